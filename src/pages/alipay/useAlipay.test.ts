/*
 * Runs createAlipay on a fake context and checks what load puts in the fields, which forms
 * handleSubmit refuses, and what it sends and shows for an answer. A refusal is decided within the
 * call, so those cases look at the toasts at once; an answer comes later, so the sending cases
 * await flush first.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext } from '../../../test-support/fakeContext'
import { createAlipay } from './useAlipay'

// a turn of the event loop (the fake context fakes the timers, not setImmediate)
const flush = () => new Promise((r) => setImmediate(r))

/** The page opened for a user on record, with `typed` in its two fields. */
function typed(ctx: ReturnType<typeof fakeContext>, zhifubao: string, realname: string) {
  const page = createAlipay(ctx)
  // The load comes before the typing, as on a real opening; in the other order the record could
  // overwrite what was typed.
  page.load()
  Object.assign(page.state, { zhifubao, realname })
  return page
}

describe('the Alipay page', () => {
  it('opens with the account and name on record', () => {
    const ctx = fakeContext({ profile: { paymentAccount: 'a@b.cn', realName: '王芳' } })
    const page = createAlipay(ctx)
    page.load()
    expect([page.state.zhifubao, page.state.realname]).toEqual(['a@b.cn', '王芳'])
    expect(ctx.calls).toEqual([])
  })

  // With both fields empty the toast asks for the name, since the form check takes it first. A
  // name of only spaces and invisible characters counts as empty, and 65 characters is one over
  // the account's limit.
  it.each([
    ['', '', '请输入实名姓名'],
    ['a@b.cn', '', '请输入实名姓名'],
    ['', '王芳', '请输入支付宝账号'],
    ['a@b.cn', ' \u200b\u202e ', '请输入实名姓名'],
    ['a'.repeat(65), '王芳', '支付宝账号不能超过64字'],
  ])('account %j, name %j: %s, nothing sent', (zhifubao, realname, text) => {
    const ctx = fakeContext({ profile: {} })
    const page = typed(ctx, zhifubao, realname)
    page.handleSubmit()
    expect(ctx.toasts).toEqual([{ title: text, icon: 'none' }])
    expect(ctx.calls).toEqual([])
  })

  it('sends both without the spaces around and the invisible characters', async () => {
    const ctx = fakeContext({ profile: {}, answers: { SetAliPay: { code: 200 } } })
    const page = typed(ctx, ' wang\u200b.fang@example.com ', '\u202e王芳\u0007')
    page.handleSubmit()
    await flush()
    // The zero-width space sits inside the account, so trimming the ends alone would not pass.
    expect(ctx.call('SetAliPay').data).toEqual({ paymentAccount: 'wang.fang@example.com', realName: '王芳' })
  })

  it.each([
    [{ code: 200, msg: '设置成功' }, '设置成功!'],
    [{ code: 403, msg: '账号不可用' }, '账号不可用'],
    [{ code: 500, message: '网络状况糟糕, 请稍后重试' }, '网络状况糟糕, 请稍后重试'],
  ])('sends both as typed, an e-mail address too; %j shows %s and the page stays', async (answer, text) => {
    const ctx = fakeContext({ profile: {}, answers: { SetAliPay: answer } })
    const page = typed(ctx, 'wang.fang@example.com', '王芳')
    page.handleSubmit()
    // Read before the flush: the indicator is up as soon as the submit returns.
    expect(ctx.overlay).toEqual(['show 处理中...'])
    await flush()
    expect(ctx.call('SetAliPay').data).toEqual({ paymentAccount: 'wang.fang@example.com', realName: '王芳' })
    expect(ctx.toasts).toEqual([{ title: text, icon: 'none' }])
    expect(ctx.navigations).toEqual([])
    expect(page.state.submitting).toBe(false)
  })
})
