// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { updateOfferOf } from './main'

describe('STANDIN_OFFER_UPDATE', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['optional', { mandatoryVisible: false }],
    [' forced ', { mandatoryVisible: true }],
  ])('%j offers %j', (v, offer) => {
    expect(updateOfferOf(v)).toEqual(offer)
  })

  it('refuses any other value by name', () => {
    expect(() => updateOfferOf('yes')).toThrow('STANDIN_OFFER_UPDATE is "optional", "forced" or empty, not "yes"')
  })
})
