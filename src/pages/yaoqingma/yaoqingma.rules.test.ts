/*
 * Covers the pure rules behind sharing and binding: the share record and its link, the completion
 * of addresses by the page origin, and the check of a typed inviter code. None of them needs a
 * page or a server, so inputs and results are compared directly.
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

  it.each([
    ['ABC123', 'https://s.example/i?code=marloInvitationCode:ABC123&appId=app1'],
    // the code goes in unencoded and unchanged, as the share page expects it
    ['ab c+1', 'https://s.example/i?code=marloInvitationCode:ab c+1&appId=app1'],
    ['', 'https://s.example/i?code=marloInvitationCode:&appId=app1'],
  ])('links the code %j as it is', (code, url) => {
    // The prefix before the code stays even when the code is empty; refusing to share without a
    // code is the page's job.
    expect(shareLink('https://s.example/i', code, 'app1')).toBe(url)
  })

  it.each([
    ['https://s.example/i.html', 'https://s.example/i.html'],
    ['/share/index.html', 'http://127.0.0.1:8780/share/index.html'],
    ['share/icon.png', 'http://127.0.0.1:8780/share/icon.png'],
    ['//cdn.example/i.png', '//cdn.example/i.png'],
    ['', ''],
  ])('takes %j below the page origin only when it is a path', (address, absolute) => {
    // A path without a leading slash gets one, while an address starting with two slashes already
    // names its host and is left alone. Empty stays empty instead of becoming the bare origin.
    expect(absoluteAddress(address, 'http://127.0.0.1:8780')).toBe(absolute)
  })
})

describe('bindRefusal', () => {
  it.each([
    [undefined, '请输入上级邀请码!'],
    ['', '请输入上级邀请码!'],
    ['A', null],
    [' ', null],
    ['ABC123', null],
  ])('%j → %j', (typed, refusal) => {
    // Only missing or empty text is refused here; a single blank passes and is left for the server
    // to judge.
    expect(bindRefusal(typed)).toBe(refusal)
  })
})
