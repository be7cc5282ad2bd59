/*
 * Drives the coin ad module from preload to claim, plus SDK start, splash and device id, with both
 * the native shell and the server played by the test. The module runs over the real bridge and the
 * real claims, so a watched video leads to an actual claim with its cover and retries. Shell calls
 * and server calls are only recorded; nothing goes on until shellAnswers or serverAnswers replies
 * to one of them. Toasts and the overlay are shared between module and claims, and a faked clock
 * times the guards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createNativeBridge } from '../core/bridge'
import { encodeExtra } from '../core/cipher'
import type { CallRecord, ServerAnswer } from '../core/server'
import type { ShellWindow } from '../core/shell'
import type { ModalResult } from '../platform/feedback'
import { SHOW_GUARD_MS, SPLASH_CLOSE_MS, claimPlainText, createCoinAdModule } from './coinAdModule'
import type { ShowOptions } from '../core/adContracts'
import { createClaimOutbox, type OutboxEntry } from './claimOutbox'
import { createClaims } from './claims'

const CLASS = 'com.money.gamegromore.GameHelpModule'
/**
 * 64 hex characters. The tests look only at the shape of the token made with it, so no expectation
 * depends on which key it is.
 */
const KEY = 'ab'.repeat(32)
/**
 * A complete set of options; cases that need a missing code override that single field.
 */
const OPTS: ShowOptions = { uid: '7', codeId: 'rv-1', scenarioId: 'sc-1', uniIdToken: 'tok', rewardName: '特殊金币', type: 'TaKu' }

interface Sent {
  cls: string
  method: string
  /**
   * The number the bridge gave the call. An answer has to carry it back to reach the right
   * callback.
   */
  session: number
  params: Record<string, unknown>
}

/**
 * `shell: false` leaves the window without a bridge object, as outside the app; `modal` sets what
 * the user picks in every dialog of the test.
 */
function setup(opts: { shell?: boolean; modal?: ModalResult } = {}) {
  const sent: Sent[] = []
  const win: ShellWindow =
    opts.shell === false
      ? {}
      : {
          x5Bridge: {
            // Only records the call and returns nothing. The real shell answers later through the
            // window hook, and so does shellAnswers.
            callStaticMethod: (cls, method, json) => {
              const req = JSON.parse(json) as { session: number; params: Record<string, unknown> }
              sent.push({ cls, method, session: req.session, params: req.params })
            },
          },
        }
  const bridge = createNativeBridge(win, { pageCount: () => 1, navigateBack: () => {} })
  const calls: CallRecord[] = []
  // the one overlay, as the platform keeps it: each showing has its id
  const overlay = { id: 0, visible: false, title: '' }
  // Replaced as a whole on each write, which is why setup returns a function for reading it and
  // not the array itself.
  let outbox: OutboxEntry[] = []
  const deps = {
    bridge,
    // No server client sits in between here, so serverAnswers has to play that client's part in
    // handling 501 and 202.
    uniCloudCall: (rec: CallRecord) => void calls.push(rec),
    showToast: vi.fn(),
    showModal: vi.fn(() => Promise.resolve(opts.modal || { confirm: true, cancel: false })),
    showLoading: vi.fn((o: { title?: string }) => {
      overlay.visible = true
      overlay.title = o.title || ''
      return ++overlay.id
    }),
    hideLoading: vi.fn((owner?: number) => {
      if (owner === undefined || owner === overlay.id) overlay.visible = false
    }),
    navigateTo: vi.fn(),
    plainTexts: [] as string[],
    // Keeps the text before it is encoded, since the tests check the encoded token by pattern
    // only.
    claimToken: (plain: string) => {
      deps.plainTexts.push(plain)
      return encodeExtra(plain, KEY)
    },
  }
  // Gets the same toast, modal and overlay functions as the module, so lastToast and `overlay`
  // reflect both. Without a clock of its own it uses the global timers, which the tests have faked
  // by then.
  const claims = createClaims({
    uniCloudCall: deps.uniCloudCall,
    outbox: createClaimOutbox({ read: () => outbox, write: (v) => void (outbox = v.slice()) }, () => Date.now()),
    // The user stays the same throughout, so no claim here stops because of a changed session.
    currentUid: () => '7',
    showToast: deps.showToast,
    showModal: deps.showModal,
    showLoading: deps.showLoading,
    hideLoading: deps.hideLoading,
  })
  const mod = createCoinAdModule({ ...deps, claims })
  /** the shell answers the last call of `method` */
  const shellAnswers = (method: string, answer: Record<string, unknown>) => {
    // Takes the latest call of that method. With two videos shown, the answer therefore goes to
    // the second.
    const call = sent.filter((s) => s.method === method).pop()
    // Fails with the method's name, so a call that was not sent is easier to spot than an error on
    // undefined.
    if (!call) throw new Error(`no ${method} sent`)
    // The answer enters through the hook on the window, with the session number of the call, and
    // the bridge passes it to the waiting callback.
    win.__MarloGameHook__!(call.session, answer)
  }
  /** the server answers call number i; 501 and 202 stop in the server client, as there */
  const serverAnswers = (i: number, answer: ServerAnswer) => {
    const rec = calls[i]
    // the server client takes its overlay down on every answer
    overlay.visible = false
    // These two codes end in complete and skip cb, so a caller that listens only to cb would not
    // hear of them.
    if (answer.code === 501) return rec.complete?.('serverError', answer)
    if (answer.code === 202) return rec.complete?.('sessionEnded')
    // cb runs before complete, the order a resend relies on to tell an answered call from one that
    // was cut off.
    rec.cb?.(answer)
    rec.complete?.('handled')
  }
  const methods = () => sent.map((s) => s.method)
  return { mod, deps, sent, calls, shellAnswers, serverAnswers, methods, overlay, outbox: () => outbox }
}

/**
 * The newest toast only, or undefined when there was none; earlier toasts of the same test go
 * unseen.
 */
const lastToast = (deps: { showToast: ReturnType<typeof vi.fn> }) => deps.showToast.mock.calls.at(-1)?.[0]

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('preload', () => {
  // The third row lacks both codes and expects the scenario text, so a missing scenario takes
  // precedence over a missing placement.
  it.each([
    [{ codeId: '', scenarioId: 'sc' }, '未配置广告位'],
    [{ codeId: 'rv', scenarioId: '' }, '未配置广告场景代码'],
    [{ codeId: '', scenarioId: '' }, '未配置广告场景代码'],
  ])('without a code (%o) toasts "%s" and sends nothing', (codes, text) => {
    const { mod, deps, sent } = setup()
    const ready = vi.fn()
    mod.loadRewardAd({ ...OPTS, ...codes }, ready)
    expect(lastToast(deps)).toMatchObject({ title: text, duration: 5000 })
    // An empty record here, unlike the false reported when the shell refuses: nothing was asked of
    // the shell at all.
    expect(ready).toHaveBeenCalledWith({})
    expect(sent).toEqual([])
  })

  it('sends createRewardVideoAd and reports true on ok, with the bottom toast', () => {
    const { mod, deps, sent, shellAnswers } = setup()
    const ready = vi.fn()
    mod.loadRewardAd(OPTS, ready)
    expect(sent[0]).toMatchObject({
      cls: CLASS,
      method: 'createRewardVideoAd',
      params: { codeId: 'rv-1', scenarioId: 'sc-1', userId: '7' },
    })
    shellAnswers('createRewardVideoAd', { ok: true })
    // Compared in full, because success differs from the error toasts: 3000 ms at the bottom
    // instead of 5000 ms.
    expect(lastToast(deps)).toEqual({ title: '广告预加载成功，请观看广告吧！', icon: 'none', duration: 3000, position: 'bottom' })
    expect(ready).toHaveBeenCalledWith(true)
  })

  // The shell's own text wins; the second row, without `msg`, falls back to the general advice.
  it.each([
    [{ ok: false, msg: '没有填充' }, '没有填充'],
    [{ ok: false }, '广告预加载失败，请关闭APP重新打开此页面！'],
  ])('a refusal %o toasts "%s" and reports false', (answer, text) => {
    const { mod, deps, shellAnswers } = setup()
    const ready = vi.fn()
    mod.loadRewardAd(OPTS, ready)
    shellAnswers('createRewardVideoAd', answer)
    expect(lastToast(deps)).toMatchObject({ title: text, duration: 5000 })
    expect(ready).toHaveBeenCalledWith(false)
  })

  it('outside the shell shows the not-in-shell text and reports false', () => {
    const { mod, deps } = setup({ shell: false })
    const ready = vi.fn()
    mod.loadRewardAd(OPTS, ready)
    // Runs whatever timers are waiting, so the check holds whether the reply comes at once or from
    // a timer.
    vi.runAllTimers()
    expect(lastToast(deps)).toMatchObject({ title: '不在壳中' })
    expect(ready).toHaveBeenCalledWith(false)
  })
})

describe('show and claim', () => {
  // Brings a show to the point where the transaction is open and the video has been requested.
  // Call 0 is used up, so a claim that follows is call 1. The transaction id is the answer's
  // `data` itself.
  function opened(tranId: unknown = 'T-1') {
    const s = setup()
    const done = vi.fn()
    s.mod.showRewardAD(OPTS, done)
    s.serverAnswers(0, { code: 200, data: tranId })
    return { ...s, done }
  }

  it('opens the transaction with the options, plays with "{uid}:{id}", claims with a token, then is free', () => {
    const { mod, calls, sent, shellAnswers, deps, done, overlay } = opened()
    expect(calls[0]).toMatchObject({ name: 'Advert', action: 'ReqShowReward', data: OPTS })
    expect(sent.map((s) => s.method)).toEqual(['showRewardAd'])
    // The user id and transaction id travel joined in one field, here "7" and "T-1" as "7:T-1".
    expect(sent[0].params).toEqual({ codeId: 'rv-1', scenarioId: 'sc-1', userId: '7:T-1' })
    expect(mod.isShowAd).toBe(true)
    shellAnswers('showRewardAd', { visible: 'success' })
    // Free as soon as the video was watched, while the claim is still waiting for its answer.
    expect(mod.isShowAd).toBe(false)
    expect(calls[1]).toMatchObject({ name: 'Advert', action: 'ReqClaimReward' })
    // 32 hex digits, a colon, then one or more whole groups of 32 hex digits. The text behind them
    // is checked through plainTexts.
    expect(calls[1].data!.extra).toMatch(/^[0-9a-f]{32}:([0-9a-f]{32})+$/)
    expect(deps.plainTexts).toEqual(['{"tran_id":"T-1"}'])
    // the claim covers the screen with an overlay of its own, titled
    expect(calls[1].noOverlay).toBe(true)
    expect(overlay).toMatchObject({ visible: true, title: '正在领取奖励, 请耐心等待...' })
    // The claim is unanswered and its cover has not run out, so the page has heard nothing yet.
    expect(done).not.toHaveBeenCalled()
  })

  // A string id stays quoted and a numeric one stays bare. Turning 42 into "42" would change the
  // text that gets encoded.
  it.each([
    ['T-9', '{"tran_id":"T-9"}'],
    [42, '{"tran_id":42}'],
  ])('the claim plain text keeps the id %j with its JSON type', (id, text) => {
    expect(claimPlainText(id)).toBe(text)
  })

  it('ignores a second show while busy: nothing sent, no handler called', () => {
    const { mod, calls } = setup()
    const second = vi.fn()
    // Its transaction is left unanswered, so the module must count as busy from the request on,
    // not just once a video plays.
    mod.showRewardAD(OPTS, vi.fn())
    mod.showRewardAD(OPTS, second)
    expect(calls).toHaveLength(1)
    expect(second).not.toHaveBeenCalled()
  })

  it('frees the module 35000 ms after an opened transaction, whatever the video does', () => {
    const { mod, deps, calls } = opened()
    // Still busy at 34999 ms; the guard fires on the millisecond after.
    vi.advanceTimersByTime(SHOW_GUARD_MS - 1)
    expect(mod.isShowAd).toBe(true)
    // Forgets earlier calls, so that the hideLoading seen below can only come from the guard.
    deps.hideLoading.mockClear()
    vi.advanceTimersByTime(1)
    expect(mod.isShowAd).toBe(false)
    expect(deps.hideLoading).toHaveBeenCalled()
    mod.showRewardAD(OPTS, vi.fn())
    // The two transactions. The first video gave no answer, so no claim went out between them.
    expect(calls).toHaveLength(2)
  })

  it.each([
    [{ visible: 'close', msg: '用户跳过' }, '用户跳过'],
    [{ visible: 'fail' }, '广告拉取失败，请返回上一级页面重新打开！'],
  ])('a video not watched %o toasts "%s", hands over an empty record, and stays busy until the guard', (answer, text) => {
    const { mod, deps, calls, done, shellAnswers } = opened()
    shellAnswers('showRewardAd', answer)
    expect(lastToast(deps)).toMatchObject({ title: text, duration: 5000 })
    expect(done).toHaveBeenCalledWith({})
    // Just the transaction: a video that was closed or failed leads to no claim.
    expect(calls).toHaveLength(1)
    expect(deps.hideLoading).toHaveBeenCalled()
    // Unlike a watched video, this one does not free the module; the guard does, 35 s after the
    // transaction.
    expect(mod.isShowAd).toBe(true)
    vi.advanceTimersByTime(SHOW_GUARD_MS)
    expect(mod.isShowAd).toBe(false)
  })

  it('after 204 shows the risk dialog, opens the notice on its cancel, and sends nothing more this run', async () => {
    // The dialog ends in its cancel button, which is labelled as the way to the notice page.
    const s = setup({ modal: { confirm: false, cancel: true } })
    const done = vi.fn()
    s.mod.showRewardAD(OPTS, done)
    s.serverAnswers(0, { code: 204, msg: '账号存在风险' })
    expect(s.deps.showModal).toHaveBeenCalledWith({
      title: '封控提示',
      content: '账号存在风险',
      cancelText: '公示官网',
      cancelColor: '#FF0000',
    })
    // The dialog's result is a promise, and what follows it runs only after pending microtasks get
    // their turn.
    await Promise.resolve()
    await Promise.resolve()
    expect(s.deps.navigateTo).toHaveBeenCalledWith('/pages/login/fengkong')
    // Three guard times, 105 s, have no effect on the block: the next show still sends nothing.
    vi.advanceTimersByTime(SHOW_GUARD_MS * 3)
    s.mod.showRewardAD(OPTS, done)
    expect(s.calls).toHaveLength(1)
    expect(done).not.toHaveBeenCalled()
  })

  // The second row has a good code but an empty id, and without an id there is no transaction to
  // play a video for. The third carries `message` and no `msg`.
  it.each([
    ['a refusal with msg', { code: 400, msg: '今日次数已用完' }, '今日次数已用完'],
    ['200 without a transaction id', { code: 200, data: '' }, '广告间隔时间不够'],
    ['the network-failure record, by its message', { code: 500, message: '网络状况糟糕, 请稍后重试' }, '网络状况糟糕, 请稍后重试'],
  ])('%s frees the module at once with an error toast', (_name, answer, text) => {
    const { mod, deps, calls, serverAnswers } = setup()
    const done = vi.fn()
    mod.showRewardAD(OPTS, done)
    serverAnswers(0, answer)
    expect(mod.isShowAd).toBe(false)
    expect(lastToast(deps)).toEqual({ title: text, icon: 'error', duration: 5000 })
    // done is given the text the server sent. For the empty id there was none, so msg is undefined
    // although the toast showed a default text.
    expect(done).toHaveBeenCalledWith({ msg: text === '广告间隔时间不够' ? undefined : text })
    // A second show that sends its request proves the module is really free, beyond what the flag
    // says.
    mod.showRewardAD(OPTS, vi.fn())
    expect(calls).toHaveLength(2)
  })

  it.each([501, 202])('a show answered %i (handled by the server client) frees the module', (code) => {
    const { mod, calls, serverAnswers } = setup()
    const done = vi.fn()
    mod.showRewardAD(OPTS, done)
    // Arrives through complete alone, so the module has to free itself there; done stays uncalled.
    serverAnswers(0, { code })
    expect(mod.isShowAd).toBe(false)
    expect(done).not.toHaveBeenCalled()
    mod.showRewardAD(OPTS, vi.fn())
    expect(calls).toHaveLength(2)
  })

  it('without a placement code toasts and hands over an empty record', () => {
    const { mod, deps, calls } = setup()
    const done = vi.fn()
    mod.showRewardAD({ ...OPTS, codeId: '' }, done)
    expect(lastToast(deps)).toMatchObject({ title: '未配置广告位', duration: 5000 })
    // The page still gets an answer, though no request was made and none will come.
    expect(done).toHaveBeenCalledWith({})
    expect(calls).toEqual([])
  })
})

describe('guards that belong to their show', () => {
  it('a video watched ends its guard: at 35 s the later show keeps its busy flag and its overlay', () => {
    const { mod, calls, shellAnswers, serverAnswers, overlay } = setup()
    mod.showRewardAD(OPTS, vi.fn())
    serverAnswers(0, { code: 200, data: 'T-1' })
    // The times are counted from the first transaction: watched at 5 s, second show at 10 s, first
    // guard due at 35 s, second at 45 s.
    vi.advanceTimersByTime(5000)
    shellAnswers('showRewardAd', { visible: 'success' })
    serverAnswers(1, { code: 200, data: { coin: 10 } })
    // a second video, opened 10 s after the first
    vi.advanceTimersByTime(5000)
    mod.showRewardAD(OPTS, vi.fn())
    serverAnswers(2, { code: 200, data: 'T-2' })
    // serverAnswers had just taken the overlay down, so a visible one was put up by the module
    // after the second transaction was answered.
    expect(overlay.visible).toBe(true)
    // 25 s more bring the clock to 35 s, when the first guard would have fired had the watched
    // video not ended it.
    vi.advanceTimersByTime(SHOW_GUARD_MS - 10000)
    expect(mod.isShowAd).toBe(true)
    expect(overlay.visible).toBe(true)
    // its own guard still frees it
    vi.advanceTimersByTime(10000)
    expect(mod.isShowAd).toBe(false)
    expect(calls).toHaveLength(3)
  })

  it('the guard ends its claim’s cover at 35 s from the transaction: the claim goes on uncovered, the next video may play', () => {
    const { mod, calls, shellAnswers, serverAnswers, overlay } = setup()
    const done = vi.fn()
    mod.showRewardAD(OPTS, done)
    serverAnswers(0, { code: 200, data: 'T-1' })
    vi.advanceTimersByTime(25000)
    shellAnswers('showRewardAd', { visible: 'success' })
    // No final code, so the claim plans its next attempt for 40 s, five seconds after the guard
    // ends the cover.
    serverAnswers(1, { code: 502 })
    expect(overlay.visible).toBe(true)
    // The remaining 10 s. The claim began at 25 s, so its cover lasts much less than the 35 s a
    // claim may have at most.
    vi.advanceTimersByTime(SHOW_GUARD_MS - 25000)
    expect(overlay.visible).toBe(false)
    expect(done).toHaveBeenCalledWith({ pending: true })
    // a second video plays while the retry goes out, and a failed retry covers nothing
    mod.showRewardAD(OPTS, vi.fn())
    serverAnswers(2, { code: 200, data: 'T-2' })
    // Closed unwatched, so the second video adds no claim and the fourth call can only be the
    // first claim's retry.
    shellAnswers('showRewardAd', { visible: 'close' })
    vi.advanceTimersByTime(5000)
    expect(calls.map((c) => c.action)).toEqual(['ReqShowReward', 'ReqClaimReward', 'ReqShowReward', 'ReqClaimReward'])
    serverAnswers(3, { code: 502 })
    expect(overlay.visible).toBe(false)
    // The pending record at 35 s was the only call; the failed retry reports nothing to the page.
    expect(done).toHaveBeenCalledTimes(1)
  })

  it('a video that outlasts its guard claims without covering the screen', () => {
    const { shellAnswers, serverAnswers, overlay, deps, calls, mod } = setup()
    const done = vi.fn()
    mod.showRewardAD(OPTS, done)
    serverAnswers(0, { code: 200, data: 'T-1' })
    // The clock stands at 40 s, so no cover time is left when the video finally reports success.
    vi.advanceTimersByTime(SHOW_GUARD_MS + 5000)
    // Drops the showings from before the claim, so any call counted below would be the claim's
    // own.
    deps.showLoading.mockClear()
    shellAnswers('showRewardAd', { visible: 'success' })
    expect(calls[1]).toMatchObject({ action: 'ReqClaimReward', noOverlay: true })
    expect(deps.showLoading).not.toHaveBeenCalled()
    expect(overlay.visible).toBe(false)
    // Heard before the server has answered, as a claim that starts uncovered reports pending
    // straight away.
    expect(done).toHaveBeenCalledWith({ pending: true })
  })

  it('a guard never takes down the cover of a later show’s claim', () => {
    const { mod, shellAnswers, serverAnswers, overlay } = setup()
    mod.showRewardAD(OPTS, vi.fn())
    serverAnswers(0, { code: 200, data: 'T-1' })
    // The first show is watched at 5 s and the second opens at 10 s and is watched at 15 s, which
    // puts the guards at 35 s and 45 s.
    vi.advanceTimersByTime(5000)
    shellAnswers('showRewardAd', { visible: 'success' })
    serverAnswers(1, { code: 200, data: { coin: 10 } })
    vi.advanceTimersByTime(5000)
    mod.showRewardAD(OPTS, vi.fn())
    serverAnswers(2, { code: 200, data: 'T-2' })
    vi.advanceTimersByTime(5000)
    shellAnswers('showRewardAd', { visible: 'success' })
    // the first guard runs out at 35 s: the second claim, sent at 15 s, stays covered until its own
    vi.advanceTimersByTime(SHOW_GUARD_MS - 15000)
    // The title shows that it is the claim's cover that is still up, not just some overlay.
    expect(overlay).toMatchObject({ visible: true, title: '正在领取奖励, 请耐心等待...' })
    // At 45 s the second show's own guard is due, and the unanswered claim loses its cover.
    vi.advanceTimersByTime(10000)
    expect(overlay.visible).toBe(false)
  })

  it('the late answer of a show whose guard fired leaves the next show busy, and its claim still goes out', () => {
    const { mod, calls, shellAnswers, serverAnswers, outbox } = setup()
    mod.showRewardAD(OPTS, vi.fn())
    serverAnswers(0, { code: 200, data: 'T-1' })
    // The guard fires with the video still unanswered, which frees the module for a second show.
    vi.advanceTimersByTime(SHOW_GUARD_MS)
    expect(mod.isShowAd).toBe(false)
    mod.showRewardAD(OPTS, vi.fn())
    // the first video answers only now, while the second show waits for its transaction
    shellAnswers('showRewardAd', { visible: 'success' })
    // The flag now belongs to the second show, so the first video's success must not clear it.
    expect(mod.isShowAd).toBe(true)
    expect(calls.map((c) => c.action)).toEqual(['ReqShowReward', 'ReqShowReward', 'ReqClaimReward'])
    // The late claim is stored like any other, so it would survive a restart.
    expect(outbox()).toHaveLength(1)
  })
})

describe('SDK start, splash and device id', () => {
  // An empty app id and an absent key are treated alike: either one missing keeps the call from
  // being sent.
  it.each([[{ appId: '', appKey: 'k', userId: '7' }], [{ appId: 'a', userId: '7' }]])(
    'init without an app id or key (%o) toasts and sends nothing',
    (args) => {
      const { mod, deps, sent } = setup()
      mod.init(args)
      expect(lastToast(deps)).toMatchObject({ title: '未配置gromore信息', duration: 5000 })
      expect(sent).toEqual([])
    },
  )

  it('init sends the three fields and hands the whole answer over', () => {
    const { mod, sent, shellAnswers } = setup()
    const onAnswer = vi.fn()
    mod.init({ appId: 'a1', appKey: 'k1', userId: '7' }, onAnswer)
    expect(sent[0]).toMatchObject({ cls: CLASS, method: 'init', params: { appId: 'a1', appKey: 'k1', userId: '7' } })
    shellAnswers('init', { ok: true, sdk: 'ready' })
    // The answer is passed on untouched, including fields such as `sdk` that the module has no
    // part in.
    expect(onAnswer).toHaveBeenCalledWith({ ok: true, sdk: 'ready' })
  })

  it('creates, loads and shows the splash, and destroys it 10000 ms after the show without an answer', () => {
    const { mod, sent, shellAnswers, methods } = setup()
    mod.showSplash({ codeId: 'sp-1' })
    expect(sent[0].params).toEqual({ codeId: 'sp-1', auto: true })
    // Each step waits for the one before it to be answered ok: create, then load, then show.
    shellAnswers('createSplashAd', { ok: true })
    shellAnswers('loadSplashAd', { ok: true })
    expect(methods()).toEqual(['createSplashAd', 'loadSplashAd', 'showSplashAd'])
    // The show gets no answer in this test, so the destroy at 10000 ms depends on time alone.
    vi.advanceTimersByTime(SPLASH_CLOSE_MS - 1)
    expect(methods()).not.toContain('destroySplashAd')
    vi.advanceTimersByTime(1)
    expect(methods()).toEqual(['createSplashAd', 'loadSplashAd', 'showSplashAd', 'destroySplashAd'])
  })

  it.each([
    ['createSplashAd', ['createSplashAd']],
    ['loadSplashAd', ['createSplashAd', 'loadSplashAd']],
  ])('stops silently when %s is not ok', (failing, expected) => {
    const { mod, shellAnswers, methods } = setup()
    mod.showSplash({ codeId: 'sp-1' })
    shellAnswers('createSplashAd', { ok: failing !== 'createSplashAd' })
    // An answer without `ok` counts as a failure, just like an explicit false.
    if (failing === 'loadSplashAd') shellAnswers('loadSplashAd', { msg: 'no fill' })
    // Since no splash was shown, the closing time passes without a destroy call.
    vi.advanceTimersByTime(SPLASH_CLOSE_MS)
    expect(methods()).toEqual(expected)
  })

  it('sends no splash without a code, and hands the device id answer over', () => {
    const { mod, methods, shellAnswers } = setup()
    mod.showSplash({ codeId: '' })
    expect(methods()).toEqual([])
    const onAnswer = vi.fn()
    mod.getTaKuDeviceId(onAnswer)
    shellAnswers('getTaKuDeviceId', { taKuDeviceId: 'dev-42' })
    expect(onAnswer).toHaveBeenCalledWith({ taKuDeviceId: 'dev-42' })
  })
})
