/*
 * Checks skipCoinWait on plain settings objects with fixed times, for the moved first entry as
 * well as the returned flag.
 */
import { describe, expect, it } from 'vitest'
import { skipCoinWait } from './skipWait'

describe('skipping the coin page wait', () => {
  it('ends a running wait exactly now, as the page reckons it', () => {
    const s = { jinbiFirstEnterMs: 1000, jinbiCooldownMs: 300000 }
    // The wait would have run to 301000; the first entry moves to 61000 - 300000 = -239000.
    expect(skipCoinWait(s, 61000)).toBe(true)
    expect(s.jinbiFirstEnterMs + s.jinbiCooldownMs).toBe(61000)
  })

  it.each([
    ['no wait drawn yet', { jinbiFirstEnterMs: 0, jinbiCooldownMs: 0 }],
    ['the page never entered', { jinbiFirstEnterMs: 0, jinbiCooldownMs: 300000 }],
    ['the wait over already', { jinbiFirstEnterMs: 1000, jinbiCooldownMs: 300000 }],
  ])('does nothing with %s', (_what, s) => {
    const before = { ...s }
    expect(skipCoinWait(s, 400000)).toBe(false)
    expect(s).toEqual(before)
  })
})
