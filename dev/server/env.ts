// What every handler shares: the database, the clock, the keys and the rules and answers that the
// test controls may change while the stand-in runs.
import type { DB } from './db'
import type { Clock } from './time'

/** The ad configuration answered by "App"/"GetAppInfo" (the daily counts are added per user). */
export interface AdConfig {
  taKuAppId: string
  taKuAppKey: string
  taKuRewardCode: string
  taKuAppScenarioId: string
  groMoreSplashCode: string
  /** the banner the coin page may show after a reward; empty: none */
  catBanner: string
}

export interface Rules {
  /** least time between two reward transactions of one user */
  showIntervalMs: number
  /** rewarded videos a user may be credited a day */
  dailyMax: number
  rewardCoin: number
  rewardPoint: number
  /** an opened transaction can be claimed this long */
  claimWindowMs: number
  /** shares of a reward credited to the inviter and to the inviter's inviter */
  teamShares: [number, number]
  coinsPerYuan: number
  /** fee in percent of the amount */
  withdrawFeePercent: number
  /** largest amount of one withdrawal, yuan */
  withdrawMaxYuan: number
  /** the first WeChat withdrawal of at least this many yuan is free of fee */
  firstFreeMinYuan: number
  /** how long a new withdrawal is under review, then how long it is being paid */
  withdrawReviewMs: number
  withdrawPayMs: number
  /** the reason the review refuses a new withdrawal with (its coins go back); empty: it is paid */
  withdrawRefusal: string
  /** rows a page of the coin records and the invitees holds, and the most a cloud query answers; 0: each list's own */
  listPageSize: number
}

export interface PackageInfo {
  update: boolean
  version: string
  url: string
  type: string
  title: string
  subTitle: string
  contents: string
  mandatoryVisible: boolean
  downLoadBtnText: string
  downLoadingText: string
}

export type TransactionIdKind = 'number' | 'text'

export interface Settings {
  wxAppId: string
  ad: AdConfig
  rules: Rules
  /** the package offered by the version check; null: no update */
  update: Partial<PackageInfo> | null
  /** a refusal text answered with code 204, per kind of call; null: no refusal */
  risk: { login: string | null; reward: string | null }
  transactionIds: TransactionIdKind
}

export function defaultSettings(): Settings {
  return {
    wxAppId: 'wx5e1a0c7d3b9f2468',
    ad: {
      taKuAppId: 'a6618f0c21e3b0',
      taKuAppKey: 'local-sim-appkey-5d2f41c8',
      taKuRewardCode: 'b6618f0c5e2a11',
      taKuAppScenarioId: 'f6618f0c7b3c22',
      groMoreSplashCode: 'b6618f0c9d4e33',
      catBanner: '',
    },
    rules: {
      showIntervalMs: 10_000,
      dailyMax: 20,
      rewardCoin: 1000,
      rewardPoint: 5,
      claimWindowMs: 30 * 60 * 1000,
      teamShares: [0.1, 0.05],
      coinsPerYuan: 10_000,
      withdrawFeePercent: 10,
      withdrawMaxYuan: 5000,
      firstFreeMinYuan: 20,
      withdrawReviewMs: 10 * 60 * 1000,
      withdrawPayMs: 20 * 60 * 1000,
      withdrawRefusal: '',
      listPageSize: 0,
    },
    update: null,
    risk: { login: null, reward: null },
    transactionIds: 'number',
  }
}

/** The rows of a page: the list's own size, unless the rules set one for every list. */
export function pageSizeOf(rules: Rules, own: number): number {
  return rules.listPageSize > 0 ? rules.listPageSize : own
}

export interface SmsEntry {
  code: string
  uid: number
  sentAt: number
  expiresAt: number
  attempts: number
}

export interface Env {
  db: DB
  clock: Clock
  settings: Settings
  keys: { login: Buffer; claim: Buffer; files: Buffer }
  log: (line: string) => void
  sms: Map<string, SmsEntry>
  /** failed sign-ins per account, for the lock-out */
  loginFailures: Map<string, { count: number; since: number }>
}

export const SMS_VALID_MS = 5 * 60 * 1000
export const SMS_RESEND_MS = 60 * 1000
