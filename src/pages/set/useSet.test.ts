import { describe, expect, it, vi } from 'vitest'
import { fakeContext, type FakeOptions } from '../../core/fakeContext'
import { PROFILE_CHANGED } from '../../shared/profile'
import { createSet, DELETE_PROMPT } from './useSet'

const USER = { id: 10001, name: '小明', nickname: '小明', phone: '13800000001', zhifubao: 'a@b.cn', paymentAccount: 'a@b.cn', realName: '王芳' }
const flush = () => new Promise((r) => setTimeout(r, 0))

function open(userinfo: string | undefined, opts: FakeOptions = {}) {
  const ctx = fakeContext({ session: { token: 't', uid: '10001' }, ...opts })
  const page = createSet(ctx)
  page.load(userinfo === undefined ? {} : { userinfo })
  page.ready()
  return { ctx, page }
}

const values = (page: ReturnType<typeof createSet>) => Object.fromEntries(page.rows.value.map((r) => [r.label, r.value]))

describe('the settings screen', () => {
  it('shows the snapshot it was handed, and asks the server nothing', () => {
    const { ctx, page } = open(JSON.stringify(USER))
    expect(values(page)).toEqual({ 手机号: '138****0001', 昵称: '小明', 支付宝信息: 'a@b.cn', 社交信息: '', 隐私政策: '', 用户协议: '', 注销账号: '' })
    expect(page.state.prompt).toBe(false)
    expect(ctx.calls).toEqual([])
  })

  it.each([
    ['no bound phone', JSON.stringify({ ...USER, phone: '', zhifubao: '' })],
    ['a phone of 0', JSON.stringify({ ...USER, phone: 0 })],
    ['a userinfo that does not decode', '%E0%A4%A'],
  ])('opens the prompt for %s', (_what, userinfo) => {
    const { page } = open(userinfo)
    expect(page.state.prompt).toBe(true)
    expect(values(page)['手机号']).toBe('')
  })

  it('without any userinfo asks for the user record and shows it', async () => {
    const { ctx, page } = open(undefined, { answers: { 'base/GetUserInfo': { code: 200, data: { ...USER, phone: '' } } } })
    expect(page.state.prompt).toBe(false)
    await flush()
    expect(ctx.call('GetUserInfo')).toBeTruthy()
    expect(values(page)['支付宝信息']).toBe('a@b.cn')
    expect(page.state.prompt).toBe(true)
  })

  it('without any userinfo and no answer shows no figures and no prompt', async () => {
    const { ctx, page } = open(undefined, { answers: { 'base/GetUserInfo': { code: 500, message: '网络状况糟糕, 请稍后重试' } } })
    await flush()
    expect(page.state.user).toBeNull()
    expect(page.state.prompt).toBe(false)
    expect(ctx.toasts[0].title).toBe('网络状况糟糕, 请稍后重试')
  })

  it('leads each row to its page, with the values in the query', () => {
    const { ctx, page } = open(JSON.stringify(USER))
    for (const key of ['phone', 'nickname', 'alipay', 'shejiao', 'yinsi', 'xieyi'] as const) page.tapRow(key)
    page.openPhone()
    expect(ctx.navigations.map((n) => n.url)).toEqual([
      '/pages/changephone/changephone?phone=13800000001',
      '/pages/changename/changename?phone=13800000001&nickname=%E5%B0%8F%E6%98%8E',
      '/pages/alipay/alipay?zhifubao=a%40b.cn&realname=%E7%8E%8B%E8%8A%B3',
      '/pages/shejiao/shejiao',
      '/pages/xieyi/xieyi?type=yinsi',
      '/pages/xieyi/xieyi?type=xieyi',
      '/pages/changephone/changephone?phone=13800000001',
    ])
  })

  it('keeps the prompt open under the phone page it opened', () => {
    const { page } = open(JSON.stringify({ phone: '' }))
    page.openPhone()
    expect(page.state.prompt).toBe(true)
    page.closePrompt()
    expect(page.state.prompt).toBe(false)
  })

  it('signs out: the session goes and the app relaunches at sign-in, without a server call', () => {
    const { ctx, page } = open(JSON.stringify(USER))
    page.handleLoginOut()
    expect(ctx.session.read()).toBeNull()
    expect(ctx.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/login/login' }])
    expect(ctx.calls).toEqual([])
  })

  it('drops the listeners of the profile event when it closes', () => {
    const { ctx, page } = open(JSON.stringify(USER))
    const heard = vi.fn()
    ctx.events.on(PROFILE_CHANGED, heard)
    page.dispose()
    ctx.events.emit(PROFILE_CHANGED)
    expect(heard).not.toHaveBeenCalled()
  })
})

describe('account deletion', () => {
  const deleting = (answers: FakeOptions['answers'], confirm = true) => open(JSON.stringify(USER), { answers, modal: () => ({ confirm, cancel: !confirm }) })

  it('asks first; "取消" sends nothing', async () => {
    const { ctx, page } = deleting({}, false)
    page.tapRow('close')
    await flush()
    expect(ctx.modals).toEqual([expect.objectContaining({ title: '提示', content: DELETE_PROMPT, cancelText: '取消', confirmText: '确定' })])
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
    const stored = () => [
      { uid: '10001', token: 'a1:b1', firstSentAt: 1 },
      { uid: '10002', token: 'a2:b2', firstSentAt: 2 },
      { uid: '10001', token: 'a3:b3', firstSentAt: 3 },
    ]

    it("of the deleted account leave with it; another user's stay", async () => {
      const { ctx, page } = open(JSON.stringify(USER), { answers: { 'base/DeleteAccount': { code: 200 } }, modal: () => ({ confirm: true, cancel: false }), storage: { [OUTBOX]: stored() } })
      page.tapRow('close')
      await flush()
      expect(ctx.storage.get(OUTBOX)).toEqual([{ uid: '10002', token: 'a2:b2', firstSentAt: 2 }])
    })

    it('stay after a refused deletion and after a sign-out, to be credited at the next sign-in', async () => {
      const { ctx, page } = open(JSON.stringify(USER), { answers: { 'base/DeleteAccount': { code: 403, msg: 'no' } }, modal: () => ({ confirm: true, cancel: false }), storage: { [OUTBOX]: stored() } })
      page.tapRow('close')
      await flush()
      expect(ctx.storage.get(OUTBOX)).toEqual(stored())
      page.handleLoginOut()
      expect(ctx.storage.get(OUTBOX)).toEqual(stored())
    })
  })

  it.each([
    [{ code: 403, msg: '您有尚未到账的提现，到账后才能注销账号' }, '您有尚未到账的提现，到账后才能注销账号'],
    [{ code: 500, message: '网络状况糟糕, 请稍后重试' }, '注销失败，请稍后重试'],
  ])('refused (%j): shows %s and stays signed in', async (answer, text) => {
    const { ctx, page } = deleting({ 'base/DeleteAccount': answer })
    page.tapRow('close')
    await flush()
    expect(ctx.toasts).toEqual([{ title: text, icon: 'none' }])
    expect(ctx.session.read()).not.toBeNull()
    expect(ctx.navigations).toEqual([])
    expect(page.state.deleting).toBe(false)
  })

  it.each([
    ['accepted: signs out all the same, with its toast', { code: 200 }, true],
    ['refused: dropped', { code: 403, msg: '您有尚未到账的提现，到账后才能注销账号' }, false],
  ])('answered after the screen closed, %s', async (_w, answer, signedOut) => {
    const { ctx, page } = deleting({})
    page.tapRow('close')
    await flush()
    ctx.closePage(page)
    ctx.answer('DeleteAccount', answer)
    expect(ctx.session.read() === null).toBe(signedOut)
    expect(ctx.toasts).toEqual(signedOut ? [{ title: '账号注销成功!', icon: 'none' }] : [])
  })

  it('an answer the server client keeps (501) frees the row for another try', async () => {
    const { ctx, page } = deleting({ 'base/DeleteAccount': () => null })
    page.tapRow('close')
    await flush()
    expect(page.state.deleting).toBe(false)
    expect(ctx.session.read()).not.toBeNull()
  })
})
