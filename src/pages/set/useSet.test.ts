/*
 * Drives the settings screen's state by calling createSet on a fake context, then reads what the
 * context recorded: calls, toasts, navigations, storage and the session. An answer is either set
 * in the options, and has arrived after a flush, or given by hand with ctx.answer when a case must
 * do something while the request is pending. The Alipay, name and phone forms are created on the
 * same context, because they and the settings rows meet only in its profile. The later cases
 * follow an account deletion through cancel, success, refusal, a closed screen and a lost answer.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext, type FakeOptions } from '../../../test-support/fakeContext'
import { createAlipay } from '../alipay/useAlipay'
import { createChangename } from '../changename/useChangename'
import { createChangephone } from '../changephone/useChangephone'
import { createSet, DELETE_PROMPT } from './useSet'
import { forgetClaimsOnDeletion } from '../../ads/outboxKey'

/**
 * The id equals the uid of the session that `open` signs in. Cases spread this record and change
 * just the fields they are about.
 */
const USER = {
  id: 10001,
  name: '小明',
  nickname: '小明',
  phone: '13800000001',
  zhifubao: 'a@b.cn',
  paymentAccount: 'a@b.cn',
  realName: '王芳',
}
// a turn of the event loop (the fake context fakes the timers, not setImmediate)
const flush = () => new Promise((r) => setImmediate(r))

/** The screen opened with the profile holding `user` (none: after a reload). */
function open(user: Record<string, unknown> | undefined, opts: FakeOptions = {}) {
  // The options are spread last, so a case can replace the session or the profile given here.
  const ctx = fakeContext({ session: { token: 't', uid: '10001' }, profile: user, ...opts })
  // Subscribed before the page can end a session: without this listener a deletion would leave the
  // account's claims in storage, and the outbox cases below would fail.
  ctx.sessionEnds.onEnd(forgetClaimsOnDeletion(ctx.storage))
  const page = createSet(ctx)
  page.load()
  // The prompt needs both a drawn screen and a known record. `ready` marks the screen drawn, and
  // checks at once in case `load` found the record in the profile.
  page.ready()
  return { ctx, page }
}

/**
 * Reads the computed rows anew on each call, so a call made after a save sees the values of that
 * moment.
 */
const values = (page: ReturnType<typeof createSet>) => Object.fromEntries(page.rows.value.map((r) => [r.label, r.value]))

describe('the settings screen', () => {
  it("shows the profile's record, and asks the server nothing", () => {
    const { ctx, page } = open(USER)
    expect(values(page)).toEqual({
      手机号: '138****0001',
      昵称: '小明',
      支付宝信息: 'a@b.cn',
      社交信息: '',
      隐私政策: '',
      用户协议: '',
      注销账号: '',
    })
    expect(page.state.prompt).toBe(false)
    // `load` goes to the server only when the profile has no user, so a record already held means
    // no request.
    expect(ctx.calls).toEqual([])
  })

  // The number 0 counts as no phone: boundPhone turns it into the empty text, which both opens the
  // prompt and leaves the masked value empty.
  it.each([
    ['no bound phone', { ...USER, phone: '', zhifubao: '' }],
    ['a phone of 0', { ...USER, phone: 0 }],
  ])('opens the prompt for %s', (_what, user) => {
    const { page } = open(user)
    expect(page.state.prompt).toBe(true)
    expect(values(page)['手机号']).toBe('')
  })

  it('without any userinfo asks for the user record and shows it', async () => {
    const { ctx, page } = open(undefined, { answers: { 'base/GetUserInfo': { code: 200, data: { ...USER, phone: '' } } } })
    // `ready` has run by now, but without a record nobody can tell whether a phone is bound. The
    // prompt has to wait for the answer, whose arrival runs the check again.
    expect(page.state.prompt).toBe(false)
    await flush()
    expect(ctx.call('GetUserInfo')).toBeTruthy()
    expect(values(page)['支付宝信息']).toBe('a@b.cn')
    expect(page.state.prompt).toBe(true)
  })

  it('without any userinfo and no answer shows no figures and no prompt', async () => {
    const { ctx, page } = open(undefined, { answers: { 'base/GetUserInfo': { code: 500, message: '网络状况糟糕, 请稍后重试' } } })
    await flush()
    expect(page.user.value).toBeNull()
    // A failed load must not pass for an unbound phone: the user is still null, and the check
    // requires a record before it looks at the number.
    expect(page.state.prompt).toBe(false)
    expect(ctx.toasts[0].title).toBe('网络状况糟糕, 请稍后重试')
  })

  it('leads each row to its page; the forms read their values from the profile, not the address', () => {
    const { ctx, page } = open(USER)
    // 'close' is left out because it opens a dialog instead of a page.
    for (const key of ['phone', 'nickname', 'alipay', 'shejiao', 'yinsi', 'xieyi'] as const) page.tapRow(key)
    page.openPhone()
    // No address carries a phone, name or account. The two agreement rows share one page and
    // differ only in `type`, and the last entry comes from the direct openPhone call, which goes
    // where the phone row goes.
    expect(ctx.navigations.map((n) => n.url)).toEqual([
      '/pages/changephone/changephone',
      '/pages/changename/changename',
      '/pages/alipay/alipay',
      '/pages/shejiao/shejiao',
      '/pages/xieyi/xieyi?type=yinsi',
      '/pages/xieyi/xieyi?type=xieyi',
      '/pages/changephone/changephone',
    ])
  })

  it('shows the record the profile holds without asking the server', () => {
    const ctx = fakeContext({ profile: USER })
    const page = createSet(ctx)
    page.load()
    expect(values(page)['手机号']).toBe('138****0001')
    expect(ctx.calls).toEqual([])
  })

  it('shows what a form saved when the user comes back to it', () => {
    const ctx = fakeContext({ profile: USER })
    const page = createSet(ctx)
    page.load()
    // The code that means success differs by action: 0 for hall/setuserinfo, 200 for the other
    // two. The name of the save method differs as well, hence the `save` key.
    const forms = [
      {
        open: () => createAlipay(ctx),
        fill: { zhifubao: 'new@pay.cn', realname: '王芳' },
        action: 'SetAliPay',
        ok: 200,
        save: 'handleSubmit',
      },
      { open: () => createChangename(ctx), fill: { nickname: '小红' }, action: 'hall/setuserinfo', ok: 0, save: 'tijiao' },
      {
        open: () => createChangephone(ctx),
        fill: { newPhone: '13912345678', smsCode: '123456' },
        action: 'ChangeWXPhone',
        ok: 200,
        save: 'handleSubmit',
      },
    ] as const
    for (const form of forms) {
      // The three forms have unrelated types, so the cast gives them one common shape that lets
      // the loop call the save method by its name.
      const f = form.open() as unknown as { state: Record<string, unknown>; load(): void } & Record<string, () => void>
      f.load()
      Object.assign(f.state, form.fill)
      f[form.save]()
      // The save stays pending until this line; the profile takes the new value from an accepted
      // answer, not from the tap.
      ctx.answer(form.action, { code: form.ok })
    }
    // The settings page was loaded once, before the saves, and is not loaded again: its rows are
    // computed from the profile the forms have written to.
    expect(values(page)).toMatchObject({ 手机号: '139****5678', 昵称: '小红', 支付宝信息: 'new@pay.cn' })
  })

  it('the forms it opens start from the profile', () => {
    const ctx = fakeContext({ profile: USER })
    const alipay = createAlipay(ctx)
    alipay.load()
    const name = createChangename(ctx)
    name.load()
    const phone = createChangephone(ctx)
    phone.load()
    expect([alipay.state.zhifubao, alipay.state.realname, name.state.nickname, name.state.phone, phone.state.oldPhone]).toEqual([
      'a@b.cn',
      '王芳',
      '小明',
      '13800000001',
      '13800000001',
    ])
    expect(ctx.calls).toEqual([])
  })

  it('without a record the forms ask the server for it, and keep what the user typed meanwhile', () => {
    const ctx = fakeContext()
    const alipay = createAlipay(ctx)
    alipay.load()
    // Typed while the request is still out. The answer brings 王芳 for this field and must not
    // overwrite 李雷, yet it still has to fill the untouched account.
    alipay.state.realname = '李雷'
    const name = createChangename(ctx)
    name.load()
    expect(ctx.calls.map((c) => c.action)).toEqual(['GetUserInfo', 'GetUserInfo'])
    // Both forms sent the same action, so each request is answered through its own call object;
    // the action name would not tell them apart.
    ctx.answer(ctx.calls[0], { code: 200, data: USER })
    ctx.answer(ctx.calls[1], { code: 200, data: USER })
    expect([alipay.state.zhifubao, alipay.state.realname, name.state.nickname]).toEqual(['a@b.cn', '李雷', '小明'])
    expect(ctx.profile.user).toEqual(USER)
  })

  it('a refused save leaves what it shows as it was', () => {
    const ctx = fakeContext({ profile: USER })
    const page = createSet(ctx)
    page.load()
    const form = createAlipay(ctx)
    form.load()
    Object.assign(form.state, { zhifubao: 'new@pay.cn', realname: '王芳' })
    form.handleSubmit()
    ctx.answer('SetAliPay', { code: 400, msg: '账户不可用' })
    expect(values(page)['支付宝信息']).toBe('a@b.cn')
  })

  it('keeps the prompt open under the phone page it opened', () => {
    const { page } = open({ phone: '' })
    // openPhone only navigates and never touches the flag, so a user who comes back without
    // binding a number finds the prompt still there; closePrompt clears it.
    page.openPhone()
    expect(page.state.prompt).toBe(true)
    page.closePrompt()
    expect(page.state.prompt).toBe(false)
  })

  it('signs out: the session goes and the app relaunches at sign-in, without a server call', () => {
    const { ctx, page } = open(USER)
    page.handleLoginOut()
    expect(ctx.session.read()).toBeNull()
    expect(ctx.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/login/login' }])
    expect(ctx.calls).toEqual([])
  })

  it("signing out forgets the user's record", () => {
    const { ctx, page } = open(USER)
    page.handleLoginOut()
    // handleLoginOut itself does nothing to the profile: it ends the session and relaunches, and
    // the record goes as a consequence of that.
    expect(ctx.profile.user).toBeNull()
  })
})

describe('account deletion', () => {
  // The fake dialog is answered for the user: confirmed by default, cancelled when `confirm` is
  // false.
  const deleting = (answers: FakeOptions['answers'], confirm = true) =>
    open(USER, { answers, modal: () => ({ confirm, cancel: !confirm }) })

  it('asks first; "取消" sends nothing', async () => {
    const { ctx, page } = deleting({}, false)
    page.tapRow('close')
    // The dialog's result arrives through a promise. Without this turn the empty call list would
    // prove nothing, as no request could have been sent yet even after a confirmation.
    await flush()
    expect(ctx.modals).toEqual([
      expect.objectContaining({ title: '提示', content: DELETE_PROMPT, cancelText: '取消', confirmText: '确定' }),
    ])
    expect(ctx.calls).toEqual([])
  })

  it('on success signs out and says so over the sign-in screen', async () => {
    const { ctx, page } = deleting({ 'base/DeleteAccount': { code: 200, msg: '账号已注销' } })
    page.tapRow('close')
    await flush()
    expect(ctx.overlay[0]).toBe('show 处理中...')
    expect(ctx.session.read()).toBeNull()
    expect(ctx.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/login/login' }])
    expect(ctx.toasts).toEqual([{ title: '账号注销成功!', icon: 'none' }])
  })

  describe('the claims waiting on the device', () => {
    const OUTBOX = '__claim_outbox__'
    // A function, so that the stored list and the expected one are separate arrays and a change to
    // one cannot hide in the other. The other user's claim sits between two of the deleted
    // account's, so removal has to go by uid and not by position.
    const stored = () => [
      { uid: '10001', token: 'a1:b1', firstSentAt: 1 },
      { uid: '10002', token: 'a2:b2', firstSentAt: 2 },
      { uid: '10001', token: 'a3:b3', firstSentAt: 3 },
    ]

    it("of the deleted account leave with it; another user's stay", async () => {
      const { ctx, page } = open(USER, {
        answers: { 'base/DeleteAccount': { code: 200 } },
        modal: () => ({ confirm: true, cancel: false }),
        storage: { [OUTBOX]: stored() },
      })
      page.tapRow('close')
      await flush()
      // Of the three claims the first and third carry uid 10001 and go; the one of 10002 is kept
      // with its fields unchanged.
      expect(ctx.storage.get(OUTBOX)).toEqual([{ uid: '10002', token: 'a2:b2', firstSentAt: 2 }])
    })

    it('stay after a refused deletion and after a sign-out, to be credited at the next sign-in', async () => {
      const { ctx, page } = open(USER, {
        answers: { 'base/DeleteAccount': { code: 403, msg: 'no' } },
        modal: () => ({ confirm: true, cancel: false }),
        storage: { [OUTBOX]: stored() },
      })
      page.tapRow('close')
      await flush()
      expect(ctx.storage.get(OUTBOX)).toEqual(stored())
      // This ends the session as 'signedOut'. The listener set in `open` drops claims only for a
      // deletion, so the same stored list must survive.
      page.handleLoginOut()
      expect(ctx.storage.get(OUTBOX)).toEqual(stored())
    })
  })

  // The server's own `msg` is shown when there is one; the fixed text stands in when the answer
  // has none.
  it.each([
    [{ code: 403, msg: '您有尚未到账的提现，到账后才能注销账号' }, '您有尚未到账的提现，到账后才能注销账号'],
    [{ code: 403 }, '注销失败，请稍后重试'],
  ])('refused (%j): shows %s and stays signed in', async (answer, text) => {
    const { ctx, page } = deleting({ 'base/DeleteAccount': answer })
    page.tapRow('close')
    await flush()
    expect(ctx.toasts).toEqual([{ title: text, icon: 'none' }])
    expect(ctx.session.read()).not.toBeNull()
    expect(ctx.navigations).toEqual([])
    // The guard is released by the request's `complete`, whatever the code was, so the row works
    // again after a refusal.
    expect(page.state.deleting).toBe(false)
  })

  it.each([
    ['accepted: signs out all the same, with its toast', { code: 200 }, true],
    ['refused: dropped', { code: 403, msg: '您有尚未到账的提现，到账后才能注销账号' }, false],
  ])('answered after the screen closed, %s', async (_w, answer, signedOut) => {
    // No answer is set for the deletion, so it is still pending when the screen closes.
    const { ctx, page } = deleting({})
    page.tapRow('close')
    await flush()
    // From here the answer goes to `afterClose` instead of `cb`. That handler acts only on a
    // handled answer with code 200, which is why a refusal leaves no toast and no sign-out.
    ctx.closePage(page)
    ctx.answer('DeleteAccount', answer)
    expect(ctx.session.read() === null).toBe(signedOut)
    expect(ctx.toasts).toEqual(signedOut ? [{ title: '账号注销成功!', icon: 'none' }] : [])
  })

  describe('without an answer, asks for the user record', () => {
    const NETWORK = { code: 500, message: '网络状况糟糕, 请稍后重试' }
    // Only the deletion is given an answer, the network failure. The GetUserInfo check that
    // follows stays pending, and each case decides how it ends.
    const lost = (storage = {}) =>
      open(USER, { answers: { 'base/DeleteAccount': NETWORK }, modal: () => ({ confirm: true, cancel: false }), storage })

    it('the session ended (202): the account is gone, its claims with it, and the user is told so', async () => {
      const OUTBOX = '__claim_outbox__'
      const { ctx, page } = lost({ [OUTBOX]: [{ uid: '10001', token: 'a1:b1', firstSentAt: 1 }] })
      page.tapRow('close')
      await flush()
      expect(ctx.call('GetUserInfo')).toBeDefined()
      // The check has taken over the deletion's guard, so the end of the first request does not
      // free the row while the account's fate is unknown.
      expect(page.state.deleting).toBe(true)
      // the server client signed out and relaunched, which closed the screen
      ctx.session.end('ended')
      ctx.closePage(page)
      ctx.answer('GetUserInfo', null, { end: 'sessionEnded' })
      expect(ctx.toasts).toEqual([{ title: '账号注销成功!', icon: 'none' }])
      // The first end, 'ended', is not a deletion. The claims go with the second one, which passes
      // the uid saved before the request was sent, as the session can no longer supply it.
      expect(ctx.storage.get(OUTBOX)).toBeUndefined()
    })

    // Both answers reach the check's `cb`, which shows the same network text without looking at
    // the code: neither says that the account was closed.
    it.each([
      ['the record: the account is still there', { code: 200, data: USER }],
      ['no answer again', NETWORK],
    ])('%s: the network is blamed, and the row may be tapped again', async (_w, answer) => {
      const { ctx, page } = lost()
      page.tapRow('close')
      await flush()
      ctx.answer('GetUserInfo', answer)
      expect(ctx.toasts).toEqual([{ title: '网络状况糟糕, 请稍后重试', icon: 'none' }])
      expect(ctx.session.read()).not.toBeNull()
      expect(page.state.deleting).toBe(false)
    })
  })

  it('an answer the server client keeps (501) frees the row for another try', async () => {
    // The null stands for an answer that the server client deals with itself. `cb` then never
    // runs, so the row can be freed only through `complete`.
    const { ctx, page } = deleting({ 'base/DeleteAccount': () => null })
    page.tapRow('close')
    await flush()
    expect(page.state.deleting).toBe(false)
    expect(ctx.session.read()).not.toBeNull()
  })
})
