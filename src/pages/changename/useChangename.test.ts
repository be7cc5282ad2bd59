/*
 * Runs createChangename on a fake context: load fills the input, tijiao checks it, and a good
 * answer is written to the profile. Refused nicknames are settled within the call; the cases with
 * an answer await flush before they read the toasts or the record.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext } from '../../../test-support/fakeContext'
import { createChangename } from './useChangename'

// a turn of the event loop (the fake context fakes the timers, not setImmediate)
const flush = () => new Promise((r) => setImmediate(r))

describe('the nickname page', () => {
  it('fills the input from the profile and asks for a nickname when it is empty', () => {
    const ctx = fakeContext({ profile: { nickname: '小明', phone: '138' } })
    const page = createChangename(ctx)
    page.load()
    expect([page.state.nickname, page.state.phone]).toEqual(['小明', '138'])
    // Emptied after the load, so the refusal shows that the typed text is checked and the nickname
    // on record does not stand in for it.
    page.state.nickname = ''
    page.tijiao()
    expect(ctx.toasts).toEqual([{ title: '请输入昵称', icon: 'none' }])
    expect(ctx.calls).toEqual([])
  })

  it("sets the nickname, and the user's record holds it", async () => {
    const ctx = fakeContext({ profile: {}, answers: { 'hallctrl/hall/setuserinfo': { code: 0 } } })
    const page = createChangename(ctx)
    page.load()
    Object.assign(page.state, { nickname: '小明', phone: '13800000001' })
    page.state.nickname = '明明'
    page.tijiao()
    await flush()
    // Only the nickname is sent, although the state holds a phone too.
    expect(ctx.call('hall/setuserinfo').data).toEqual({ nickname: '明明' })
    // Both keys must change together, since load falls back to name when there is no nickname.
    expect(ctx.profile.user).toMatchObject({ nickname: '明明', name: '明明' })
    expect(ctx.toasts).toEqual([{ title: '设置成功!', icon: 'none' }])
    expect(ctx.navigations).toEqual([])
  })

  // The limit is 20 characters and the third row has 21: twice the run from 一 to 十, then one more.
  // Invisible characters do not count as content, so a string of them gets the same text as an
  // empty field.
  it.each([
    ['spaces only', '   ', '请输入昵称'],
    ['invisible characters only', '\u200b\u202e\u2066', '请输入昵称'],
    ['21 characters', '一二三四五六七八九十一二三四五六七八九十一', '昵称不能超过20字'],
    ['100,000 characters', 'x'.repeat(100_000), '昵称不能超过20字'],
  ])('refuses %s with the reason, sending nothing', (_what, nickname, text) => {
    const ctx = fakeContext({ profile: {} })
    const page = createChangename(ctx)
    page.load()
    Object.assign(page.state, { nickname })
    page.tijiao()
    expect(ctx.toasts).toEqual([{ title: text, icon: 'none' }])
    expect(ctx.calls).toEqual([])
  })

  it('sends and keeps the nickname without the spaces around, controls and bidi overrides', async () => {
    const ctx = fakeContext({ profile: {}, answers: { 'hallctrl/hall/setuserinfo': { code: 0 } } })
    const page = createChangename(ctx)
    page.load()
    Object.assign(page.state, { nickname: ' 明\u200b明\u0007\u202e ', phone: '1' })
    page.tijiao()
    await flush()
    // The zero-width space stood between the two characters, so cleaning reaches inside the text
    // as well as its ends.
    expect(ctx.call('hall/setuserinfo').data).toEqual({ nickname: '明明' })
    expect(ctx.profile.user).toMatchObject({ nickname: '明明' })
  })

  // The 403's own message 'no' is not shown, since the page names no answer field to take a text
  // from; the fixed failure text appears instead.
  it.each([
    [{ code: 403, message: 'no' }, '设置失败!'],
    // no answer: the nickname may have been saved, so it is not told as failed
    [{ code: 500, message: '网络状况糟糕, 请稍后重试' }, '网络状况糟糕, 请稍后重试'],
  ])('shows the failure of %j as "%s"', async (answer, text) => {
    const ctx = fakeContext({ profile: {}, answers: { 'hallctrl/hall/setuserinfo': answer } })
    const page = createChangename(ctx)
    page.load()
    Object.assign(page.state, { nickname: '小明' })
    page.tijiao()
    await flush()
    expect(ctx.toasts).toEqual([{ title: text, icon: 'none' }])
  })
})
