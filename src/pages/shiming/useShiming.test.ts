/*
 * Covers the real-name form on a fake context: `load` fills it from the user record, and tijiao
 * checks the name, then the number, before it sends both. Success leads to a relaunch at the home
 * page, which also needs a session; any failure leaves the typed values in place for another try.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext, type FakeOptions } from '../../../test-support/fakeContext'
import { createShiming } from './useShiming'

// a turn of the event loop (the fake context fakes the timers, not setImmediate)
const flush = () => new Promise((r) => setImmediate(r))
const VALID = '110105194912310021' // a wrong check digit: the page does not compute it

function open(opts: FakeOptions = {}) {
  // Signed in by default, because the relaunch after a success depends on a stored token.
  const ctx = fakeContext({ session: { token: 't', uid: '7' }, ...opts })
  const page = createShiming(ctx)
  page.load()
  return { ctx, page }
}

describe('the real-name page', () => {
  it('fills both fields from the user record', async () => {
    const { ctx, page } = open({
      answers: { 'hall/getuserinfo': { code: 0, data: { user: { realname: '王芳', idcard: VALID, isauthentication: 1 } } } },
    })
    // Looked at before the flush: the loading overlay must be up as soon as the request is out,
    // not when its answer comes.
    expect(ctx.overlay).toEqual(['show 处理中...'])
    await flush()
    expect([page.state.name, page.state.idcard, page.state.isauthentication]).toEqual(['王芳', VALID, 1])
  })

  it.each([
    [{ code: 1, message: '用户不存在' }, '用户不存在'],
    [{ code: 500, message: '网络状况糟糕, 请稍后重试' }, '网络状况糟糕, 请稍后重试'],
    [{ code: 1 }, '获取用户信息失败，请稍后重试!'],
  ])('an unfetched record (%j) shows %s and leaves the form empty', async (answer, text) => {
    const { ctx, page } = open({ answers: { 'hall/getuserinfo': answer } })
    await flush()
    expect(ctx.toasts).toEqual([{ title: text, icon: 'none' }])
    expect([page.state.name, page.state.idcard]).toEqual(['', ''])
  })

  // The name is checked first, so two empty fields report only the name. The first bad number has
  // a valid length but reads as 30 February (0230); the second has just 15 digits where the form
  // wants 18.
  it.each([
    ['', VALID, '请输入真实姓名'],
    ['', '', '请输入真实姓名'],
    ['王芳', '', '请输入身份证号'],
    ['王芳', '440304200002301234', '请输入正确的身份证号'],
    ['王芳', '110105491231002', '请输入正确的身份证号'],
  ])('name %j, number %j: %s, nothing sent', (name, idcard, text) => {
    const { ctx, page } = open()
    Object.assign(page.state, { name, idcard })
    page.tijiao()
    expect(ctx.toasts).toEqual([{ title: text, icon: 'none' }])
    expect(ctx.calls.map((c) => c.action)).toEqual(['hall/getuserinfo'])
  })

  it('sends both as typed and on success restarts at the home tab', async () => {
    const { ctx, page } = open({ answers: { 'mine/authentication': { code: 0 } } })
    // A lower-case x is accepted as the last character and is sent as typed, not raised to X.
    Object.assign(page.state, { name: 'wang fang', idcard: '11010519491231002x' })
    page.tijiao()
    await flush()
    expect(ctx.call('mine/authentication').data).toEqual({ realname: 'wang fang', idcard: '11010519491231002x' })
    expect(ctx.toasts).toEqual([{ title: '认证成功', icon: 'none' }])
    expect(ctx.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/index/index' }])
  })

  it('stays without a stored token', async () => {
    // Built without `open`, so there is no session and no load. The server accepts the form, and
    // still the page must not move.
    const ctx = fakeContext({ answers: { 'mine/authentication': { code: 0 } } })
    const page = createShiming(ctx)
    Object.assign(page.state, { name: '王芳', idcard: VALID })
    page.tijiao()
    await flush()
    expect(ctx.navigations).toEqual([])
  })

  // The server's reason for a refusal is replaced by a fixed text, whereas the network message is
  // shown as it came.
  it.each([
    [{ code: 403, message: '身份证号码校验失败' }, '认证失败，请稍后重试!'],
    // no answer: the verification may have gone through, so it is not told as failed
    [{ code: 500, message: '网络状况糟糕, 请稍后重试' }, '网络状况糟糕, 请稍后重试'],
  ])('a failure (%j) shows "%s" only, and the form may be sent again', async (answer, text) => {
    const { ctx, page } = open({ answers: { 'mine/authentication': answer } })
    Object.assign(page.state, { name: '王芳', idcard: VALID })
    page.tijiao()
    await flush()
    expect(ctx.toasts).toEqual([{ title: text, icon: 'none' }])
    expect([page.state.name, page.state.idcard, page.state.submitting]).toEqual(['王芳', VALID, false])
  })

  it('swallows the back key', () => {
    // In uni-app a back-press handler that returns true cancels the default step back.
    expect(open().page.backPress()).toBe(true)
  })
})
