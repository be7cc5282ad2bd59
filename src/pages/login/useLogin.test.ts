/*
 * Drives the sign-in logic without a page: a test opens a login object on a fake context, calls
 * its operations, plays the answers of the server or the shell by hand, and reads back the calls,
 * overlay, stored values and navigation. What the surroundings answer sits in the shared record h,
 * which beforeEach resets and create() wires into the context. Time is Vitest's fake clock, so an
 * attempt that waits for its overlay's frame goes on only once the test advances past NO_FRAME_MS.
 * The module under test is imported afresh before each test, because part of its state outlives a
 * screen.
 */
import { createDecipheriv } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import type { CallRecord, ServerAnswer } from '../../core/server'
import type { RiskReport } from '../../core/bridge'
import type { LoginContext } from './useLogin'
import { fakeContext, type FakeClock, type FakeContext } from '../../../test-support/fakeContext'
import { NO_FRAME_MS } from '../../platform/frame'

/**
 * 64 hex digits, which decode to the 32 bytes that AES-256 needs; decrypt() below reads the same
 * key.
 */
const KEY = 'a1'.repeat(32)

// what the shell, the admin server, the navigation and the widgets answer, set per test
type Fn = Mock<(...args: unknown[]) => unknown>

/**
 * The vi.mock factory below is hoisted above the imports, so the record it reads has to be hoisted
 * too. The mocks that start as null are filled in by beforeEach before a test uses them.
 */
const h = vi.hoisted(() => ({
  key: '',
  flyer: null as unknown as Mock<(...args: unknown[]) => Promise<unknown>>,
  uuid: 'dev-1',
  wxInstalled: (): boolean => true,
  auth: [] as Array<{ callback: (a: Record<string, unknown>) => void }>,
  risk: null as unknown as Fn,
  settings: { adMode: 'gromore' },
  ads: [] as string[],
  toast: null as unknown as Fn,
  modal: null as unknown as Fn,
  navigateTo: null as unknown as Fn,
  reLaunch: null as unknown as Fn,
}))

// The keys are read through functions, so a test can change h.key after the module has loaded. The
// rest of the configuration stays real.
vi.mock('../../core/config', async (orig) => ({ ...(await orig<object>()), cipherKeys: { login: () => h.key, claim: () => h.key } }))
type LoginModule = typeof import('./useLogin')
let mod: LoginModule

// The screen on fakeContext(): its server calls, overlay, store and session are the fake's, its
// scope is the app's rule; the shell's parts, the navigation and the widgets answer as `h` says.
// Its clock runs on Vitest's timers, which also drive the frames the screen waits for.
const timerClock: FakeClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (id) => clearTimeout(id),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (id) => clearInterval(id),
  tick: (ms) => void vi.advanceTimersByTime(ms),
  pending: () => vi.getTimerCount(),
}

/** what is stored before the next screen opens */
const preset = new Map<string, unknown>()
/** every screen opened in this test, in order */
const made: Array<{ login: ReturnType<LoginModule['createLogin']>; ctx: FakeContext }> = []
/**
 * Joined screen by screen, not by time: the last entry belongs to the most recently opened screen
 * that has sent anything, even if an older screen sent something later.
 */
const calls = (): CallRecord[] => made.flatMap((m) => m.ctx.calls)
const overlay = (): string[] => made.flatMap((m) => m.ctx.overlay)
/** a stored value of the last screen opened */
const stored = (key: string): unknown => made[made.length - 1].ctx.store.get(key)

/**
 * Opens a screen on a context of its own. The mocks look h up when they are called, so a test may
 * replace h.flyer or h.navigateTo after the screen exists; the ad mode and the preset storage are
 * copied here and must be set before.
 */
function create() {
  const ctx = fakeContext({
    clock: timerClock,
    settings: { adMode: h.settings.adMode },
    storage: Object.fromEntries(preset),
    flyer: (args) => h.flyer(args),
  })
  vi.mocked(ctx.feedback.showToast).mockImplementation((o) => void h.toast(o))
  vi.mocked(ctx.feedback.showModal).mockImplementation((o) => h.modal(o) as ReturnType<LoginContext['feedback']['showModal']>)
  vi.mocked(ctx.nav.navigateTo).mockImplementation((url) => h.navigateTo(url) as ReturnType<LoginContext['nav']['navigateTo']>)
  vi.mocked(ctx.nav.reLaunch).mockImplementation((url) => h.reLaunch(url) as ReturnType<LoginContext['nav']['reLaunch']>)
  ctx.ads = {
    // Only the two closing calls leave a trace in h.ads, which is how a test sees what a showing
    // takes down.
    reward: () => ({
      isShowAd: false,
      showBanner: () => {},
      closeBanner: () => void h.ads.push('closeBanner'),
      closeFeed: () => void h.ads.push('closeFeed'),
    }),
    // Throws rather than returning a stub, so that a sign-in which starts to use it fails loudly.
    forMode: () => {
      throw new Error('not used by the sign-in')
    },
  }
  // The casts let these parts carry just the members the tests need. When the screen begins to use
  // another member, it has to be added here: the compiler will not point it out.
  ctx.bridge = { submitRiskLogin: (r: RiskReport) => h.risk(r), hasShell: () => true } as unknown as LoginContext['bridge']
  ctx.appUtils = { getUUID: () => h.uuid } as unknown as LoginContext['appUtils']
  ctx.weixin = {
    isWXAppInstalled: () => h.wxInstalled(),
    // The request is only kept. The shell's answer comes when the test calls h.auth[n].callback,
    // so it can be late, or not come at all.
    auth: (a: { callback: (x: Record<string, unknown>) => void }) => h.auth.push(a),
  } as unknown as LoginContext['weixin']
  const login = mod.createLogin(ctx)
  made.push({ login, ctx })
  return login
}

/** closes the screen as its page's close does */
function close(login: ReturnType<LoginModule['createLogin']>): void {
  // Closing goes through the context that belongs to this login, as each screen has its own. A
  // login that create() did not open has no entry and throws here.
  made.find((m) => m.login === login)!.ctx.closePage(login)
}

beforeEach(async () => {
  vi.useFakeTimers()
  preset.clear()
  made.length = 0
  // Written into the same object, because the config mock and the helpers hold on to h itself.
  Object.assign(h, {
    key: KEY,
    flyer: vi.fn(),
    uuid: 'dev-1',
    wxInstalled: () => true,
    auth: [],
    risk: vi.fn(),
    ads: [],
    toast: vi.fn(),
    modal: vi.fn(async () => ({ confirm: true, cancel: false })),
    navigateTo: vi.fn(async () => ({ ok: true })),
    reLaunch: vi.fn(async () => ({ ok: true })),
  })
  h.settings.adMode = 'gromore'
  // a fresh module graph: the run's risk-report flag starts down
  vi.resetModules()
  // Has to follow resetModules(), or the import would hand back the cached module with its flag
  // still up. create() reads mod at call time and so gets the new one.
  mod = await import('./useLogin')
  // a fresh module graph with the widget kit: slow on a busy machine
}, 20000)
afterEach(() => vi.useRealTimers())

/**
 * Plays an ending in the server client's order, the handler first and then complete. The call must
 * have a handler; complete is optional. With several screens open, the call answered is the last
 * one in the order of calls().
 */
function answerLast(answer: ServerAnswer): void {
  const rec = calls()[calls().length - 1]
  rec.cb!(answer)
  // the server client runs complete after every outcome
  if (rec.complete) rec.complete('handled', answer)
}

/**
 * Undoes the "iv:ciphertext" form, both halves in hex. The pieces are joined as bytes before
 * decoding, since a letter of two bytes could be split between update() and final().
 */
function decrypt(token: string): string {
  const [iv, ct] = token.split(':')
  const d = createDecipheriv('aes-256-cbc', Buffer.from(KEY, 'hex'), Buffer.from(iv, 'hex'))
  return Buffer.concat([d.update(Buffer.from(ct, 'hex')), d.final()]).toString('utf8')
}

/**
 * A screen with the consent given and, unless told otherwise, both fields filled. The state is set
 * directly, so the panel stays closed.
 */
function ready(fill = true) {
  const login = create()
  login.state.ischeck = true
  if (fill) {
    login.state.username = '13800000001'
    // The two umlauts take two bytes each in UTF-8, 10 bytes for 8 letters, so a cipher that
    // encoded the text in another way would not decrypt to the same password.
    login.state.userpwd = 'pässwörd'
  }
  return login
}

/**
 * The id is a number on purpose: the session keeps it as text, '42'.
 */
const SIGNED_IN: ServerAnswer = { code: 200, msg: 'ok', data: { token: 'tok-1', userInfo: { id: 42 } } }

/** A tap on "登 录" (or a device sign-in), its overlay's frame drawn, until the request is out. */
async function signIn(attempt: Promise<void>): Promise<void> {
  // Time has to move before the attempt is awaited. The frame wait hangs on the fake clock, and
  // awaiting first would block the test for good.
  await vi.advanceTimersByTimeAsync(NO_FRAME_MS)
  await attempt
}

describe('opening the screen', () => {
  // Both entries are needed to count as signed in; the table further down tries each one alone.
  const session = () => {
    preset.set('uni_id_token', 'tok')
    preset.set('uid', '7')
  }

  it('checks the version once the screen is drawn, and not at all when it closed before', () => {
    const login = create()
    login.load()
    expect(calls()).toEqual([])
    vi.advanceTimersByTime(NO_FRAME_MS)
    expect(calls().map((c) => c.action)).toEqual(['CheckVersion'])
    const closing = create()
    closing.load()
    // Closed before its frame, the second screen must add nothing: the count below covers both
    // screens and stays at the first one's single call.
    close(closing)
    vi.advanceTimersByTime(NO_FRAME_MS)
    expect(calls()).toHaveLength(1)
  })

  it('stores the whole package record and opens the upgrade screen, without the skip', async () => {
    session()
    const login = create()
    login.check_version()
    expect(calls()[0]).toMatchObject({ name: 'base', action: 'CheckVersion', data: {} })
    const pkg = { update: true, version: '11.0.0', url: 'https://dl/app.apk', force: false }
    answerLast({ code: 200, data: pkg })
    // Advancing by zero moves no time but lets the pending promise steps run.
    await vi.advanceTimersByTimeAsync(0)
    expect(stored('__package_info__')).toEqual(pkg)
    expect(h.navigateTo).toHaveBeenCalledWith('/pages/upgrade/upgrade?local_storage_key=__package_info__')
    // A session is stored, so without the offered update the screen would have relaunched at the
    // first tab. The upgrade comes first.
    expect(h.reLaunch).not.toHaveBeenCalled()
  })

  it('removes the package record again when the upgrade screen cannot open, and stays', async () => {
    session()
    // A failed navigation is a normal answer with ok false, not a rejection, so the screen has to
    // look at the result.
    h.navigateTo = vi.fn(async () => ({ ok: false, reason: 'not found' }))
    const login = create()
    login.check_version()
    answerLast({ code: 200, data: { update: true } })
    await vi.advanceTimersByTimeAsync(0)
    expect(stored('__package_info__')).toBeUndefined()
    // The stored session must not bring the skip back once the upgrade screen has failed to open.
    expect(h.reLaunch).not.toHaveBeenCalled()
  })

  // Only the boolean true counts as an offer, so the text 'true' behaves like no update. A failed
  // check does not hold up a signed-in user either, while half a session, token or id alone, stays
  // on the screen.
  it.each<[string, ServerAnswer, Record<string, string>, boolean]>([
    ['no update, signed in', { code: 200, data: { update: false } }, { uni_id_token: 'tok', uid: '7' }, true],
    ['an answer without data, signed in', { code: 200 }, { uni_id_token: 'tok', uid: '7' }, true],
    ['"update" as text, signed in', { code: 200, data: { update: 'true' } }, { uni_id_token: 'tok', uid: '7' }, true],
    ['a network failure, signed in', { code: 500, message: '网络状况糟糕, 请稍后重试' }, { uni_id_token: 'tok', uid: '7' }, true],
    ['no update, only a token', { code: 200, data: { update: false } }, { uni_id_token: 'tok' }, false],
    ['no update, only a user id', { code: 200, data: { update: false } }, { uid: '7' }, false],
    ['no update, nothing stored', { code: 200, data: { update: false } }, {}, false],
  ])('with %s: relaunches at the first tab = %s', (_name, answer, stored, skips) => {
    // In this test stored is the table's column and hides the helper of the same name.
    for (const [k, v] of Object.entries(stored)) preset.set(k, v)
    const login = create()
    login.check_version()
    answerLast(answer)
    expect(h.navigateTo).not.toHaveBeenCalled()
    expect(h.reLaunch.mock.calls).toEqual(skips ? [['/pages/index/index']] : [])
  })

  it.each([
    ['gromore', ['closeBanner', 'closeFeed']],
    ['taku', []],
  ])('each showing with ad mode %s takes down %j', (adMode, expected) => {
    h.settings.adMode = adMode
    const login = create()
    // Shown twice, because the ads must come down on each return to the screen and not just on the
    // first.
    login.shown()
    login.shown()
    expect(h.ads).toEqual([...expected, ...expected])
  })
})

describe('consent and the panel', () => {
  it.each(['openPanel', 'loginByAuto', 'handleWXLogin'] as const)(
    '%s without the consent shows the toast and sends nothing',
    async (op) => {
      const login = create()
      login.state.username = 'u'
      login.state.userpwd = 'p'
      // A getter in place of the value proves that the device id is not even read before the
      // consent, which an unchanged id could not show.
      const readUuid = vi.fn(() => 'dev-1')
      Object.defineProperty(h, 'uuid', { get: readUuid, configurable: true })
      await login[op]()
      expect(h.toast).toHaveBeenCalledWith({ title: '请先同意用户协议与隐私政策', icon: 'none' })
      expect(readUuid).not.toHaveBeenCalled()
      expect([calls(), h.flyer.mock.calls, h.auth]).toEqual([[], [], []])
      expect(login.state.showphonelogin).toBe(false)
      // The report is sent from a timer, so its absence means something only after the timers have
      // run.
      await vi.runAllTimersAsync()
      expect(h.risk).not.toHaveBeenCalled()
      // The plain value has to come back: the getter has no setter, and the Object.assign in
      // beforeEach would throw on it.
      Object.defineProperty(h, 'uuid', { value: 'dev-1', writable: true, configurable: true })
    },
  )

  it('opens and closes the panel, keeping what was typed', () => {
    const login = create()
    // The consent starts down, so one toggle gives it; without it openPanel would only show the
    // toast.
    login.toggleConsent()
    login.openPanel()
    expect(login.state.showphonelogin).toBe(true)
    login.state.username = 'abc'
    login.closePanel()
    login.openPanel()
    expect(login.state).toMatchObject({ showphonelogin: true, username: 'abc', ischeck: true })
  })

  it.each(['xieyi', 'yinsi'] as const)('opens the agreement %s with or without the consent', (type) => {
    // This screen is left without the consent, the harder of the two cases: the texts have to be
    // readable before anyone agrees to them.
    create().openAgreement(type)
    expect(h.navigateTo).toHaveBeenCalledWith(`/pages/xieyi/xieyi?type=${type}`)
  })
})

describe('password sign-in', () => {
  // One empty field is enough to stop the attempt. It ends silently, so no toast is expected and
  // no risk report is used up.
  it.each([
    ['', ''],
    ['13800000001', ''],
    ['', 'secret'],
  ])('with account %j and password %j sends nothing and says nothing', async (username, userpwd) => {
    const login = ready(false)
    Object.assign(login.state, { username, userpwd })
    await login.loginByUser('button')
    await vi.runAllTimersAsync()
    expect([calls(), h.toast.mock.calls, h.risk.mock.calls]).toEqual([[], [], []])
  })

  it('sends the password encrypted with the sign-in key, with a fresh IV on every attempt', async () => {
    const login = ready()
    await signIn(login.loginByUser('button'))
    // the first attempt has ended (refused) before the second
    answerLast({ code: 300 })
    await signIn(login.loginByUser('button'))
    const sent = calls().map((c) => c.data as { username: string; password: string })
    expect(sent.map((s) => s.username)).toEqual(['13800000001', '13800000001'])
    for (const s of sent) {
      // 32 hex digits are the 16 bytes of the IV. After the colon come whole cipher blocks of 16
      // bytes each, at least one.
      expect(s.password).toMatch(/^[0-9a-f]{32}:(?:[0-9a-f]{32})+$/)
      expect(decrypt(s.password)).toBe('pässwörd')
    }
    // Key and password are the same in both attempts, so only a new IV can make the two texts
    // differ.
    expect(sent[0].password).not.toBe(sent[1].password)
    // the call's own overlay carries the title, so that the server client's guard covers it
    expect(calls()[0]).toMatchObject({ name: 'base', action: 'Login', loading: '登录中...' })
  })

  it('shows the overlay at the tap, and encrypts and sends only once its frame is drawn', async () => {
    const login = ready()
    const attempt = login.loginByUser('button')
    // Checked before anything is awaited: the overlay must go up within the tap itself.
    expect(overlay()).toEqual(['show 登录中...'])
    // Lets promise steps and zero-delay timers run without reaching the frame, to show that the
    // attempt really waits for it.
    await vi.advanceTimersByTimeAsync(0)
    expect([calls(), h.risk.mock.calls]).toEqual([[], []])
    await signIn(attempt)
    expect(calls().map((c) => c.action)).toEqual(['Login'])
    expect(decrypt((calls()[0].data as { password: string }).password)).toBe('pässwörd')
  })

  it('closed before the overlay is drawn, sends nothing, reports nothing and leaves no timer', async () => {
    const login = ready()
    const attempt = login.loginByUser('button')
    close(login)
    // Awaited before the clock moves, so the closing itself has to settle the frame wait. If it
    // did not, the test would hang here.
    await attempt
    await vi.advanceTimersByTimeAsync(NO_FRAME_MS)
    expect([calls(), h.risk.mock.calls]).toEqual([[], []])
    // Covers the overlay's guard as well as the frame wait; either one left running would be
    // counted.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a cipher whose code never comes: the overlay lifts at 50 s and the screen takes another attempt', async () => {
    // The cipher's import stays pending for good, like code that does not load. doMock is not
    // hoisted and affects only later imports, hence the module reset and new import that follow.
    vi.doMock('../../core/cipher', () => new Promise(() => {}))
    try {
      vi.resetModules()
      mod = await import('./useLogin')
      const login = ready()
      // Not awaited, since this attempt cannot finish.
      void login.loginByUser('button')
      await vi.advanceTimersByTimeAsync(NO_FRAME_MS)
      // The guard counts from the tap, not from the frame. Together with the frame's wait this
      // reaches one millisecond short of it, 49999 of 50000, so the next step decides.
      await vi.advanceTimersByTimeAsync(mod.WX_OVERLAY_GUARD_MS - NO_FRAME_MS - 1)
      expect(overlay()).toEqual(['show 登录中...'])
      await vi.advanceTimersByTimeAsync(1)
      expect(overlay()).toEqual(['show 登录中...', 'hide'])
      // A second show in the log proves that the guard released the attempt as well as the
      // overlay; a tap during a running sign-in would add nothing.
      void login.loginByUser('button')
      expect(overlay()).toEqual(['show 登录中...', 'hide', 'show 登录中...'])
      expect(calls()).toEqual([])
    } finally {
      // Done in finally so that a failed expectation does not leave the later tests with the
      // pending cipher.
      vi.doUnmock('../../core/cipher')
    }
  })

  it('without a usable sign-in key says "登录失败" and sends nothing, not even the risk report', async () => {
    // Silences the log and keeps what was written, for the last check of this test.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    h.key = 'not-a-key'
    await signIn(ready().loginByUser('button'))
    await vi.runAllTimersAsync()
    expect(overlay()).toEqual(['show 登录中...', 'hide'])
    expect(h.toast).toHaveBeenCalledWith({ title: '登录失败', icon: 'none' })
    expect([calls(), h.risk.mock.calls]).toEqual([[], []])
    // The key's text must not reach the log, even as part of an error message.
    expect(String(error.mock.calls)).not.toContain('not-a-key')
  })

  it('on 200 stores the session, then relaunches at the first tab', async () => {
    const login = ready()
    await signIn(login.loginByUser('button'))
    expect(overlay()).toEqual(['show 登录中...'])
    answerLast(SIGNED_IN)
    expect(overlay()).toEqual(['show 登录中...', 'hide'])
    // The id came as the number 42 and is stored as text.
    expect([stored('uni_id_token'), stored('uid')]).toEqual(['tok-1', '42'])
    expect(h.reLaunch).toHaveBeenCalledWith('/pages/index/index')
  })

  it('drops the answers that come after the screen closed: no session stored, nothing opened', async () => {
    const login = ready()
    login.check_version()
    await signIn(login.loginByUser('button'))
    close(login)
    // Index 1 is the sign-in and index 0 the version check, in the order they were sent. The
    // handlers are called directly, as an answer already on its way would do, so the screen's side
    // has to drop them.
    calls()[1].cb!(SIGNED_IN)
    calls()[0].cb!({ code: 200, data: { update: true, url: 'https://dl/app.apk' } })
    await vi.advanceTimersByTimeAsync(0)
    expect([stored('uni_id_token'), stored('__package_info__')]).toEqual([undefined, undefined])
    for (const f of [h.reLaunch, h.navigateTo, h.toast, h.modal]) expect(f).not.toHaveBeenCalled()
    // The log still ends at the show: neither the closing nor the late answers add a hide.
    expect(overlay()).toEqual(['show 登录中...'])
  })

  // Code 204 is the only one that opens the modal. The network failure has its text in message,
  // which is not read here, so it falls back to the general one. A 200 that lacks the token or the
  // user id is a failure too, as half a session must not be stored.
  it.each<[string, ServerAnswer, 'toast' | 'modal', string]>([
    ['a risk refusal', { code: 204, msg: '账号存在风险' }, 'modal', '账号存在风险'],
    ['a refusal with its text', { code: 400, msg: '密码错误' }, 'toast', '密码错误'],
    ['a refusal without text', { code: 400 }, 'toast', '登录失败'],
    ['the network failure', { code: 500, message: '网络状况糟糕, 请稍后重试' }, 'toast', '登录失败'],
    ['a success without a token', { code: 200, data: { userInfo: { id: 1 } } }, 'toast', '登录失败'],
    ['a success without a user id', { code: 200, data: { token: 't', userInfo: {} } }, 'toast', '登录失败'],
  ])('on %s shows it and stores nothing', async (_name, answer, how, text) => {
    const login = ready()
    await signIn(login.loginByUser('button'))
    answerLast(answer)
    if (how === 'modal') {
      expect(h.modal).toHaveBeenCalledWith({ title: '封控提示', content: text, showCancel: false })
      expect(h.toast).not.toHaveBeenCalled()
    } else {
      expect(h.toast).toHaveBeenCalledWith({ title: text, icon: 'none' })
      expect(h.modal).not.toHaveBeenCalled()
    }
    expect([stored('uni_id_token'), stored('uid')]).toEqual([undefined, undefined])
    expect(h.reLaunch).not.toHaveBeenCalled()
    // the fields and the consent keep their values
    expect(login.state).toMatchObject({ ischeck: true, username: '13800000001', userpwd: 'pässwörd' })
  })
})

describe('device authorisation', () => {
  // The given password travels unencrypted into the same Login action that the typed one reaches
  // encrypted, so the two paths must not be merged without keeping that difference.
  it('asks the admin server for the device id and signs in with the password as given', async () => {
    h.flyer.mockResolvedValue({ code: 200, data: { username: 'kubo_001', password: 'plain-pw' } })
    const login = ready(false)
    await signIn(login.loginByAuto())
    expect(h.flyer).toHaveBeenCalledWith({ url: '/Public/GetGameUsername', method: 'POST', data: { deviceId: 'dev-1' } })
    // The account is put into the fields while the panel stays closed.
    expect(login.state).toMatchObject({ username: 'kubo_001', userpwd: 'plain-pw', showphonelogin: false })
    // One show covers both requests, the admin server's and the sign-in that follows, with no hide
    // in between.
    expect(overlay()).toEqual(['show 登录中...'])
    expect(calls()[0]).toMatchObject({ name: 'base', action: 'Login', data: { username: 'kubo_001', password: 'plain-pw' } })
    answerLast(SIGNED_IN)
    expect(h.reLaunch).toHaveBeenCalledWith('/pages/index/index')
  })

  it.each<[string, () => void, unknown[]]>([
    [
      'no account: the admin text',
      () => h.flyer.mockResolvedValue({ code: 1, msg: '设备已禁用' }),
      [[{ title: '设备已禁用', icon: 'none' }]],
    ],
    ['an unreachable admin server: only its own modal', () => h.flyer.mockRejectedValue(new Error('offline')), []],
    ['an empty device id: nothing at all', () => (h.uuid = ''), []],
  ])('with %s', async (_name, arrange, toasts) => {
    arrange()
    const login = ready(false)
    // None of these cases waits on the clock, so the attempt can be awaited without signIn().
    await login.loginByAuto()
    expect(h.toast.mock.calls).toEqual(toasts)
    expect(calls()).toEqual([])
    // Without an id there is nothing to ask for, so even the first request stays out.
    if (!h.uuid) expect(h.flyer).not.toHaveBeenCalled()
  })
})

describe('WeChat sign-in', () => {
  it('shows "未检测到微信" when WeChat is missing, and sends nothing', async () => {
    h.wxInstalled = () => false
    ready().handleWXLogin()
    expect(h.modal).toHaveBeenCalledWith({
      title: '未检测到微信',
      content: '您还未安装微信，请先安装微信后再使用微信登录',
      showCancel: false,
      confirmText: '我知道了',
    })
    await vi.runAllTimersAsync()
    // An attempt that stops here must not use up the run's one risk report.
    expect([h.auth, calls(), h.risk.mock.calls]).toEqual([[], [], []])
  })

  it('goes on when the installed-check throws, and signs in with the code', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // A check that throws leaves it unknown whether WeChat is there. Only a clear false stops the
    // sign-in.
    h.wxInstalled = () => {
      throw new Error('bridge gone')
    }
    const login = ready()
    login.handleWXLogin()
    expect(overlay()).toEqual(['show 处理中...'])
    // A non-empty text code decides, whatever msg says. No time passes in this test: the WeChat
    // path sends its request straight from the callback, without a frame wait.
    h.auth[0].callback({ code: 'xxxxxxx', msg: '不在壳中' })
    // the call's overlay carries the title on; the screen does not show a second one over it
    expect(calls()[0]).toMatchObject({ name: 'base', action: 'WXLogin', data: { code: 'xxxxxxx' }, loading: '处理中...' })
    expect(overlay()).toEqual(['show 处理中...'])
    answerLast(SIGNED_IN)
    expect(stored('uni_id_token')).toBe('tok-1')
    expect(h.reLaunch).toHaveBeenCalledWith('/pages/index/index')
  })

  // The three ways a code can be unusable: missing, empty, and not a text.
  it.each([[{ msg: 'user cancelled' }], [{ code: '' }], [{ code: 123 }]])(
    'a failed authorisation %j shows the failure and calls no server',
    (answer) => {
      const login = ready()
      login.handleWXLogin()
      h.auth[0].callback(answer)
      // No server call follows that could take the overlay over, so the screen has to lift it
      // itself.
      expect(overlay()).toEqual(['show 处理中...', 'hide'])
      expect(h.toast).toHaveBeenCalledWith({ title: '微信授权登录失败，请反馈管理员处理！', icon: 'none' })
      expect(calls()).toEqual([])
    },
  )

  it('a refusal of the WeChat sign-in shows the server text, or "登录失败"', () => {
    const login = ready()
    login.handleWXLogin()
    h.auth[0].callback({ code: 'c1' })
    answerLast({ code: 204, msg: '封号' })
    expect(h.modal).toHaveBeenCalledWith({ title: '封控提示', content: '封号', showCancel: false })
    login.handleWXLogin()
    // The first attempt ended with its refusal, so the second tap was accepted and has a request
    // of its own at index 1.
    h.auth[1].callback({ code: 'c2' })
    answerLast({ code: 300 })
    expect(h.toast).toHaveBeenCalledWith({ title: '登录失败', icon: 'none' })
  })

  it('lifts its overlay after 50 s when the shell never answers, and not once the screen has closed', async () => {
    const login = ready()
    login.handleWXLogin()
    // One millisecond before the guard; the overlay must still be up.
    await vi.advanceTimersByTimeAsync(49999)
    expect(overlay()).toEqual(['show 处理中...'])
    await vi.advanceTimersByTimeAsync(1)
    expect(overlay()).toEqual(['show 处理中...', 'hide'])

    const again = ready()
    again.handleWXLogin()
    close(again)
    await vi.advanceTimersByTimeAsync(60000)
    // 60000 is well past the guard, yet the second screen adds only its show: closing cancels the
    // lift.
    expect(overlay()).toEqual(['show 处理中...', 'hide', 'show 处理中...'])
  })
})

describe('the risk report', () => {
  it('reports the first attempt once, after its request has gone out', async () => {
    vi.setSystemTime(1700000000000)
    const order: string[] = []
    let reportedAt = 0
    // Records when the report goes out. The consent time is read from the clock at sending, not at
    // the tap, so the tap's time would not match.
    h.risk = vi.fn(() => (order.push('risk'), (reportedAt = Date.now())))
    const login = ready()
    // Wraps this screen's server call to note the order, and passes the record on to the fake's
    // own implementation so that it is still listed and can be answered.
    const server = vi.mocked(made[0].ctx.server.uniCloudCall)
    const send = server.getMockImplementation()!
    server.mockImplementation((rec) => (order.push('request'), send(rec)))
    const attempt = login.loginByUser('button')
    expect(h.risk).not.toHaveBeenCalled()
    await signIn(attempt)
    // The report waits in a zero-delay timer set during the attempt; this step lets it run.
    await vi.advanceTimersByTimeAsync(0)
    expect(order).toEqual(['request', 'risk'])
    const report = h.risk.mock.calls[0][0] as RiskReport
    expect(report).toEqual({
      adminUserId: 0,
      subUserId: 0,
      companyId: 0,
      accountId: '',
      phoneHash: '',
      sessionId: '',
      hasUserConsent: 1,
      consentTimeMs: reportedAt,
      scene: 'login_phone',
      callback: expect.any(Function),
    })
    // a blocked verdict changes nothing
    vi.spyOn(console, 'log').mockImplementation(() => {})
    // The sign-in is still open at this point, so a verdict that interfered would show in the
    // steps that follow.
    report.callback!({ blocked: 1 })

    answerLast({ code: 400, msg: '密码错误' })
    await signIn(login.loginByUser('button'))
    login.handleWXLogin()
    // a new sign-in screen in the same run (after signing out) reports nothing either
    create().state.ischeck = true
    await vi.runAllTimersAsync()
    expect(h.risk).toHaveBeenCalledTimes(1)
  })

  // Possible because the fresh module has its flag down again: in a single run, the password
  // attempt of the test before would have used up the report.
  it('reports a WeChat attempt with its scene', async () => {
    ready().handleWXLogin()
    await vi.advanceTimersByTimeAsync(0)
    expect(h.risk.mock.calls[0][0]).toMatchObject({ scene: 'login_wx' })
  })

  it.each<[string, object]>([
    ['a bridge without the entry', {}],
    [
      'an entry that throws',
      {
        submitRiskLogin: () => {
          throw new Error('no such entry')
        },
      },
    ],
  ])('with %s logs and goes on', async (_name, bridge) => {
    const logged = [vi.spyOn(console, 'log').mockImplementation(() => {}), vi.spyOn(console, 'warn').mockImplementation(() => {})]
    // Imported here rather than at the top, so that it comes from the module graph reset for this
    // test. With the flag already up, the function would return at once and log nothing.
    const { reportLoginRisk } = await import('./loginRisk')
    reportLoginRisk(bridge, 'login_phone')
    await expect(vi.runAllTimersAsync()).resolves.not.toThrow()
    // The missing entry is written with console.log and the thrown error with console.warn, so
    // either spy may hold the line.
    expect(logged.some((l) => l.mock.calls.length > 0)).toBe(true)
  })
})

describe('one sign-in at a time', () => {
  it('a second tap on any of the three buttons sends nothing while a sign-in is on its way; each ending releases it', async () => {
    const login = ready()
    await signIn(login.loginByUser('button'))
    // No time is advanced for these taps: a refused one returns at once, and one that was accepted
    // would leave the test hanging or show up in the lists below.
    await login.loginByUser('button')
    login.handleWXLogin()
    await login.loginByAuto()
    expect(calls().map((c) => c.action)).toEqual(['Login'])
    expect([h.auth.length, h.flyer.mock.calls.length]).toEqual([0, 0])
    // a 501 never reaches the handler: only complete runs
    calls()[0].complete!('serverError', { code: 501 })
    await signIn(login.loginByUser('button'))
    expect(calls().map((c) => c.action)).toEqual(['Login', 'Login'])
    answerLast({ code: 300 })

    login.handleWXLogin()
    login.handleWXLogin()
    expect(h.auth).toHaveLength(1)
    h.auth[0].callback({ msg: 'user cancelled' })
    login.handleWXLogin()
    // This second authorisation is left unanswered, so only the guard can clear the way for the
    // device sign-in below.
    expect(h.auth).toHaveLength(2)
    // the shell never answers: the overlay guard releases it too
    await vi.advanceTimersByTimeAsync(50000)
    // The resolver is taken out of the promise to keep the first request open while the second tap
    // is made.
    let resolveFlyer: (v: unknown) => void = () => {}
    h.flyer = vi.fn(() => new Promise((r) => (resolveFlyer = r)))
    const first = login.loginByAuto()
    await login.loginByAuto()
    expect(h.flyer).toHaveBeenCalledTimes(1)
    resolveFlyer({ code: 200, data: { username: 'u', password: 'p' } })
    await signIn(first)
    expect(calls()[calls().length - 1]).toMatchObject({ action: 'Login', data: { username: 'u', password: 'p' } })
  })
  // Two attempts overlap here, and the ending of the older must not release the one that replaced
  // it.
  it('a WeChat attempt given up at its guard and answered late leaves the newer sign-in in charge', async () => {
    const login = ready()
    login.handleWXLogin()
    await vi.advanceTimersByTimeAsync(50000)
    await signIn(login.loginByUser('button'))
    // the shell's code comes after all: its sign-in goes out and ends
    h.auth[0].callback({ code: 'late' })
    // Answers the WXLogin call, the latest one. The password sign-in before it stays open.
    answerLast({ code: 300 })
    // This tap has to be refused, as the password sign-in is still unanswered. Had the late
    // attempt released it, a second Login would stand in the list.
    await signIn(login.loginByUser('button'))
    expect(calls().map((c) => c.action)).toEqual(['Login', 'WXLogin'])
  })
})
