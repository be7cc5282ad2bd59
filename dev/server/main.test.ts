// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { startText, updateOfferOf } from './main'
import { kit, PASSWORD } from './testkit'

describe('STANDIN_OFFER_UPDATE', () => {
  // ' forced ' shows that the value is trimmed before it is compared; unset and empty both mean no
  // offer.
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

describe('the start-up text', () => {
  // Built once, while the tests are being collected, and shared by both tests below.
  const text = startText('http://127.0.0.1:8780/', kit().control.accounts())

  it('gives the address, how to reach the back key and the panel, and every demo account', () => {
    expect(text).toContain('http://127.0.0.1:8780/')
    expect(text).toMatch(/“◁”是安卓返回键/)
    expect(text).toMatch(/“模拟壳”打开模拟壳面板/)
    expect(text).toContain('npm run reset')
    // The `m` flag lets ^ match at each line start, so every uid must open an account line of its
    // own.
    for (const uid of ['10001', '10002', '10003', '10004']) expect(text).toMatch(new RegExp(`^  ${uid}  `, 'm'))
    expect(text).toContain(`账号 13800000003  密码 ${PASSWORD}`)
  })

  it('is in one language: no English words beside the names, codes and commands', () => {
    // Takes out whatever may rightly hold Latin letters, including the drawn passwords and invite
    // codes. Any run of two or more letters still left counts as English; single letters pass.
    const left = text.replace(/https?:\/\/\S+|npm run \w+|simwx-\S*|xxxxxxx|Norvane|Kubo|QQ|(密码|邀请码) \S+/g, '')
    expect(left.match(/[A-Za-z]{2,}/g)).toBeNull()
  })
})
