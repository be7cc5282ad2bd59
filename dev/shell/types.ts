// Types of the shell simulator: how it answers (ShellSimConfig), what it records (ShellCall) and
// what it offers to tests and to the dev panel (ShellSimApi).
import type { RiskVerdict } from '../../src/core/bridge'
import type { ShellWindow, X5Bridge } from '../../src/core/shell'

/** How an answer reaches `__MarloGameHook__`: as a record, as its JSON text, or taking turns. */
export type AnswerForm = 'record' | 'json' | 'alternate'

/** What the shell does with `showRewardAd`: play the video, or refuse at once (no ad to show). */
export type RewardOutcome = 'play' | 'fail'

/** What the shell's download of a package ends in: the installer starts (2) or an error (1). */
export type DownloadOutcome = 'success' | 'error'

export interface RewardConfig {
  /** how long the video plays before its reward, in ms */
  durationMs: number
  outcome: RewardOutcome
  /** `msg` of a refused show (`outcome` "fail") */
  failMsg: string
  /** `msg` of a video closed before its end; empty: the answer carries no `msg` */
  closedMsg: string
  /** a show without an earlier `createRewardVideoAd` for the same code is refused */
  requirePreload: boolean
}

export interface PreloadConfig {
  ok: boolean
  /** `msg` of a refused preload */
  msg: string
}

export interface SplashConfig {
  /** answer of `createSplashAd` and `loadSplashAd` */
  ok: boolean
  /** how long the splash shows before it closes by itself, in ms; 0: until destroyed or skipped */
  durationMs: number
}

export interface WeChatConfig {
  /** what `isWXAppInstalled` returns */
  installed: boolean
  /** `auth` answers a code ("grant") or a refusal without one ("refuse") */
  auth: 'grant' | 'refuse'
  /** a fixed code for "grant"; empty: a code of `account` with a random part */
  code: string
  /**
   * whom a "grant" without a fixed code signs in at the stand-in: its WeChat demo account
   * ("simwx-…"), its WeChat account without a phone ("simwx-nophone-…") or a new user ("simwx-new-…")
   */
  account: WeChatAccount
}

export type WeChatAccount = 'demo' | 'nophone' | 'new'
/** the panel's one choice for WeChat: an account that signs in, a refusal, or no WeChat */
export type WeChatChoice = WeChatAccount | 'refuse' | 'absent'

export interface DownloadConfig {
  /** the percentages answered with `state` 0, in order */
  progress: number[]
  /** time between two answers of one download, in ms */
  stepMs: number
  outcome: DownloadOutcome
  /** `errorMsg` of the answer with `state` 1 */
  errorMsg: string
  /**
   * after `state` 2 the system installer comes up over the app, which is in the background (its
   * page hidden) until the installer is closed
   */
  installer: boolean
}

export interface ShellSimConfig {
  /** AppUtils getVersionName */
  versionName: string
  /** AppUtils getVersionCode */
  versionCode: string
  /** AppUtils getBlackBox */
  blackBox: string
  /** AppUtils getUUID */
  uuid: string
  /** answer of the ad classes' getTaKuDeviceId */
  taKuDeviceId: string
  /** delay of every asynchronous answer, in ms */
  answerDelayMs: number
  answerForm: AnswerForm
  /** how long the shell's own toast stays, in ms */
  toastMs: number
  reward: RewardConfig
  preload: PreloadConfig
  splash: SplashConfig
  wechat: WeChatConfig
  download: DownloadConfig
  /** verdict answered to submitRiskLogin */
  riskLogin: RiskVerdict
  /** verdict answered to submitRiskClick */
  riskClick: RiskVerdict
  /**
   * Calls the shell receives but never answers, as "Class.method" (dotted class name) or an entry
   * name ("submitRiskClick", "submitRiskLogin"), to try the client's guards against a silent shell.
   */
  silent: string[]
  /** the phone's font size as the web view's text zoom, in percent (100 to 200; see textZoom.ts) */
  textZoom: number
}

/** A partial configuration: every group may be given in part. */
export type ShellSimConfigPatch = Partial<Omit<ShellSimConfig, 'reward' | 'preload' | 'splash' | 'wechat' | 'download'>> & {
  reward?: Partial<RewardConfig>
  preload?: Partial<PreloadConfig>
  splash?: Partial<SplashConfig>
  wechat?: Partial<WeChatConfig>
  download?: Partial<DownloadConfig>
}

export type ShellEntry = keyof X5Bridge

/** One call the shell received, in arrival order. */
export interface ShellCall {
  entry: ShellEntry
  /** the class name as it arrived; "" for the risk entries */
  className: string
  /** the method; for the risk entries the entry name */
  method: string
  /** the parsed BridgeRequest of the asynchronous entries; null when the text was not JSON */
  request: ShellRequest | null
  /** the text argument of callStaticVoidStr */
  arg?: string
  /** Date.now() at arrival */
  at: number
}

/** A BridgeRequest as the shell reads it from the JSON text. */
export interface ShellRequest {
  session: number
  persistent: boolean
  globalFunctionName: string | null
  params: Record<string, unknown>
}

/** One answer handed to `__MarloGameHook__`, for tests that check what went back. */
export interface ShellAnswerRecord {
  session: number
  answer: Record<string, unknown>
  /** the form it was sent in */
  form: 'record' | 'json'
  at: number
}

/** What the shell is showing over the web view now. */
export interface ShellScreenState {
  video: boolean
  splash: boolean
  /** banner codes on screen, by dotted ad class */
  banners: Record<string, string>
  feed: boolean
  exited: boolean
  toast: string | null
  /** the system installer is up and the app in the background */
  installer: boolean
}

export interface ShellSimApi {
  /** every call received, oldest first */
  readonly calls: ShellCall[]
  /** every answer sent back, oldest first */
  readonly answers: ShellAnswerRecord[]
  /** the current configuration (a copy) */
  config(): ShellSimConfig
  /** changes part of the configuration; later calls answer by it */
  configure(patch: ShellSimConfigPatch): ShellSimConfig
  /** back to the configuration the simulator started with */
  resetConfig(): ShellSimConfig
  /** the last text written with writeToClipboard */
  clipboard(): string
  screen(): ShellScreenState
  /** presses the Android back key */
  back(): void
  /** closes the system installer, bringing the app back to the foreground */
  closeInstaller(): void
  /** sends an answer of the test's own to a call, as the shell would */
  answer(session: number, answer: Record<string, unknown>): void
  /** what the panel's "跳过等待" runs: the app's own (dev/entry.ts), true where it ended a wait */
  onSkipWait(fn: () => boolean): void
  /** removes the bridge, its DOM and its timers */
  uninstall(): void
}

/** The window as the simulator sees it. */
export type SimWindow = Window & ShellWindow & { __shellSim?: ShellSimApi }
