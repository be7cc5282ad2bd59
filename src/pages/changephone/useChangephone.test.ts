/*
 * Runs createChangephone through its two requests, the code and the change of number, on a fake
 * context with a fake clock. Answers come either preset, delivered by a flush, or by hand through
 * ctx.answer, which lets a case act while the request is still open. The countdown and the delayed
 * return move only when the clock is ticked, so their limits are checked to the millisecond.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext, type FakeOptions } from '../../../test-support/fakeContext'
import { createChangephone } from './useChangephone'

// a turn of the event loop (the fake context fakes the timers, not setImmediate)
const flush = () => new Promise((r) => setImmediate(r))

/** The page opened for a user whose record the profile holds. */
function open(user: Record<string, unknown> = {}, opts: FakeOptions = {}) {
  // The options are spread last, so a profile given there would replace the user argument.
  const ctx = fakeContext({ profile: user, ...opts })
  const page = createChangephone(ctx)
  page.load()
  return { ctx, page }
}

describe('the phone page', () => {
  // A number 0 in the record counts as no phone and shows as empty, not as "0".
  it.each([
    [{ phone: '13800000001' }, '13800000001'],
    [{ phone: '' }, ''],
    [{ phone: 0 }, ''],
    [{}, ''],
  ])('for the record %j shows the current number %s', (user, old) => {
    expect(open(user).page.state.oldPhone).toBe(old)
  })

  // One number is a digit short, one has 2 as its second digit, and one has spaces. The code is
  // filled in so that the phone alone can cause the refusal.
  it.each(['1380000000', '12800000001', '138 0000 000'])('refuses %s for the code and the change, sending nothing', (phone) => {
    const { ctx, page } = open()
    page.state.newPhone = phone
    page.state.smsCode = '123456'
    page.sendSmsCode()
    page.handleSubmit()
    // The two toasts differ in wording: the first comes from the code button, the second from the
    // submit.
    expect(ctx.toasts.map((t) => t.title)).toEqual(['请输入正确的手机号', '请填写正确的手机号'])
    expect(ctx.calls).toEqual([])
  })

  it('counts 60 seconds down after a sent code, the button disabled until the end', async () => {
    const { ctx, page } = open({}, { answers: { GetWXChangePhoneCode: { code: 200, msg: '验证码已发送' } } })
    page.state.newPhone = '13912345678'
    page.sendSmsCode()
    // Checked before the flush: the button is disabled from the tap on, not only once the answer
    // starts the countdown.
    expect(page.state.canSendSms).toBe(false)
    await flush()
    expect(ctx.call('GetWXChangePhoneCode').data).toEqual({ phone: '13912345678' })
    expect(ctx.toasts).toEqual([{ title: '验证码已发送', icon: 'success' }])
    expect(page.smsText.value).toBe('60秒后重试')
    page.sendSmsCode()
    // The second tap falls in the countdown and sends nothing.
    expect(ctx.calls).toHaveLength(1)
    // 60 seconds less 59 leaves 1, with the button still disabled; the next 1000 ms bring it to 0
    // and enable it.
    ctx.clock.tick(59_000)
    expect([page.smsText.value, page.state.canSendSms]).toEqual(['1秒后重试', false])
    ctx.clock.tick(1000)
    expect([page.smsText.value, page.state.canSendSms]).toEqual(['获取验证码', true])
    // The countdown stops its own timer at the end; one left running would show up here.
    expect(ctx.clock.pending()).toBe(0)
  })

  // No countdown starts after a failure, so the user can ask again without waiting.
  it.each([
    [{ code: 429, msg: '验证码发送过于频繁，请稍后再试' }, '验证码发送过于频繁，请稍后再试'],
    // an answer that never came: the code may have been sent, so it is not told as failed
    [{ code: 500, message: '网络状况糟糕, 请稍后重试' }, '网络状况糟糕, 请稍后重试'],
  ])('a refused code request (%j) shows %s and enables the button at once', async (answer, text) => {
    const { ctx, page } = open({}, { answers: { GetWXChangePhoneCode: answer } })
    page.state.newPhone = '13912345678'
    page.sendSmsCode()
    await flush()
    expect(ctx.toasts).toEqual([{ title: text, icon: 'none' }])
    expect(page.state.canSendSms).toBe(true)
  })

  // With null the page gets no answer to act on and shows no toast, yet both buttons must come
  // free, or the form would stay locked.
  it('an answer the server client keeps to itself (501) enables the button and the submit again', async () => {
    const { ctx, page } = open({}, { answers: { GetWXChangePhoneCode: () => null, ChangeWXPhone: () => null } })
    page.state.newPhone = '13912345678'
    page.state.smsCode = '1'
    page.sendSmsCode()
    page.handleSubmit()
    await flush()
    expect([page.state.canSendSms, page.state.submitting]).toEqual([true, false])
    expect(ctx.toasts).toEqual([])
  })

  it('changes the number once however often it is tapped, and goes back 1500 ms after', async () => {
    // No answer is preset, so the change stays open until ctx.answer and the repeated tap really
    // meets a save in progress.
    const { ctx, page } = open({ phone: '13800000001' })
    page.state.newPhone = '13912345678'
    page.handleSubmit()
    // A valid number without a code is refused first, which is why the success toast is at index 1
    // below.
    expect(ctx.toasts.map((t) => t.title)).toEqual(['请输入验证码'])
    page.state.smsCode = '246810'
    page.handleSubmit()
    page.handleSubmit()
    expect(ctx.calls).toHaveLength(1)
    expect(ctx.call('ChangeWXPhone').data).toEqual({ phone: '13912345678', code: '246810' })
    expect(ctx.overlay).toEqual(['show 提交中...'])
    ctx.answer('ChangeWXPhone', { code: 200, msg: '手机号更换成功' })
    expect(page.state.submitting).toBe(false)
    // The toast lasts as long as the wait before going back, so the page leaves as the message
    // ends.
    expect(ctx.toasts[1]).toEqual({ title: '手机号更换成功', icon: 'success', duration: 1500 })
    // One millisecond short of 1500 nothing has happened yet; the next one triggers the return.
    ctx.clock.tick(1499)
    expect(ctx.navigations).toEqual([])
    ctx.clock.tick(1)
    expect(ctx.navigations).toEqual([{ kind: 'navigateBack', url: '1' }])
  })

  it.each([
    [{ code: 403, msg: '验证码错误' }, '验证码错误'],
    [{ code: 500, message: '网络状况糟糕, 请稍后重试' }, '网络状况糟糕, 请稍后重试'],
  ])('a refused change (%j) shows %s and keeps the form', async (answer, text) => {
    const { ctx, page } = open({}, { answers: { ChangeWXPhone: answer } })
    Object.assign(page.state, { newPhone: '13912345678', smsCode: '000000' })
    page.handleSubmit()
    await flush()
    expect(ctx.toasts).toEqual([{ title: text, icon: 'none' }])
    // The typed number and code survive the refusal, so the user can correct one and submit again.
    expect([page.state.newPhone, page.state.smsCode, page.state.submitting]).toEqual(['13912345678', '000000', false])
  })

  it('leaves no timer behind when it closes, and does not go back for a page already left', async () => {
    const { ctx, page } = open({}, { answers: { GetWXChangePhoneCode: { code: 200 }, ChangeWXPhone: { code: 200 } } })
    Object.assign(page.state, { newPhone: '13912345678', smsCode: '1' })
    page.sendSmsCode()
    page.handleSubmit()
    await flush()
    // Two timers are waiting: the code button's countdown and the delayed return after the change.
    expect(ctx.clock.pending()).toBe(2)
    ctx.closePage(page)
    expect(ctx.clock.pending()).toBe(0)
    // Goes past the 1500 ms of the return, so a timer that survived the closing would have
    // navigated by now.
    ctx.clock.tick(2000)
    expect(ctx.navigations).toEqual([])
  })
})
