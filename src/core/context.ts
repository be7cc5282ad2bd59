// The screen context: everything a screen's factory may reach, as one typed record. The app builds
// it once with the core objects (core/instance.ts, `appContext`); a test builds a fake of it
// (test-support/fakeContext.ts). A factory names the parts it uses: `createX(ctx: Pick<ScreenContext, ...>)`.
import type { AdManagers, ClaimsView, CoinAdModule } from './adContracts'
import type { CloudQuery, CloudQueryResult, cloudAdd, getTempFileURL } from '../platform/cloud'
import type { ModalOptions, ModalResult, OverlayId, ToastOptions } from '../platform/feedback'
import type { NavOptions, NavResult } from '../platform/pageTypes'
import type { AppUtilsApi } from './appUtils'
import type { AnswerHandler, BridgeRequest, NativeBridgeApi } from './bridge'
import type { CallEnd, CallRecord, FlyerArgs, ServerAnswer } from './server'
import type { Session } from './session'
import type { ProfileApi, SessionEndReason } from './profile'
import type { AppSettingsRecord } from './settings'
import type { ClipboardOptions } from '../platform/clipboard'
import type { WeixinUtilsApi } from './wrappers'

/** An app-server call made by a screen. */
export interface ScreenCall extends CallRecord {
  /**
   * How the call ended when that came after the screen closed, in place of `cb` and `complete`
   * (which are dropped then), as `complete` would hear it. An ended sign-in (202) always comes
   * after the close: its relaunch has closed the screen. Without it such an end is dropped.
   */
  afterClose?: (end: CallEnd, answer?: ServerAnswer) => void
}

/** What a screen started ends with it (core/scope.ts). */
export interface ScreenScope {
  /** the screen has closed */
  readonly closed: boolean
  /** runs `fn` once, when the screen closes */
  onClose(fn: () => void): void
  /** `fn`, which does nothing once the screen has closed: for answers of the shell and the ad module */
  live<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void
  /** settles as `p` does while the screen is open; never, once it has closed */
  keep<T>(p: Promise<T>): Promise<T>
  /** runs `fn` inside the scope, so that its computed values and watchers end with the screen */
  run<T>(fn: () => T): T
  /** a guard for work that runs one at a time on this screen (a sign-in, a page of a list) */
  oneAtATime(): OneAtATime
  close(): void
}

/**
 * Work of one kind that runs one at a time: a second tap while a run is under way is refused
 * (`start`), or a fresh start makes the run under way stale (`restart`: a new date, a pull-down).
 */
export interface OneAtATime {
  /** a run is under way (reactive, so that a screen may draw it) */
  readonly busy: boolean
  /** starts a run unless one is under way; null when refused */
  start(): GuardRun | null
  /** starts a run in place of the one under way, whose answers are stale from now on */
  restart(): GuardRun
}

export interface GuardRun {
  /** the run has not ended, no run has started since, and the screen is still open */
  current(): boolean
  /** the run is over, however it ended; the end of a stale run leaves the newer one alone */
  end(): void
}

/** The clipboard (core/clipboard.ts): the page's own and the shell's. */
export interface ClipboardApi {
  /** the page's own clipboard */
  setClipboardData(opts: ClipboardOptions): void
  getClipboardData(opts: { success?: (r: { data: string }) => void; fail?: (err: { errMsg: string }) => void }): void
  /** the shell's clipboard */
  shell: { setClipboardText(args: { text: string; callback?: AnswerHandler }): BridgeRequest }
}

export interface ServerApi {
  /** an app-server call; its answer goes to `cb`, then `complete` runs */
  uniCloudCall(rec: ScreenCall): void
  /** an admin-server call; rejects (after its modal) when the server is not reached */
  flyerRequest(args: FlyerArgs): Promise<unknown>
}

export interface CloudApi {
  query(q: CloudQuery): Promise<CloudQueryResult>
  add: typeof cloudAdd
  getTempFileURL: typeof getTempFileURL
}

export interface SessionApi {
  /** token and user id, or null unless both are stored */
  read(): Session | null
  write(s: Session): void
  /**
   * Ends the session (core/profile.ts, createSessionEnd): the stored session and the user's record
   * go, and the cleanups of the other modules run. `uid`: the user whose session it was, when the
   * caller read it before.
   */
  end(reason: SessionEndReason, uid?: string): void
  /** the stored user id as text, empty when there is none */
  uid(): string
  /** the stored token as text, empty when there is none */
  token(): string
}

export interface StorageApi {
  get(key: string): unknown
  /** the stored value when it is text, else empty text */
  getText(key: string): string
  set(key: string, value: unknown): void
  remove(key: string): void
}

export interface FeedbackApi {
  showToast(opts: ToastOptions): void
  hideToast(): void
  showModal(opts: ModalOptions): Promise<ModalResult>
  hideModal(): void
  /** the one loading overlay of the app; the id names this showing of it */
  showLoading(opts: { title?: string; mask?: boolean }): OverlayId | void
  /** with an id: only when that showing is still the one on screen */
  hideLoading(owner?: OverlayId): void
}

export interface NavApi {
  navigateTo(url: string, opts?: NavOptions): Promise<NavResult>
  navigateBack(delta?: number, opts?: NavOptions): Promise<NavResult>
  reLaunch(url: string, opts?: NavOptions): Promise<NavResult>
  switchTab(url: string, opts?: NavOptions): Promise<NavResult>
  stopPullDownRefresh(): void
  setNavigationBarTitle(title: string): void
}

export type Listener = (...args: unknown[]) => void

export interface EventBus {
  on(event: string, fn: Listener): void
  /** without a listener, drops every listener of the event */
  off(event: string, fn?: Listener): void
  once(event: string, fn: Listener): void
  emit(event: string, ...args: unknown[]): void
}

export type TimerId = ReturnType<typeof setTimeout>

export interface Clock {
  now(): number
  setTimeout(fn: () => void, ms: number): TimerId
  clearTimeout(id: TimerId | undefined): void
  setInterval(fn: () => void, ms: number): TimerId
  clearInterval(id: TimerId | undefined): void
}

export interface ScreenContext {
  /** the screen's own lifetime: what it started through this context ends when it closes */
  screen: ScreenScope
  server: ServerApi
  cloud: CloudApi
  settings: AppSettingsRecord
  /** the signed-in user's record (core/profile.ts) */
  profile: ProfileApi
  session: SessionApi
  storage: StorageApi
  feedback: FeedbackApi
  nav: NavApi
  ads: AdManagers
  /**
   * The coin ad module (rewarded videos, splash, claims). It is not part of `appContext`: its code
   * and the claim cipher stay out of the first load. A screen that uses it passes
   * `withCoinAds(appContext)` from src/ads/index.ts.
   */
  coinAds: CoinAdModule
  /**
   * The app-wide reward claims with their outbox: stored claims sent again, and the coin page that
   * shows the credits of claims it did not start. Added with the coin ad module by `withCoinAds`.
   */
  claims: ClaimsView
  bridge: NativeBridgeApi
  appUtils: AppUtilsApi
  weixin: WeixinUtilsApi
  clipboard: ClipboardApi
  events: EventBus
  clock: Clock
  /** a number in [0, 1) */
  random(): number
}

/**
 * What the core builds for every screen: the context without the coin ad module and the claims
 * (src/ads/index.ts, `withCoinAds`), without the clipboard (core/clipboard.ts, `withClipboard`), and
 * without a screen's scope, which `useScreen` adds for each screen.
 */
export type CoreContext = Omit<ScreenContext, 'coinAds' | 'claims' | 'screen' | 'clipboard'>
