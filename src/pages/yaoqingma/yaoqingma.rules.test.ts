/*
 * Pins down the pure functions behind sharing and binding, with no page or context involved.
 * shareRecord assembles what the WeChat share is given and shareLink the address within it, so the
 * link's encoding is tested on its own and then read back with URL, as a receiving page would.
 * absoluteAddress and bindRefusal are checked by tables of input and result.
 */
import { describe, expect, it } from 'vitest'
import { absoluteAddress, bindRefusal, shareLink, shareRecord } from './yaoqingma.rules'

describe('share', () => {
  it('builds the record of a WeChat chat share', () => {
    expect(
      shareRecord({
        now: 1766505600123,
        logoUrl: 'https://cdn.example.com/icon.png',
        appName: 'Norvane',
        nickname: '团长王芳',
        domainName: 'https://share.example.com/invite.html',
        inviteCode: 'ABC123',
        appId: '__UNI__A1B2C3',
      }),
    ).toEqual({
      scene: 0,
      transaction: '1766505600123',
      thumbUrl: 'https://cdn.example.com/icon.png',
      title: 'Norvane',
      description: 'Hi,我是团长王芳',
      url: 'https://share.example.com/invite.html?code=marloInvitationCode:ABC123&appId=__UNI__A1B2C3',
    })
  })

  it('cleans the nickname in the description: no control that turns the chat around, no look of an empty name', () => {
    const share = (nickname: string) =>
      shareRecord({ now: 0, logoUrl: '', appName: 'Norvane', nickname, domainName: 'https://s.example/i', inviteCode: 'A', appId: 'a' })
    // U+202E and U+2066 steer text direction and would affect the text around the name in the
    // chat.
    expect(share('\u202e团长王芳\u2066').description).toBe('Hi,我是团长王芳')
    // U+3164 is a filler that displays as blank, so a name made only of it is reduced to nothing.
    expect(share('\u3164\u3164').description).toBe('Hi,我是')
  })

  // Without encoding, "&uid=1" in a code would become a parameter of its own, "#" would cut off
  // appId as a fragment, and "+" would be read back as a space. The colon after the prefix stays
  // as it is.
  it.each([
    ['ABC123', 'app1', 'https://s.example/i?code=marloInvitationCode:ABC123&appId=app1'],
    ['', 'app1', 'https://s.example/i?code=marloInvitationCode:&appId=app1'],
    ['ab c+1', 'app1', 'https://s.example/i?code=marloInvitationCode:ab%20c%2B1&appId=app1'],
    ['X1&uid=1', 'app1', 'https://s.example/i?code=marloInvitationCode:X1%26uid%3D1&appId=app1'],
    ['X1#', '__UNI__A1', 'https://s.example/i?code=marloInvitationCode:X1%23&appId=__UNI__A1'],
    ['邀请', 'a&b', 'https://s.example/i?code=marloInvitationCode:%E9%82%80%E8%AF%B7&appId=a%26b'],
  ])('links the code %j of the app %j, percent-encoded', (code, appId, url) => {
    expect(shareLink('https://s.example/i', code, appId)).toBe(url)
    // as the share page reads it back
    const q = new URL(url).searchParams
    // Exactly two keys prove that no character of the code or app id has split the query.
    expect([...q.keys()]).toEqual(['code', 'appId'])
    expect([q.get('code'), q.get('appId')]).toEqual([`marloInvitationCode:${code}`, appId])
  })

  // With a "?" already in the address the values are joined by "&"; a second "?" would become part
  // of the value of from.
  it('puts its values after a query the share page address has already', () => {
    expect(shareLink('https://s.example/i?from=app', 'ABC123', 'app1')).toBe(
      'https://s.example/i?from=app&code=marloInvitationCode:ABC123&appId=app1',
    )
  })

  // An address starting with "//" names its own host and is left alone, as is an empty one;
  // "share/icon.png" gains the slash it lacks.
  it.each([
    ['https://s.example/i.html', 'https://s.example/i.html'],
    ['/share/index.html', 'http://127.0.0.1:8780/share/index.html'],
    ['share/icon.png', 'http://127.0.0.1:8780/share/icon.png'],
    ['//cdn.example/i.png', '//cdn.example/i.png'],
    ['', ''],
  ])('takes %j below the page origin only when it is a path', (address, absolute) => {
    expect(absoluteAddress(address, 'http://127.0.0.1:8780')).toBe(absolute)
  })
})

// Null means the code may be sent. A lone space passes, since only missing or empty text is
// refused here; bind runs the field through cleanTyped beforehand.
describe('bindRefusal', () => {
  it.each([
    [undefined, '请输入上级邀请码!'],
    ['', '请输入上级邀请码!'],
    ['A', null],
    [' ', null],
    ['ABC123', null],
  ])('%j → %j', (typed, refusal) => {
    expect(bindRefusal(typed)).toBe(refusal)
  })
})
