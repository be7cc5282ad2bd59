/*
 * Exercises the social-info form on a fake context: `load` requests the stored ids, and yaoqing
 * checks what is in the fields, sends it and goes back on success. Cases without an answer for the
 * load leave it pending, so its request is still listed among the calls although nothing was
 * saved.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext, type FakeOptions } from '../../../test-support/fakeContext'
import { createShejiao } from './useShejiao'

// a turn of the event loop (the fake context fakes the timers, not setImmediate)
const flush = () => new Promise((r) => setImmediate(r))

function open(opts: FakeOptions = {}) {
  const ctx = fakeContext(opts)
  const page = createShejiao(ctx)
  page.load()
  return { ctx, page }
}

describe('the social-info page', () => {
  it('fills the ids the record has, and leaves a missing one empty', async () => {
    const { ctx, page } = open({ answers: { 'hall/getuserinfo': { code: 0, data: { user: { weixinid: 'wx_fang' } } } } })
    await flush()
    expect(ctx.overlay).toEqual(['show 处理中...', 'hide'])
    expect([page.state.weixin, page.state.qq]).toEqual(['wx_fang', ''])
    page.yaoqing()
    // The WeChat id was filled from the record and passes, so the check moves on and stops at the
    // empty QQ field.
    expect(ctx.toasts).toEqual([{ title: '请输入QQ号!', icon: 'none' }])
  })

  it.each([
    [{ code: 1, message: '查询失败' }, '查询失败'],
    [{ code: 1 }, '获取用户信息失败，请稍后重试!'],
  ])('an unfetched record (%j) shows %s', async (answer, text) => {
    const { ctx } = open({ answers: { 'hall/getuserinfo': answer } })
    await flush()
    expect(ctx.toasts).toEqual([{ title: text, icon: 'none' }])
  })

  it('asks for the WeChat id first', () => {
    const { ctx, page } = open()
    page.yaoqing()
    expect(ctx.toasts).toEqual([{ title: '请输入微信号!', icon: 'none' }])
    // The one call is the load's own: the form check returns before a save is started.
    expect(ctx.calls.map((c) => c.action)).toEqual(['hall/getuserinfo'])
  })

  it('saves both ids as typed and goes back at once', async () => {
    const { ctx, page } = open({ answers: { 'team/shejiao': { code: 0, message: '设置成功' } } })
    Object.assign(page.state, { weixin: 'wx_fang', qq: 'qq-not-digits' })
    page.yaoqing()
    await flush()
    expect(ctx.call('team/shejiao').data).toEqual({ weixin: 'wx_fang', qq: 'qq-not-digits' })
    expect(ctx.toasts).toEqual([{ title: '设置成功！', icon: 'none' }])
    expect(ctx.navigations).toEqual([{ kind: 'navigateBack', url: '1' }])
  })

  // Invisible characters do not count as input, so a zero-width space plus a blank is an empty id.
  // The lengths 41 and 21 lie one past the limits of 40 and 20.
  it.each([
    [{ weixin: '\u200b ', qq: '123' }, '请输入微信号!'],
    [{ weixin: 'wx', qq: '\u2066\u2069' }, '请输入QQ号!'],
    [{ weixin: 'w'.repeat(41), qq: '123' }, '微信号不能超过40字'],
    [{ weixin: 'wx', qq: '1'.repeat(21) }, 'QQ号不能超过20字'],
  ])('refuses %j with %s, sending nothing', (typed, text) => {
    const { ctx, page } = open()
    Object.assign(page.state, typed)
    page.yaoqing()
    expect(ctx.toasts).toEqual([{ title: text, icon: 'none' }])
    expect(ctx.calls.map((c) => c.action)).toEqual(['hall/getuserinfo'])
  })

  it('sends the ids cleaned', async () => {
    const { ctx, page } = open({ answers: { 'team/shejiao': { code: 0 } } })
    Object.assign(page.state, { weixin: ' wx_\u202efang ', qq: '12\u200b3' })
    page.yaoqing()
    await flush()
    expect(ctx.call('team/shejiao').data).toEqual({ weixin: 'wx_fang', qq: '123' })
  })

  it.each([
    [{ code: 403, message: '微信号过长' }, '微信号过长'],
    [{ code: 500 }, '获取信息失败，请稍后重试!'],
  ])('a refused save (%j) shows %s and stays', async (answer, text) => {
    const { ctx, page } = open({ answers: { 'team/shejiao': answer } })
    Object.assign(page.state, { weixin: 'a', qq: 'b' })
    page.yaoqing()
    await flush()
    expect(ctx.toasts).toEqual([{ title: text, icon: 'none' }])
    // Going back is part of the success branch alone, so the user keeps the form and can correct
    // it.
    expect(ctx.navigations).toEqual([])
  })
})
