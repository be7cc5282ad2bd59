// What the core and the screens know of the ad modules: the contracts that src/ads implements and
// the composition root (main.ts) hands in. The core never imports the ads themselves, so that the
// rewarded-video code stays out of the first load and the core can be read without them.
import type { Answer } from './bridge'
import type { ServerAnswer } from './server'

/** What the ad modules read of an answer; outside the shell it is the not-in-shell record, without `ok`. */
export interface AdAnswer extends Answer {
  ok?: boolean
  msg?: string
  visible?: string
  taKuDeviceId?: string
}

export interface BannerOptions {
  codeId?: string
  width?: number
  height?: number
}

export interface BannerModule {
  /** busy flag of the ad module; only the rewarded-video flow uses it */
  isShowAd: boolean
  showBanner(opts?: BannerOptions): void
  closeBanner(done?: () => void): void
  closeFeed(done?: () => void): void
}

/** The show options record: built by the coin page, sent to the server unchanged. */
export interface ShowOptions {
  uid: string
  codeId: string
  scenarioId: string
  uniIdToken: string
  rewardName: string
  type: string
}

export interface InitArgs {
  appId?: string
  appKey?: string
  userId?: string
}

/** true: preloaded; false: the shell refused; an empty record: placement or scenario code missing. */
export type PreloadResult = boolean | Record<string, never>

/**
 * What the done handler of showRewardAD receives: the claim answer, a refusal with `msg`, an empty
 * record, or the pending record when the claim goes on in the background after the video's guard.
 */
export type ShowOutcome = ServerAnswer | ClaimPending | { msg?: unknown } | Record<string, never>

/** What done gets when a live claim goes on in the background: its outcome is shown elsewhere. */
export interface ClaimPending {
  pending: true
}

export type ClaimOutcome = ServerAnswer | ClaimPending

/** Shows a claim outcome on the coin page: the reward popup for a credit, fresh counts for any final answer. */
export type CreditView = (answer: ServerAnswer) => void

/** The app-wide claims as a screen sees them: stored claims sent again, the coin page's credits. */
export interface ClaimsView {
  /** sends the signed-in user's stored claims again, oldest first, one at a time */
  resend(): void
  /** the coin page shows credits while it is open; null when it closes */
  setCreditView(view: CreditView | null): void
  readonly creditView: CreditView | null
  /** claims on their way in the background (reactive): the coin page says so */
  readonly pendingCount: number
}

export interface CoinAdModule extends BannerModule {
  readonly className: string
  init(args: InitArgs, onAnswer?: (answer: AdAnswer) => void): void
  loadRewardAd(opts: Partial<ShowOptions>, ready: (result: PreloadResult) => void): void
  showRewardAD(opts: Partial<ShowOptions>, done: (outcome: ShowOutcome) => void): void
  getRewardData(token: string, done: (outcome: ClaimOutcome) => void): void
  showSplash(args: { codeId?: string }, onAnswer?: (answer: AdAnswer) => void): void
  closeSplash(done?: () => void): void
  getTaKuDeviceId(onAnswer: (answer: AdAnswer) => void): void
}

export interface AdManagers {
  /** RewardAdManager: banners and feeds in ad mode "gromore" */
  reward(): BannerModule
  /** the banner and feed module of an ad mode: "gromore" the reward manager, anything else CatAdModule */
  forMode(adMode: string): BannerModule
}
