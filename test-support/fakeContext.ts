// A fake screen context for composable tests: a server that answers by name/action from a table
// and records every call, recorded toasts, modals, overlays and navigations, an in-memory store, a
// fresh event bus and a fake clock. The screen sees it through a scope of its own, as in the app
// (core/scope.ts): `closePage(page)` closes the screen as its page's close does. Every function is
// a Vitest mock, so a test can also assert on it or change one answer with mockImplementationOnce
// (a replaced implementation is no longer held to the screen's scope). Only tests import this file.
import { vi } from 'vitest'
import { reactive } from 'vue'
import type { BannerModule, CoinAdModule } from '../src/core/adContracts'
import type { CloudQuery, CloudQueryResult } from '../src/platform/cloud'
import { createEventBus } from '../src/platform/events'
import type { ModalOptions, ModalResult, ToastOptions } from '../src/platform/feedback'
import type { NavResult } from '../src/platform/pageTypes'
import type { Clock, ScreenContext, TimerId } from '../src/core/context'
import { closeScreen, createScreenScope, scopedContext, type ClosingHandlers } from '../src/core/scope'
import type { CallEnd, CallRecord, FlyerArgs, ServerAnswer } from '../src/core/server'
import { TOKEN_KEY, UID_KEY, type Session } from '../src/core/session'
import { defaultAppSettings, type AppSettingsRecord } from '../src/core/settings'
import { createProfile, createSessionEnd, type UserRecord } from '../src/core/profile'

/**
 * A table answer: the answer itself (its cb runs, then complete); null for an answer the server
 * client handles itself (a 501 unless `answer()` names the end: only complete runs); a function of the call for either, or
 * undefined to leave that call waiting for `answer()`.
 */
export type AnswerSpec = ServerAnswer | null | ((rec: CallRecord) => ServerAnswer | null | undefined)

export type NavKind = 'navigateTo' | 'navigateBack' | 'reLaunch' | 'switchTab'

export interface FakeOptions {
  /** answers by "name/action" (or by "action" alone), delivered after the call returns, in a microtask */
  answers?: Record<string, AnswerSpec>
  /** admin-server answers by url, or a function of the call; an Error rejects as an unreached server does */
  flyer?: Record<string, unknown> | ((args: FlyerArgs) => unknown)
  /** cloud query answers by collection; an unlisted collection answers with no rows */
  cloud?: Record<string, CloudQueryResult | ((q: CloudQuery) => CloudQueryResult | Promise<CloudQueryResult>)>
  settings?: Partial<AppSettingsRecord>
  /** stored values, as a screen would read them */
  storage?: Record<string, unknown>
  /** a signed-in user; written to the store under the session keys */
  session?: Session
  /** the signed-in user's record, as the profile holds it */
  profile?: UserRecord
  /** the fake clock's start, in ms since the epoch */
  now?: number
  /** a clock to share with another fake (two openings of a screen in one run) */
  clock?: FakeClock
  random?: () => number
  /** the button that closes each modal; confirm by default */
  modal?: (opts: ModalOptions) => ModalResult
  /** the outcome of each navigation; success by default */
  navigate?: (kind: NavKind, url: string) => NavResult
}

export interface FakeClock extends Clock {
  /** moves the time on, running every timer that falls due, in order */
  tick(ms: number): void
  /** timers still set (intervals count until cleared) */
  pending(): number
}

/**
 * The context's clock on Vitest's fake timers: installed here unless the test has installed them
 * already (then the test's own advancing moves the screen's timers too), and put back to real ones
 * after each test (the tests' setup file). `start` sets the fake time; without it a clock installed
 * here starts at 0 and one already installed keeps its time.
 */
export function fakeClock(start?: number): FakeClock {
  if (!vi.isFakeTimers()) {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    vi.setSystemTime(start ?? 0)
  } else if (start !== undefined) {
    vi.setSystemTime(start)
  }
  return {
    now: () => Date.now(),
    setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as TimerId,
    setInterval: (fn, ms) => setInterval(fn, ms) as unknown as TimerId,
    clearTimeout: (id) => clearTimeout(id as unknown as ReturnType<typeof setTimeout>),
    clearInterval: (id) => clearInterval(id as unknown as ReturnType<typeof setInterval>),
    tick: (ms) => void vi.advanceTimersByTime(ms),
    pending: () => vi.getTimerCount(),
  }
}

function fakeBanner(name: string, log: string[]): BannerModule {
  return {
    isShowAd: false,
    showBanner: vi.fn((opts?: { codeId?: string }) => void log.push(`${name} showBanner ${opts?.codeId ?? ''}`.trim())),
    closeBanner: vi.fn(() => void log.push(`${name} closeBanner`)),
    closeFeed: vi.fn(() => void log.push(`${name} closeFeed`)),
  }
}

/** An object whose every method is a mock that does nothing, for the parts a test does not drive. */
function stub<T extends object>(fields: Partial<T> = {}): T {
  const made = new Map<PropertyKey, unknown>(Object.entries(fields))
  return new Proxy({} as T, {
    get(_t, key) {
      // not a promise, and no flag of Vue's own, so that a test may make the stub reactive
      if (key === 'then' || (typeof key === 'string' && key.startsWith('__v_'))) return made.get(key)
      if (!made.has(key)) made.set(key, vi.fn())
      return made.get(key)
    },
    // a field the code under test sets (a busy flag) reads back as set
    set(_t, key, value) {
      made.set(key, value)
      return true
    },
  })
}

// a screen's clock handed to another fake shares the time, not the first screen's timers
const sharedClocks = new WeakMap<FakeClock, FakeClock>()

export function fakeContext(opts: FakeOptions = {}) {
  const calls: CallRecord[] = []
  const answered = new Set<CallRecord>()
  const flyerCalls: FlyerArgs[] = []
  const cloudQueries: CloudQuery[] = []
  const toasts: ToastOptions[] = []
  const modals: ModalOptions[] = []
  /** the loading overlay as it was shown and hidden: "show <title>" or "hide" */
  const overlay: string[] = []
  let overlaySeq = 0
  const navigations: Array<{ kind: NavKind; url: string }> = []
  /** banner and feed calls of the ad managers, as "reward closeBanner" */
  const adLog: string[] = []
  const store = new Map<string, unknown>(Object.entries(opts.storage || {}))
  if (opts.session) {
    store.set(TOKEN_KEY, opts.session.token)
    store.set(UID_KEY, opts.session.uid)
  }
  const settings: AppSettingsRecord = { ...defaultAppSettings(), ...opts.settings }
  const profile = createProfile(settings)
  if (opts.profile) profile.set(opts.profile)
  const sessionEnds = createSessionEnd({
    clearSession: () => {
      store.delete(TOKEN_KEY)
      store.delete(UID_KEY)
    },
    uid: () => text(UID_KEY),
    profile,
  })
  const clock = (opts.clock && sharedClocks.get(opts.clock)) || opts.clock || fakeClock(opts.now)

  // as the server client ends a call: an answer reaches cb and ends 'handled'; none is a 501's
  // unless the test names the end
  const deliver = (rec: CallRecord, a: ServerAnswer | null, given?: CallEnd): void => {
    answered.add(rec)
    const end: CallEnd = given ?? (a ? 'handled' : 'serverError')
    if (a && rec.cb) rec.cb(a)
    rec.complete?.(end, end === 'handled' ? (a ?? undefined) : end === 'serverError' ? { code: 501 } : undefined)
  }

  /**
   * Answers a waiting call now (the last one of that action when named by action): cb, then
   * complete, with how the call ended when `end` is given (null and 'serverError': a 501 the
   * server client showed).
   */
  function answer(target: CallRecord | string, a: ServerAnswer | null, opts: { end?: CallEnd } = {}): void {
    const rec = typeof target === 'string' ? call(target) : target
    deliver(rec, a, opts.end)
  }

  /** The last call of an action ("GetCoin" or "base/GetCoin"); throws when there is none. */
  function call(action: string): CallRecord {
    const rec = calls.filter((c) => c.action === action || `${c.name}/${c.action}` === action).pop()
    if (!rec) throw new Error(`no server call ${action}; calls: ${calls.map((c) => `${c.name}/${c.action}`).join(', ') || 'none'}`)
    return rec
  }

  const text = (key: string): string => {
    const v = store.get(key)
    return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
  }
  const nav = (kind: NavKind) =>
    vi.fn((url: string): Promise<NavResult> => {
      navigations.push({ kind, url })
      return Promise.resolve(opts.navigate ? opts.navigate(kind, url) : { ok: true })
    })
  const reward = fakeBanner('reward', adLog)
  const cat = fakeBanner('cat', adLog)

  /**
   * the claims' fake: resend records its calls; the coin page's credit view is kept as set; the
   * count of claims on their way in the background is set by the test (`ctx.claims.pendingCount = 1`)
   */
  let creditView: ScreenContext['claims']['creditView'] = null
  const claims: ScreenContext['claims'] = reactive({
    resend: vi.fn(),
    get creditView() {
      return creditView
    },
    setCreditView: vi.fn((v: ScreenContext['claims']['creditView']) => void (creditView = v)),
    pendingCount: 0,
  })

  const raw: Omit<ScreenContext, 'screen'> = {
    server: {
      uniCloudCall: vi.fn((rec: CallRecord) => {
        calls.push(rec)
        const spec = opts.answers?.[`${rec.name}/${rec.action}`] ?? (rec.action ? opts.answers?.[rec.action] : undefined)
        if (spec === undefined) return
        queueMicrotask(() => {
          if (answered.has(rec)) return
          const a = typeof spec === 'function' ? spec(rec) : spec
          if (a !== undefined) deliver(rec, a)
        })
      }),
      flyerRequest: vi.fn(async (args: FlyerArgs) => {
        flyerCalls.push(args)
        const body = typeof opts.flyer === 'function' ? await opts.flyer(args) : opts.flyer?.[args.url]
        if (body instanceof Error) throw body
        return body
      }),
    },
    cloud: {
      query: vi.fn(async (q: CloudQuery): Promise<CloudQueryResult> => {
        cloudQueries.push(q)
        const spec = opts.cloud?.[q.collection]
        if (!spec) return { ok: true, data: [], hasMore: false }
        return typeof spec === 'function' ? spec(q) : spec
      }),
      add: vi.fn(async () => ({ ok: true as const, id: 'fake-id' })),
      getTempFileURL: vi.fn(async (fileList: string[]) => ({
        ok: true as const,
        data: fileList.map((fileID) => ({ fileID, tempFileURL: fileID })),
      })),
    },
    settings,
    profile,
    session: {
      read: vi.fn(() => {
        const token = text(TOKEN_KEY)
        const uid = text(UID_KEY)
        return token && uid ? { token, uid } : null
      }),
      write: vi.fn((s: Session) => {
        store.set(TOKEN_KEY, s.token)
        store.set(UID_KEY, s.uid)
      }),
      end: vi.fn(sessionEnds.end),
      uid: vi.fn(() => text(UID_KEY)),
      token: vi.fn(() => text(TOKEN_KEY)),
    },
    storage: {
      get: vi.fn((key: string) => store.get(key)),
      getText: vi.fn(text),
      set: vi.fn((key: string, v: unknown) => void store.set(key, v)),
      remove: vi.fn((key: string) => void store.delete(key)),
    },
    feedback: {
      showToast: vi.fn((o: ToastOptions) => void toasts.push(o)),
      hideToast: vi.fn(),
      showModal: vi.fn((o: ModalOptions) => {
        modals.push(o)
        return Promise.resolve(opts.modal ? opts.modal(o) : { confirm: true, cancel: false })
      }),
      hideModal: vi.fn(),
      showLoading: vi.fn((o: { title?: string; mask?: boolean }) => {
        overlay.push(`show ${o.title ?? ''}`)
        return ++overlaySeq
      }),
      // with an id, as the real one: only while that showing is the newest
      hideLoading: vi.fn((owner?: number) => {
        if (owner === undefined || owner === overlaySeq) overlay.push('hide')
      }),
    },
    nav: {
      navigateTo: nav('navigateTo'),
      navigateBack: vi.fn((delta = 1) => {
        navigations.push({ kind: 'navigateBack', url: String(delta) })
        return Promise.resolve(opts.navigate ? opts.navigate('navigateBack', String(delta)) : { ok: true as const })
      }),
      reLaunch: nav('reLaunch'),
      switchTab: nav('switchTab'),
      stopPullDownRefresh: vi.fn(),
      setNavigationBarTitle: vi.fn(),
    },
    ads: { reward: () => reward, forMode: vi.fn((mode: string) => (mode === 'gromore' ? reward : cat)) },
    coinAds: stub<CoinAdModule>({ isShowAd: false }),
    claims,
    bridge: stub(),
    appUtils: stub(),
    weixin: stub(),
    clipboard: { setClipboardData: vi.fn(), getClipboardData: vi.fn(), shell: stub() },
    events: createEventBus(),
    clock,
    random: vi.fn(opts.random || (() => 0.5)),
  }

  // the screen's view of the fake, held to its scope; mocks again on the outside, so that tests
  // see what the screen passed
  const scope = createScreenScope()
  const scoped = scopedContext(raw, scope)
  const ctx: ScreenContext = {
    ...scoped,
    server: { uniCloudCall: vi.fn(scoped.server.uniCloudCall), flyerRequest: vi.fn(scoped.server.flyerRequest) },
    cloud: { query: vi.fn(scoped.cloud.query), add: vi.fn(scoped.cloud.add), getTempFileURL: vi.fn(scoped.cloud.getTempFileURL) },
    feedback: { ...raw.feedback, showModal: vi.fn(scoped.feedback.showModal) },
  }
  const screenClock: FakeClock = Object.assign(scoped.clock, { tick: clock.tick, pending: clock.pending })
  ctx.clock = screenClock
  sharedClocks.set(screenClock, clock)

  return Object.assign(ctx, {
    /** every app-server call, in order */
    calls,
    /** the calls no answer has reached yet */
    waiting: (): CallRecord[] => calls.filter((c) => !answered.has(c)),
    call,
    answer,
    flyerCalls,
    cloudQueries,
    toasts,
    modals,
    overlay,
    navigations,
    adLog,
    /** the stored values */
    store,
    /** the end of the session: a test registers the cleanups it needs */
    sessionEnds,
    clock: screenClock,
    /** closes the screen as its page's close does: its unload and dispose, then its scope */
    closePage: (page: object): void => closeScreen(page as ClosingHandlers, scope),
    /** the ad managers' fakes */
    banners: { reward, cat },
  })
}

export type FakeContext = ReturnType<typeof fakeContext>
