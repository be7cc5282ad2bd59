/*
 * Runs the simulator against the app's real native bridge in a DOM, so both sides of the shell
 * protocol are checked together. A test starts a pair with a configuration patch, makes calls
 * through the bridge, moves fake time forward and compares the collected answers, the overlays on
 * the page and the simulator's own records. The window and document are shared by all tests, so
 * each simulator must be uninstalled and the bridge's hooks deleted before the next test. Answers
 * arrive by timer, which means nothing is delivered until the clock is advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAppUtils } from '../../src/core/appUtils'
import { createNativeBridge, type Answer } from '../../src/core/bridge'
import type { ShellWindow } from '../../src/core/shell'
import { createWeixinUtils } from '../../src/core/wrappers'
import { blockedVerdict, defaultConfig, mergeConfig } from './config'
import { createShellSim } from './sim'
import type { ShellSimConfigPatch, SimWindow } from './types'

/**
 * Written with slashes as the app's callers do; the simulator sees the dotted form once the bridge
 * has passed it on.
 */
const GROMORE = 'com/money/gamegromore/GameHelpModule'
const INSTALL = 'com/common/general/InstallUtils'

const win = window as unknown as SimWindow

/**
 * Builds the client and the simulator on the same window. The simulator is created directly and
 * without storage, so neither the page's query nor choices kept from earlier can change a result;
 * the patch over the defaults is the whole configuration.
 */
function setup(patch: ShellSimConfigPatch = {}, pages = 1) {
  const bridge = createNativeBridge(win as ShellWindow, { pageCount: () => pages, navigateBack: vi.fn() })
  const sim = createShellSim(win, mergeConfig(defaultConfig(), patch))
  return { bridge, sim: sim.api, x5: sim.bridge }
}

/**
 * Keeps the answers in order of arrival, so a test can check their number as well as their
 * content.
 */
function collect() {
  const got: Answer[] = []
  return { got, callback: (a: Answer) => void got.push(a) }
}

const testId = (id: string) => document.querySelector(`[data-testid="${id}"]`)

/**
 * Set by `start` and run after each test, even when an expectation has failed halfway.
 */
let cleanup: (() => void) | null = null

// Fake timers go in before any simulator exists, so the timers it sets run on the test's clock.
beforeEach(() => {
  vi.useFakeTimers()
})

// Uninstalling comes before the return to real timers, so the timers it clears are the fake ones
// that were set.
afterEach(() => {
  if (cleanup) cleanup()
  cleanup = null
  delete win.__MarloGameHook__
  delete win.__androidbackfunc__
  vi.useRealTimers()
})

/**
 * Tests use this rather than `setup`, as it also registers the uninstall.
 */
function start(patch: ShellSimConfigPatch = {}, pages = 1) {
  const s = setup(patch, pages)
  cleanup = () => s.sim.uninstall()
  return s
}

describe('rewarded video', () => {
  // Preloads an ad and shows it with the same `codeId`. The 50 ms let the preload's answer arrive;
  // after the show no time has passed yet, so a test counts the video from zero.
  function preloadAndShow(bridge: ReturnType<typeof setup>['bridge']) {
    const pre = collect()
    bridge.invokeNativeStaticMethod(GROMORE, 'createRewardVideoAd', {
      codeId: 'rv1',
      scenarioId: 's1',
      userId: '7',
      callback: pre.callback,
    })
    vi.advanceTimersByTime(50)
    const shown = collect()
    bridge.invokeNativeStaticMethod(GROMORE, 'showRewardAd', { codeId: 'rv1', scenarioId: 's1', userId: '7:tx1', callback: shown.callback })
    return { pre, shown }
  }

  // Follows a 3000 ms video to its last millisecond: the countdown reads 3, then 2 after 1000 ms,
  // and at 2999 ms there is still no answer.
  it('plays as an overlay with a countdown and answers success after it', () => {
    const { bridge } = start({ reward: { durationMs: 3000 } })
    const { pre, shown } = preloadAndShow(bridge)
    expect(pre.got).toEqual([{ ok: true }])
    expect(testId('shellsim-video')).not.toBeNull()
    expect(testId('shellsim-video-countdown')!.textContent).toBe('3')
    vi.advanceTimersByTime(1000)
    expect(testId('shellsim-video-countdown')!.textContent).toBe('2')
    vi.advanceTimersByTime(1999)
    expect(shown.got).toEqual([])
    // One millisecond completes the 3000, and 30 more leave room for the delay before the shell's
    // answer.
    vi.advanceTimersByTime(1 + 30)
    expect(shown.got).toEqual([{ visible: 'success', ok: true }])
    expect(testId('shellsim-video')).toBeNull()
    // The client has let go of both calls, so neither callback is left waiting.
    expect(bridge.pendingCount()).toBe(0)
  })

  // The close comes 1200 ms into a 5000 ms video. Running on for 10000 ms goes well past the
  // planned end, so a countdown left running would show up as a second answer.
  it('closed early answers without success, once', () => {
    const { bridge } = start({ reward: { durationMs: 5000, closedMsg: '视频未看完' } })
    const { shown } = preloadAndShow(bridge)
    vi.advanceTimersByTime(1200)
    ;(testId('shellsim-video-close') as HTMLButtonElement).click()
    vi.advanceTimersByTime(10000)
    expect(shown.got).toEqual([{ visible: 'close', msg: '视频未看完' }])
    expect(testId('shellsim-video')).toBeNull()
  })

  // Each row gives the name, the configuration patch, whether to preload first, and the message
  // expected. The two messages differ, so a refusal for the wrong reason fails the test.
  it.each([
    ['without a preload', {}, false, '广告未预加载'],
    ['when configured to fail', { reward: { outcome: 'fail' as const, failMsg: '无广告' } }, true, '无广告'],
  ])('refuses a show %s', (_name, patch, preload, msg) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { bridge } = start(patch)
    // The show follows at once, without waiting for this preload to be answered.
    if (preload) bridge.invokeNativeStaticMethod(GROMORE, 'createRewardVideoAd', { codeId: 'rv1' })
    const shown = collect()
    bridge.invokeNativeStaticMethod(GROMORE, 'showRewardAd', { codeId: 'rv1', callback: shown.callback })
    vi.advanceTimersByTime(100)
    expect(shown.got).toEqual([{ visible: 'fail', msg }])
    expect(testId('shellsim-video')).toBeNull()
  })

  // The first press falls during the video and must stop at the shell. After 6000 ms the default
  // video is over, and the same press reaches the page.
  it('keeps the back key from the page while the video plays', () => {
    const { bridge, sim } = start()
    // The spy replaces the function on the window after the simulator was created, so this relies
    // on the hook being looked up at each press.
    const back = vi.spyOn(win, '__androidbackfunc__')
    preloadAndShow(bridge)
    sim.back()
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(6000)
    sim.back()
    expect(back).toHaveBeenCalledTimes(1)
  })
})

describe('package download', () => {
  // With three steps 100 ms apart, the final state comes 300 ms after the first answer. The 1000
  // ms cover that and end before the installer's further 1500 ms delay.
  it('answers a persistent start with progress, then the install state', () => {
    const { bridge } = start({ download: { progress: [0, 50, 100], stepMs: 100 } })
    const { got, callback } = collect()
    // The last argument makes the call persistent; without it the client would take one answer and
    // finish.
    bridge.invokeNativeStaticMethod(INSTALL, 'start', { url: 'http://x/app.apk', callback }, true)
    vi.advanceTimersByTime(1000)
    expect(got).toEqual([{ state: 0, progress: 0 }, { state: 0, progress: 50 }, { state: 0, progress: 100 }, { state: 2 }])
  })

  // A failing download reports the first half of its steps, rounded up: four steps give 0 and 30,
  // and the error takes the place of the rest.
  it('answers a failing download with state 1 and its errorMsg', () => {
    const { bridge } = start({ download: { progress: [0, 30, 60, 90], stepMs: 100, outcome: 'error', errorMsg: '空间不足' } })
    const { got, callback } = collect()
    bridge.invokeNativeStaticMethod(INSTALL, 'start', { url: 'http://x/app.apk', callback }, true)
    vi.advanceTimersByTime(1000)
    expect(got).toEqual([
      { state: 0, progress: 0 },
      { state: 0, progress: 30 },
      { state: 1, errorMsg: '空间不足' },
    ])
  })

  // The download still runs through its steps during the 5000 ms, but only the first reaches the
  // callback, and the simulator warns about the missing flag.
  it('answers a start that is not persistent only once', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { bridge } = start()
    const { got, callback } = collect()
    bridge.invokeNativeStaticMethod(INSTALL, 'start', { url: 'http://x/app.apk', callback })
    vi.advanceTimersByTime(5000)
    expect(got).toEqual([{ state: 0, progress: 0 }])
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('not persistent'))
  })

  it('delivers nothing more once the client has cleared the call', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { bridge, sim } = start({ download: { progress: [0, 50, 100], stepMs: 100 } })
    const { got, callback } = collect()
    const req = bridge.invokeNativeStaticMethod(INSTALL, 'start', { url: 'http://x/app.apk', callback }, true)
    // Long enough for the answers of the first two steps, 100 ms apart, and too short for the
    // third.
    vi.advanceTimersByTime(150)
    bridge.forceClear(req)
    vi.advanceTimersByTime(1000)
    expect(got).toEqual([
      { state: 0, progress: 0 },
      { state: 0, progress: 50 },
    ])
    expect(bridge.pendingCount()).toBe(0)
    // the shell went on: its later answers reached the hook and were dropped there
    expect(sim.answers.filter((a) => a.session === req.session)).toHaveLength(4)
  })

  // The first download gets one answer before the second start replaces it. The second gets two in
  // its 150 ms, and the cancel comes before its third step, due 200 ms after its first.
  it('stops the download under way on cancel, and a new start replaces the old one', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { bridge } = start({ download: { progress: [0, 50, 100], stepMs: 100 } })
    const first = collect()
    bridge.invokeNativeStaticMethod(INSTALL, 'start', { url: 'http://x/1.apk', callback: first.callback }, true)
    vi.advanceTimersByTime(50)
    const second = collect()
    bridge.invokeNativeStaticMethod(INSTALL, 'start', { url: 'http://x/2.apk', callback: second.callback }, true)
    vi.advanceTimersByTime(150)
    bridge.invokeNativeStaticMethod(INSTALL, 'cancel', { callback: null })
    // Time enough for every remaining step of both downloads, so a timer that wasn't stopped would
    // add an answer.
    vi.advanceTimersByTime(1000)
    expect(first.got).toEqual([{ state: 0, progress: 0 }])
    expect(second.got).toEqual([
      { state: 0, progress: 0 },
      { state: 0, progress: 50 },
    ])
  })
})

// Uses the document's own visibility, which the installer overrides while it is up, so these tests
// also check that it is given back.
describe('the system installer', () => {
  it('comes up after a finished download with the app in the background, until it is closed or the back key is pressed', () => {
    // One progress step and a 100 ms gap put the end of the download shortly after 100 ms and the
    // installer 1500 ms later. At 500 ms it must still be down, at 2000 ms up.
    const { bridge, sim } = start({ download: { progress: [100], stepMs: 100 } })
    const seen: string[] = []
    // Reads the state inside the event, as an app would, so the override has to be in place before
    // the event is sent.
    const onChange = () => void seen.push(document.visibilityState)
    document.addEventListener('visibilitychange', onChange)
    bridge.invokeNativeStaticMethod(INSTALL, 'start', { url: 'http://x/app.apk', callback: collect().callback }, true)
    vi.advanceTimersByTime(500)
    expect(sim.screen().installer).toBe(false)
    vi.advanceTimersByTime(1500)
    expect(sim.screen().installer).toBe(true)
    expect(testId('shellsim-installer')?.textContent).toContain('http://x/app.apk')
    expect(document.hidden).toBe(true)
    ;(testId('shellsim-installer-cancel') as HTMLButtonElement).click()
    expect(sim.screen().installer).toBe(false)
    expect(testId('shellsim-installer')).toBeNull()
    // A second round with a fresh download, this time closed by the back key instead of the
    // button.
    bridge.invokeNativeStaticMethod(INSTALL, 'start', { url: 'http://x/app.apk', callback: collect().callback }, true)
    vi.advanceTimersByTime(2000)
    sim.back()
    expect(sim.screen().installer).toBe(false)
    // Exactly one event for each opening and closing; a close that ran twice must not announce the
    // app as visible again.
    expect(seen).toEqual(['hidden', 'visible', 'hidden', 'visible'])
    expect(document.visibilityState).toBe('visible')
    // The document outlives the test, so the listener would go on recording in later ones.
    document.removeEventListener('visibilitychange', onChange)
  })

  // Covers both reasons for no installer: first a finished download with it switched off, then one
  // that fails with it switched on. The 5000 ms are well beyond the time it would need to appear.
  it('stays away when told to, and after a failed download', () => {
    const { bridge, sim } = start({ download: { progress: [50, 100], stepMs: 100, installer: false } })
    bridge.invokeNativeStaticMethod(INSTALL, 'start', { url: 'http://x/app.apk', callback: collect().callback }, true)
    vi.advanceTimersByTime(5000)
    expect(sim.screen().installer).toBe(false)
    // Changes the running simulator; the next download reads the new values, while the steps and
    // gap set at the start still hold.
    sim.configure({ download: { installer: true, outcome: 'error' } })
    bridge.invokeNativeStaticMethod(INSTALL, 'start', { url: 'http://x/app.apk', callback: collect().callback }, true)
    vi.advanceTimersByTime(5000)
    expect(sim.screen().installer).toBe(false)
    expect(document.hidden).toBe(false)
  })
})

describe('risk service', () => {
  // Shared by the click and login checks. The values are arbitrary, but the click test expects
  // them back unchanged in the recorded request.
  const identity = {
    adminUserId: 7,
    subUserId: 0,
    companyId: 0,
    accountId: '7',
    phoneHash: '',
    sessionId: 't',
    hasUserConsent: 1,
    consentTimeMs: 1,
  }

  // The same simulator gives both verdicts, so the second one also shows that a configured change
  // applies to the next call without a restart.
  it('answers safe by default and a configured block with its reason, level and score', () => {
    const { bridge, sim } = start()
    const safe = collect()
    bridge.submitRiskClick(identity, { clickCount: 1 }, safe.callback)
    vi.advanceTimersByTime(50)
    // Compares just the named fields; the blocked answer below is compared whole.
    expect(safe.got[0]).toMatchObject({ blocked: 0, block: 0, riskLevel: 'safe' })

    sim.configure({ riskClick: blockedVerdict({ reason: '模拟器环境', level: 'medium', score: 41 }) })
    const blocked = collect()
    bridge.submitRiskClick(identity, null, blocked.callback)
    vi.advanceTimersByTime(50)
    expect(blocked.got).toEqual([
      { success: 1, blocked: 1, block: 1, riskLevel: 'medium', riskScore: 41, blockReason: '模拟器环境', message: 'blocked' },
    ])
    // The identity's fields sit directly in the request's params, and a null behavior is sent as
    // an empty object.
    expect(sim.calls.at(-1)).toMatchObject({ entry: 'submitRiskClick', request: { params: { ...identity, behavior: {} } } })
  })

  // Models a shell that doesn't reply. After a full minute the call is still pending, so the
  // client has no timeout of its own within that time.
  it('stays silent for an entry listed in silent', () => {
    const { bridge } = start({ silent: ['submitRiskLogin'] })
    const { got, callback } = collect()
    bridge.submitRiskLogin({ ...identity, scene: 'login_phone', callback })
    vi.advanceTimersByTime(60000)
    expect(got).toEqual([])
    expect(bridge.pendingCount()).toBe(1)
  })
})

describe('answers and calls', () => {
  // The default form alternates: the first and third answers are a number with an object, the
  // second is text for both. The client must turn all three into the same record.
  it('takes turns between a record and JSON text, with the number as number or text', () => {
    const { bridge } = start()
    const hook = win.__MarloGameHook__!
    const seen: Array<[string, string]> = []
    // Wraps the bridge's hook to note the argument types, then passes them on so the client still
    // gets its answers.
    win.__MarloGameHook__ = (s, a) => {
      seen.push([typeof s, typeof a])
      hook(s, a)
    }
    const { got, callback } = collect()
    for (let i = 0; i < 3; i++) bridge.invokeNativeStaticMethod(GROMORE, 'getTaKuDeviceId', { callback })
    vi.advanceTimersByTime(100)
    expect(seen).toEqual([
      ['number', 'object'],
      ['string', 'string'],
      ['number', 'object'],
    ])
    expect(got).toEqual(Array(3).fill({ taKuDeviceId: 'sim-taku-0001' }))
  })

  // Calls the simulator's bridge directly, because the app's client would have changed the slashed
  // class name before sending it.
  it('records every call with its parsed request and answers an unknown class with a failure', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { x5, sim } = start()
    const answers: unknown[] = []
    // Takes the place of the client's hook, which has no pending call for session 9, and parses
    // answers that come as text.
    win.__MarloGameHook__ = (_s, a) => void answers.push(typeof a === 'string' ? JSON.parse(a) : a)
    // Every field is already in the form the parser produces, so the recorded request can be
    // compared with this one as it stands.
    const req = { session: 9, persistent: false, globalFunctionName: null, params: { url: 'u' } }
    // a slashed class name never reaches a real shell: the client must send it dotted
    x5.callStaticMethod('com/common/general/InstallUtils', 'start', JSON.stringify(req))
    vi.advanceTimersByTime(50)
    expect(sim.calls).toEqual([
      { entry: 'callStaticMethod', className: 'com/common/general/InstallUtils', method: 'start', request: req, at: expect.any(Number) },
    ])
    expect(answers).toEqual([{ ok: false, msg: expect.stringContaining('no method start') }])
  })

  // The fallback version 10.9.9 and code 4 differ from what the shell reports, so the results show
  // that the shell's values win.
  it('answers the device queries and WeChat checks from its configuration', () => {
    const { bridge, sim } = start({ versionName: '11.0.1', blackBox: 'bb-1', wechat: { installed: false } })
    const utils = createAppUtils(win, { version: '10.9.9', versionCode: '4' })
    expect([utils.getAppVersion(), utils.getAppCode(), utils.getBlackBox(), utils.getUUID()]).toEqual([
      '11.0.1',
      '12',
      'bb-1',
      'sim-device-0001',
    ])
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const wx = createWeixinUtils(bridge, win)
    expect(wx.isWXAppInstalled()).toBe(false)
    // The same `wx` object then gives the new result, so the installed check asks the shell again
    // instead of remembering.
    sim.configure({ wechat: { installed: true } })
    expect(wx.isWXAppInstalled()).toBe(true)
  })

  // A granted code ends in twelve hex digits, six random bytes at two digits each, so it is
  // matched by pattern rather than by value.
  it.each([
    ['grant', /^simwx-[0-9a-f]{12}$/],
    ['refuse', undefined],
  ] as const)('answers WeChat auth with %s', (auth, code) => {
    const { bridge } = start({ wechat: { auth } })
    const { got, callback } = collect()
    createWeixinUtils(bridge, win).auth({ callback })
    vi.advanceTimersByTime(50)
    if (code) expect(got[0].code).toMatch(code)
    else expect(got[0].code).toBeUndefined()
  })

  // Each row is a choice, whether WeChat then counts as installed, and the code expected from a
  // login. Undefined means no code, either because the user refuses or because WeChat is absent.
  it.each([
    ['demo', true, /^simwx-[0-9a-f]{12}$/],
    ['nophone', true, /^simwx-nophone-[0-9a-f]{12}$/],
    ['new', true, /^simwx-new-[0-9a-f]{12}$/],
    ['refuse', true, undefined],
    ['absent', false, undefined],
  ] as const)('answers WeChat as the panel\'s choice "%s" says', (choice, installed, code) => {
    // Starts with a fixed code that matches none of the patterns, so a choice that failed to
    // replace it would be noticed.
    const { bridge } = start({ wechat: { code: 'fixed-code' } })
    ;(testId('shellsim-panel-tab') as HTMLButtonElement).click()
    const select = document.querySelector('[data-path="wechat.answer"]') as HTMLSelectElement
    select.value = choice
    // Setting a select's value from code fires no event, so the change has to be sent by hand.
    select.dispatchEvent(new Event('change'))
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const wx = createWeixinUtils(bridge, win)
    expect(wx.isWXAppInstalled()).toBe(installed)
    // Without WeChat there is no login to try, so that row ends here.
    if (!installed) return
    const { got, callback } = collect()
    wx.auth({ callback })
    vi.advanceTimersByTime(50)
    if (code) expect(got[0].code).toMatch(code)
    else expect(got[0]).toEqual({ errCode: -4, msg: '用户拒绝授权' })
    // the panel shows the choice it made when opened again
    ;(testId('shellsim-panel-tab') as HTMLButtonElement).click()
    ;(testId('shellsim-panel-tab') as HTMLButtonElement).click()
    // The panel was closed and opened in between. No storage is in use, so the choice shown is
    // worked out from the running configuration.
    expect((document.querySelector('[data-path="wechat.answer"]') as HTMLSelectElement).value).toBe(choice)
  })

  // The text is read back through the test API, which shows it was kept as well as acknowledged.
  it('remembers the clipboard text', () => {
    const { bridge, sim } = start()
    const { got, callback } = collect()
    bridge.invokeNativeStaticMethod('com/common/general/ClipboardUtils', 'writeToClipboard', { text: 'ABC123', callback })
    vi.advanceTimersByTime(50)
    expect(got).toEqual([{ ok: true }])
    expect(sim.clipboard()).toBe('ABC123')
  })
})

describe('ad placeholders', () => {
  // All three calls are made before any time passes and share one collector, so the expected list
  // also fixes the order of the answers. The destroy takes effect at once, with no time advanced.
  it('runs a splash through create, load and show, and takes it down on destroy', () => {
    const { bridge } = start()
    const steps = collect()
    bridge.invokeNativeStaticMethod(GROMORE, 'createSplashAd', { codeId: 'sp1', auto: true, callback: steps.callback })
    bridge.invokeNativeStaticMethod(GROMORE, 'loadSplashAd', { callback: steps.callback })
    bridge.invokeNativeStaticMethod(GROMORE, 'showSplashAd', { callback: steps.callback })
    vi.advanceTimersByTime(50)
    expect(steps.got).toEqual([{ ok: true }, { ok: true }, { ok: true, event: 'show' }])
    expect(testId('shellsim-splash')).not.toBeNull()
    bridge.invokeNativeStaticMethod(GROMORE, 'destroySplashAd', {})
    expect(testId('shellsim-splash')).toBeNull()
  })

  // The two classes share their last name and differ in the package, so banners must be told apart
  // by the full class name. The key expected is the dotted form.
  it('shows a banner per ad class and removes only that one', () => {
    const { bridge, sim } = start()
    bridge.invokeNativeStaticMethod('com/money/gamehelp/GameHelpModule', 'showBannerAd', { codeId: 'b1', width: 320, height: 50 })
    bridge.invokeNativeStaticMethod('com/money/catgamehelp/GameHelpModule', 'showBannerAd', { codeId: 'b2', width: 320, height: 50 })
    bridge.invokeNativeStaticMethod('com/money/gamehelp/GameHelpModule', 'destroyBannerAd', {})
    expect(sim.screen().banners).toEqual({ 'com.money.catgamehelp.GameHelpModule': 'b2' })
    expect(document.querySelectorAll('[data-testid="shellsim-banner"]')).toHaveLength(1)
  })
})

// With one page open there is nowhere to go back to, so a press leads to the exit warning.
describe('back key and exit', () => {
  it('shows the shell toast on the first press and the exit curtain on the second', () => {
    const { bridge } = start()
    ;(testId('shell-back') as HTMLButtonElement).click()
    expect(testId('shell-toast')!.textContent).toBe('再按一次退出程序')
    // Once the toast has gone the earlier press no longer counts, which is why two further presses
    // are needed to exit.
    vi.advanceTimersByTime(2000)
    expect(testId('shell-toast')).toBeNull()
    ;(testId('shell-back') as HTMLButtonElement).click()
    ;(testId('shell-back') as HTMLButtonElement).click()
    expect(testId('shell-exit')!.textContent).toBe('应用已退出')
    // an app that has exited gets no more answers
    const { got, callback } = collect()
    // The call itself still goes through without an error; it is the answer that doesn't come.
    bridge.invokeNativeStaticMethod(GROMORE, 'getTaKuDeviceId', { callback })
    vi.advanceTimersByTime(100)
    expect(got).toEqual([])
  })

  // The cleanup after the test uninstalls again, so a second uninstall has to be harmless.
  it('leaves nothing behind on uninstall', () => {
    const { sim } = start()
    sim.uninstall()
    expect(win.x5Bridge).toBeUndefined()
    expect(win.__shellSim).toBeUndefined()
    // Matches elements whose class begins with the simulator's prefix as well as its style sheet,
    // so a forgotten overlay of that kind is found too.
    expect(document.querySelector('[class^="shellsim-"], #shellsim-style')).toBeNull()
  })
})
