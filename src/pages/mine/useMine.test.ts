import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext } from '../../../test-support/fakeContext'
import type { ServerAnswer } from '../../core/server'
import { createMine } from './useMine'

/**
 * The stored uid comes back as the string '10001' in state.uid once load has run, and from there
 * goes to the ad SDK as userId.
 */
function fixture(opts: { bannerAdpid?: string } = {}) {
  const ctx = fakeContext({ settings: { bannerAdpid: opts.bannerAdpid ?? 'banner-9' }, storage: { uid: '10001' } })
  // the server calls, the coin ad module and the banner calls in one order
  const log: string[] = []
  // The fake's own function is kept before it is replaced: the wrapper must still pass each record
  // on, or there would be no pending request to answer.
  const send = ctx.server.uniCloudCall
  ctx.server.uniCloudCall = vi.fn((rec) => {
    log.push(`call ${rec.name}/${rec.action}`)
    send(rec)
  })
  // These mocks write into the same array as the server calls, so one toEqual can prove an order
  // across modules, which separate mocks could not show. void drops the new length that push
  // returns.
  vi.mocked(ctx.coinAds.showSplash).mockImplementation((args) => void log.push(`splash ${args.codeId}`))
  vi.mocked(ctx.coinAds.init).mockImplementation((args) => void log.push(`init ${args.appId}`))
  vi.mocked(ctx.banners.reward.closeFeed).mockImplementation(() => void log.push('closeFeed'))
  vi.mocked(ctx.banners.reward.showBanner).mockImplementation((o) => void log.push(`banner ${o?.codeId}`))
  const page = createMine(ctx)
  /** answers the last call of that action, then completes it */
  const answer = (action: string, a: ServerAnswer | null): void => ctx.answer(action, a)
  const count = (action: string) => ctx.calls.filter((c) => c.action === action).length
  return { page, ctx, settings: ctx.settings, calls: ctx.calls, log, answer, count }
}

const APP_INFO = { taKuAppId: 'tk-app', taKuAppKey: 'tk-key', groMoreSplashCode: 'splash-1', taKuRewardCode: 'rw' }
const user = (over: Record<string, unknown> = {}) => ({
  id: 10001,
  name: '小明',
  phone: '13800000000',
  registerType: 'person',
  userType: 'Wechat',
  balanceCoin: 2500,
  ...over,
})

describe('the first load: app info, splash, ad SDK', () => {
  it('asks for the app info with an empty record, then shows the splash before it starts the SDK with the user id', () => {
    const f = fixture()
    f.page.load()
    expect(f.calls[0]).toMatchObject({ name: 'App', action: 'GetAppInfo', data: {} })
    f.answer('GetAppInfo', { code: 200, data: APP_INFO })
    expect(f.log).toEqual(['call App/GetAppInfo', 'splash splash-1', 'init tk-app'])
    expect(f.ctx.coinAds.init).toHaveBeenCalledWith({ appId: 'tk-app', appKey: 'tk-key', userId: '10001' })
    expect(f.page.state.appInfo).toMatchObject({ taKuRewardCode: 'rw' })
  })

  it.each([
    ['no TaKu keys', { groMoreSplashCode: 'splash-1' }, ['splash splash-1']],
    ['an empty app key', { ...APP_INFO, taKuAppKey: '' }, ['splash splash-1']],
    ['no splash code', { ...APP_INFO, groMoreSplashCode: '' }, ['init tk-app']],
    ['neither', {}, []],
  ])('%s: only what is configured reaches the ad module', (_case, data, expected) => {
    const f = fixture()
    f.page.load()
    // show is not called here, so after the request itself the log can hold nothing but splash and
    // init entries. An empty key counts as a missing one, because the code tests for truthy
    // values.
    f.answer('GetAppInfo', { code: 200, data })
    expect(f.log.slice(1)).toEqual(expected)
  })

  it.each([
    [{ code: 500, message: '服务维护中' }, '服务维护中'],
    [{ code: 204, msg: 'not read here' }, '广告位获取失败'],
    [{ code: 500, message: '网络状况糟糕, 请稍后重试' }, '网络状况糟糕, 请稍后重试'],
  ])('a failed app info answer %j: toast %j for 5000 ms, no splash, no SDK start', (a, title) => {
    const f = fixture()
    f.page.load()
    f.answer('GetAppInfo', a)
    // Only `message` is read for this toast. The 204 row has its text in `msg`, so it falls back
    // to the fixed wording; it also shows that a code other than 200 counts as a failure even in
    // the 2xx range.
    expect(f.ctx.feedback.showToast).toHaveBeenCalledWith({ title, icon: 'none', duration: 5000 })
    expect(f.ctx.coinAds.showSplash).not.toHaveBeenCalled()
    expect(f.ctx.coinAds.init).not.toHaveBeenCalled()
  })

  it('a success without a data record does nothing further', () => {
    const f = fixture()
    f.page.load()
    // The string 'x' fails the isRecord check, which returns before the app info is read. The code
    // is 200, so the failure toast is not reached either.
    f.answer('GetAppInfo', { code: 200, data: 'x' })
    expect(f.log).toEqual(['call App/GetAppInfo'])
    expect(f.ctx.feedback.showToast).not.toHaveBeenCalled()
  })

  it('happens once per life of the screen, however often it shows', () => {
    const f = fixture()
    f.page.load()
    f.page.show()
    f.answer('GetAppInfo', { code: 200, data: APP_INFO })
    // The second load returns at the `loaded` flag. The three show calls each send GetUserInfo,
    // which gives 1 app info request against 3 user requests.
    f.page.load()
    f.page.show()
    f.page.show()
    expect(f.count('GetAppInfo')).toBe(1)
    expect(f.ctx.coinAds.showSplash).toHaveBeenCalledTimes(1)
    expect(f.ctx.coinAds.init).toHaveBeenCalledTimes(1)
    expect(f.count('GetUserInfo')).toBe(3)
  })
})

describe('every showing: user record, balance, banner', () => {
  let f: ReturnType<typeof fixture>
  beforeEach(() => {
    // A new page for each case, since the known balance, the withdrawal flag and the closed flag
    // live inside createMine and would leak from one case into the next.
    f = fixture()
    f.page.load()
  })

  it('keeps the record and its balance in the profile, and shows the balance', () => {
    f.page.show()
    expect(f.calls.find((c) => c.action === 'GetUserInfo')).toMatchObject({ name: 'base' })
    f.answer('GetUserInfo', { code: 200, data: user({ paymentAccount: 'p@x.cn' }) })
    expect(f.page.coin.value).toBe(2500)
    expect(f.ctx.profile.balance).toBe(2500)
    expect(f.ctx.profile.user).toMatchObject({ paymentAccount: 'p@x.cn', balanceCoin: 2500 })
    expect(f.page.info.value).toMatchObject({ name: '小明', id: '10001' })
    expect(f.page.entries.value.map((e) => e.url)).toContain('/pages/qianbao/qianbao?num=2500')
  })

  it('sets the withdrawal entry for "person" plus "Wechat" and never clears it while the screen lives', () => {
    f.page.show()
    f.answer('GetUserInfo', { code: 200, data: user({ userType: 'Phone' }) })
    expect(f.page.state.tixianFlag).toBe(false)
    f.page.show()
    f.answer('GetUserInfo', { code: 200, data: user() })
    expect(f.page.state.tixianFlag).toBe(true)
    f.page.show()
    // This record does not qualify, yet the flag stays true: the answer handler can set it but has
    // no branch that sets it back to false.
    f.answer('GetUserInfo', { code: 200, data: user({ registerType: 'company' }) })
    expect(f.page.state.tixianFlag).toBe(true)
  })

  it('opens the phone prompt at every showing while no phone is bound, never when one is', () => {
    f.page.show()
    f.answer('GetUserInfo', { code: 200, data: user({ phone: '' }) })
    expect(f.page.state.phonePrompt).toBe(true)
    // Closing clears the flag and remembers nothing, so the next record with an empty phone opens
    // the prompt again.
    f.page.closePhonePrompt()
    expect(f.page.state.phonePrompt).toBe(false)
    f.page.show()
    f.answer('GetUserInfo', { code: 200, data: user({ phone: '' }) })
    expect(f.page.state.phonePrompt).toBe(true)

    // A second page with its own state; on the first one the prompt is already open.
    const bound = fixture()
    bound.page.load()
    for (let i = 0; i < 3; i++) {
      bound.page.show()
      bound.answer('GetUserInfo', { code: 200, data: user() })
    }
    expect(bound.page.state.phonePrompt).toBe(false)
  })

  it.each([
    ['another code', { code: 500, msg: 'x' }],
    ['a success without a record', { code: 200, data: null }],
  ])('%s keeps the previous name, balance and entries', (_case, a) => {
    f.page.show()
    f.answer('GetUserInfo', { code: 200, data: user() })
    f.page.show()
    f.answer('GetUserInfo', a)
    expect(f.page.coin.value).toBe(2500)
    expect(f.ctx.profile.balance).toBe(2500)
    expect(f.page.info.value!.name).toBe('小明')
    expect(f.page.entries.value).toHaveLength(4)
  })

  it.each([
    ['a network failure', { code: 500, message: '网络状况糟糕, 请稍后重试' }, ['网络状况糟糕, 请稍后重试']],
    ['a success without a record', { code: 200, data: null }, ['获取失败']],
    ['a server error the server client showed', null, []],
  ])('a first load that fails (%s) shows the balance as "--", never 0', (_case, a, toasts) => {
    f.page.show()
    f.answer('GetUserInfo', a)
    expect(f.page.coin.value).toBe('--')
    expect(f.page.entries.value[0]).toMatchObject({ label: '金币明细', value: '--' })
    expect(f.ctx.toasts.map((t) => t.title)).toEqual(toasts)
  })

  it('removes the feed, then asks for the banner with the configured code at 320 x 50, at each showing', () => {
    f.page.show()
    f.page.show()
    expect(f.log.filter((l) => l === 'closeFeed' || l.startsWith('banner'))).toEqual([
      'closeFeed',
      'banner banner-9',
      'closeFeed',
      'banner banner-9',
    ])
    expect(f.ctx.banners.reward.showBanner).toHaveBeenCalledWith({ codeId: 'banner-9', width: 320, height: 50 })
  })

  it('ignores answers that come after a relaunch closed it', () => {
    f.page.show()
    f.ctx.closePage(f.page)
    f.answer('GetUserInfo', { code: 200, data: user({ phone: '' }) })
    expect(f.page.state.phonePrompt).toBe(false)
    expect(f.ctx.profile.balance).toBeNull()
  })

  it('draws the record the sign-in left in the profile before its own answer comes', () => {
    const signedIn = fixture()
    signedIn.ctx.profile.set(user({ name: '小红' }))
    signedIn.page.load()
    expect(signedIn.page.info.value).toMatchObject({ name: '小红', id: '10001' })
    // the sign-in's balance, not a 0 until the hub's own answer
    expect(signedIn.page.coin.value).toBe(2500)
  })
})

describe('taps', () => {
  it('the avatar and "设置" open the settings, the record staying in the profile; "确定" closes the prompt and opens the phone form', async () => {
    const f = fixture()
    f.page.load()
    f.page.show()
    f.answer('GetUserInfo', { code: 200, data: user({ phone: '' }) })
    f.page.openSettings()
    const settings = f.page.entries.value.find((e) => e.key === 'settings')!
    f.page.tapEntry(settings)
    const urls = vi.mocked(f.ctx.nav.navigateTo).mock.calls.map((c) => c[0])
    expect(urls).toEqual(['/pages/set/set', '/pages/set/set'])
    expect(f.ctx.profile.user).toEqual(user({ phone: '' }))

    f.page.confirmPhonePrompt()
    expect(f.page.state.phonePrompt).toBe(false)
    expect(f.ctx.nav.navigateTo).toHaveBeenLastCalledWith('/pages/changephone/changephone')
  })

  it('a screen that cannot open yet leaves a line in the console and nothing else', async () => {
    const f = fixture()
    // A failed navigation resolves with ok false instead of rejecting, so the page has to look at
    // the result to notice it.
    vi.mocked(f.ctx.nav.navigateTo).mockResolvedValue({ ok: false, reason: 'page "/pages/set/set" is not found' })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    f.page.openSettings()
    // The warning is written in a then callback, so pending microtasks must run before the check.
    await Promise.resolve()
    await Promise.resolve()
    // The text names the path without its query, which keeps the user record out of the console.
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('/pages/set/set did not open'))
  })
})
