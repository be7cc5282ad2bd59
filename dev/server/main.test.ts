// @vitest-environment node
import { createServer, type AddressInfo } from 'node:net'
import { describe, expect, it } from 'vitest'
import { listenFailureText, startText, updateOfferOf } from './main'
import { startStandIn } from './standin'
import { CLAIM_KEY, kit, LOGIN_KEY, PASSWORD } from './testkit'

describe('STANDIN_OFFER_UPDATE', () => {
  // Unset and empty both mean no offer, and blanks around a value are trimmed, so " forced "
  // counts as forced.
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
  // Built once from a fresh kit and only read by the tests below.
  const text = startText('http://127.0.0.1:8780/', kit().control.accounts())

  it('gives the address, how to reach the back key and the panel, and every demo account', () => {
    expect(text).toContain('http://127.0.0.1:8780/')
    expect(text).toMatch(/“◁”是安卓返回键/)
    expect(text).toMatch(/“模拟壳”打开模拟壳面板/)
    expect(text).toContain('npm run reset')
    // The m flag lets ^ match at each line start, so the uid must open its own account line, not
    // merely occur somewhere.
    for (const uid of ['10001', '10002', '10003', '10004']) expect(text).toMatch(new RegExp(`^  ${uid}  `, 'm'))
    expect(text).toContain(`账号 13800000003  密码 ${PASSWORD}`)
  })

  it('is in one language: no English words beside the names, codes and commands', () => {
    // Removes the permitted Latin text first, including whatever follows 密码 or 邀请码. Any two
    // letters in a row still left, such as a stray "PORT", fail the test; a single letter passes.
    const left = text.replace(/https?:\/\/\S+|npm run \w+|simwx-\S*|xxxxxxx|Norvane|Kubo|QQ|(密码|邀请码) \S+/g, '')
    expect(left.match(/[A-Za-z]{2,}/g)).toBeNull()
  })
})

describe('a port that cannot be had', () => {
  it('names the taken port and how to start on another', async () => {
    const other = createServer()
    // A plain socket holds a port the system picked, on the loopback address, so the clash below
    // is a real one.
    await new Promise<void>((ok) => other.listen(0, '127.0.0.1', ok))
    const port = (other.address() as AddressInfo).port
    try {
      // A start that wrongly succeeds yields null, which listenFailureText also turns into null,
      // so the comparison fails instead of the test throwing.
      const failure = await startStandIn({ port, loginKey: LOGIN_KEY, claimKey: CLAIM_KEY }).then(
        () => null,
        (e: unknown) => e,
      )
      expect(listenFailureText(failure, port)).toBe(
        `端口 ${port} 已被占用（也许本地服务已在运行）。请先关闭占用它的程序，或换一个端口启动：PORT=8780 npm start`,
      )
    } finally {
      // Runs even when the expectation fails, so the port is not left taken.
      other.close()
    }
  })

  it('suggests another port than the default one, and leaves other failures alone', () => {
    // The suggestion must differ from the port that failed: 8780 leads to 8781, any other port to
    // 8780.
    expect(listenFailureText({ code: 'EADDRINUSE' }, 8780)).toContain('PORT=8781 npm start')
    expect(listenFailureText({ code: 'EACCES' }, 80)).toBe('没有权限使用端口 80。请换一个端口启动：PORT=8780 npm start')
    // An error without a known code gives null, and main then falls back on the error's own
    // message.
    expect(listenFailureText(new Error('disk full'), 8780)).toBeNull()
  })
})
