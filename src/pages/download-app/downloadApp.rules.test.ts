/*
 * Checks the download page's pure decisions with tables: browser and platform from the user agent,
 * the query and narrowing of the version record, the step a tap leads to, and the code to copy. No
 * page or browser is needed, since every function gets its input as arguments. The tables also pin
 * the order in which downloadStep tests its conditions, so moving one of them shows up here.
 */
import { describe, expect, it } from 'vitest'
import { clipboardCodeOf, downloadStep, isIOS, isWeChatBrowser, platformOf, versionQuery, versionRecordOf } from './downloadApp.rules'

/**
 * Full user agents, because the iOS pattern depends on the layout of the bracketed part: "(i", a
 * name up to the first semicolon, an optional " U;", then " CPU" and later "Mac OS X".
 */
const UA = {
  iPhone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
  iPhoneWeChat:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.47(0x18002f2c) NetType/WIFI Language/zh_CN',
  iPad: 'Mozilla/5.0 (iPad; CPU OS 15_7 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/15.6 Mobile/15E148 Safari/604.1',
  iPadOld:
    'Mozilla/5.0 (iPad; U; CPU OS 4_3_3 like Mac OS X; en-us) AppleWebKit/533.17.9 (KHTML, like Gecko) Version/5.0.2 Mobile/8J2 Safari/6533.18.5',
  iPod: 'Mozilla/5.0 (iPod touch; CPU iPhone OS 12_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  android: 'Mozilla/5.0 (Linux; Android 10; HMA-AL00) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/66.0.3359.126 Mobile Safari/537.36',
  androidWeChat:
    'Mozilla/5.0 (Linux; Android 12; V2055A Build/SP1A.210812.003; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/107.0.5304.141 Mobile Safari/537.36 XWEB/5015 MMWEBSDK/20230405 MMWEBID/2597 MicroMessenger/8.0.35.2360(0x2800235B) WeChat/arm64 Weixin NetType/WIFI Language/zh_CN ABI/arm64',
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36',
}

describe('the user-agent rules', () => {
  it.each([
    ['iPhone', UA.iPhone, true, false],
    ['iPhone in WeChat', UA.iPhoneWeChat, true, true],
    ['iPad', UA.iPad, true, false],
    ['an old iPad with " U;"', UA.iPadOld, true, false],
    ['iPod', UA.iPod, true, false],
    ['Android', UA.android, false, false],
    ['Android in WeChat', UA.androidWeChat, false, true],
    ['a Mac (not a phone)', UA.mac, false, false],
    ['nothing', '', false, false],
  ])('%s: iOS %s, WeChat %s', (_what, ua, ios, wechat) => {
    // The Mac text contains "Mac OS X" too, but its bracket opens with "(Macintosh", so the
    // pattern finds no "(i" to start from.
    expect(isIOS(ua)).toBe(ios)
    expect(isWeChatBrowser(ua)).toBe(wechat)
    // Whatever is not iOS counts as Android, so the Mac and the empty user agent get Android as
    // well.
    expect(platformOf(ua)).toBe(ios ? 'iOS' : 'Android')
  })
})

describe('the version record', () => {
  it('asks for the newest native package of the platform', () => {
    // Newest first together with a limit of 1 is what makes the single row the latest package;
    // neither part does it alone.
    expect(versionQuery('iOS')).toEqual({
      collection: 'app_versions',
      where: { platform: 'iOS', type: 'native_app' },
      orderBy: { field: 'create_date', direction: 'desc' },
      limit: 1,
    })
  })

  it.each([
    [
      { version: '10.9.12', url: 'cloud://a/b.apk', title: 'x' },
      { version: '10.9.12', fileId: 'cloud://a/b.apk' },
    ],
    [{ version: 10, url: null }, null],
    [undefined, null],
  ])('reads %j', (row, rec) => {
    // The row's url comes out as fileId and title is dropped. In the second row the version is a
    // number and the url is null, so neither is text, both become empty, and the result is null
    // rather than an empty record.
    expect(versionRecordOf(row)).toEqual(rec)
  })
})

describe('what "下载" does', () => {
  const url = 'https://dl.example.com/a.apk'
  it.each([
    ['Android with an address', { ios: false, wechat: false, url, failed: false }, { kind: 'go', url }],
    ['iOS with an address', { ios: true, wechat: false, url, failed: false }, { kind: 'go', url }],
    ['iOS inside WeChat', { ios: true, wechat: true, url, failed: false }, { kind: 'go', url }],
    ['Android inside WeChat', { ios: false, wechat: true, url, failed: false }, { kind: 'veil' }],
    [
      'Android inside WeChat after a failed query',
      { ios: false, wechat: true, url: '', failed: true },
      { kind: 'fail', message: '获取下载地址失败，请稍后重试' },
    ],
    ['Android inside WeChat while the query runs', { ios: false, wechat: true, url: '', failed: false }, { kind: 'veil' }],
    [
      'after a failed query',
      { ios: false, wechat: false, url: '', failed: true },
      { kind: 'fail', message: '获取下载地址失败，请稍后重试' },
    ],
    ['while the query runs', { ios: false, wechat: false, url: '', failed: false }, { kind: 'wait' }],
  ])('%s', (_what, s, step) => {
    // A failure without an address comes first, even inside WeChat on Android. The veil comes next
    // and wins over a known address as well as over a running query. Only then does the address
    // decide between go and wait.
    expect(downloadStep(s)).toEqual(step)
  })
})

describe('the code that goes to the clipboard', () => {
  it.each([
    ['no code', undefined, '123456'],
    ['an empty code', '', ''],
    ['a plain code', 'K7Q2M9', 'K7Q2M9'],
    ['one letter', 'a', 'a'],
    ['16 letters and digits', '1234567890abcdef', '1234567890abcdef'],
    ['17 of them', '1234567890abcdefg', '123456'],
    ['100,000 characters', 'x'.repeat(100_000), '123456'],
    ['a right-to-left override and a link', '\u202eevil.com 领取红包 https://x.example', '123456'],
    ['a zero-width space inside', 'K7Q2\u200bM9', '123456'],
    ['a leading space', ' K7Q2M9', '123456'],
    ['Chinese text', '邀请码', '123456'],
    ['an address', 'https://evil.example', '123456'],
  ])('%s copies the right code', (_what, raw, copied) => {
    // A missing code gives the default, while an empty one stays empty. The pattern covers the
    // whole text and is never trimmed, so one leading space or one invisible character is enough
    // for the default; the length limit lies between the cases of 16 and 17.
    expect(clipboardCodeOf(raw)).toBe(copied)
  })
})
