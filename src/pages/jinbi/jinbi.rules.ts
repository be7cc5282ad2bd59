// Pure rules of the coin page: the one waiting time per app run, its MM:SS form, the risk check's
// records and verdict, the share of today's videos and the reward read from a claim answer.
import { isRecord, numberOf } from '../../core/answer'
import type { AppSettingsRecord } from '../../core/settings'
import type { AppInfo } from '../../ads/appInfo'

export const DEFAULT_COOLDOWN_MIN_MS = 300000
export const DEFAULT_COOLDOWN_MAX_MS = 480000

type CooldownFields = Pick<AppSettingsRecord, 'jinbiCooldownMinMs' | 'jinbiCooldownMaxMs' | 'jinbiCooldownMs' | 'jinbiFirstEnterMs'>

const positive = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0

/** A whole number of ms from the smaller to the larger bound, both included; r is uniform in [0, 1). */
export function drawCooldownMs(minMs: unknown, maxMs: unknown, r: number): number {
  const a = positive(minMs) ? minMs : DEFAULT_COOLDOWN_MIN_MS
  const b = positive(maxMs) ? maxMs : DEFAULT_COOLDOWN_MAX_MS
  const lo = Math.min(a, b)
  const hi = Math.max(a, b)
  const u = Math.min(Math.max(r, 0), 1 - Number.EPSILON)
  return Math.floor(lo + u * (hi - lo + 1))
}

/**
 * The deadline of this run's waiting time, in ms since the epoch. The first entry of the run sets
 * the entry time and draws the waiting time; later entries keep both, so leaving and coming back
 * neither restarts nor redraws it. 0 when the fields cannot be used: then nobody waits.
 */
export function initJinbiCooldown(settings: CooldownFields, now: number, random: () => number): number {
  try {
    const first = !positive(settings.jinbiFirstEnterMs)
    if (first) settings.jinbiFirstEnterMs = now
    if (first || !positive(settings.jinbiCooldownMs)) {
      settings.jinbiCooldownMs = drawCooldownMs(settings.jinbiCooldownMinMs, settings.jinbiCooldownMaxMs, random())
    }
    const deadline = settings.jinbiFirstEnterMs + settings.jinbiCooldownMs
    return Number.isFinite(deadline) ? deadline : 0
  } catch (e) {
    console.warn(`coin page waiting time not set: ${String(e)}`)
    return 0
  }
}

/** The end of the waiting time the settings hold (0 where they hold none). */
export function waitDeadline(settings: Pick<CooldownFields, 'jinbiFirstEnterMs' | 'jinbiCooldownMs'>): number {
  const deadline = settings.jinbiFirstEnterMs + settings.jinbiCooldownMs
  return Number.isFinite(deadline) ? deadline : 0
}

export function remainingMs(deadline: number, now: number): number {
  return deadline > now ? deadline - now : 0
}

/** Whole seconds rounded up, as MM:SS; 100 minutes or more show three minute digits. */
export function _formatMmSs(ms: number): string {
  const s = Number.isFinite(ms) ? Math.max(0, Math.ceil(ms / 1000)) : 0
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${pad(Math.floor(s / 60))}:${pad(s % 60)}`
}

/**
 * The waiting time as a screen reader should say it, for the badge's "05:20", which it would read
 * as a time of day: "还需等待5分20秒", "还需等待45秒", "还需等待5分钟"; anything else as it stands.
 */
export function waitLabel(mmss: string): string {
  const m = /^(\d+):(\d{2})$/.exec(mmss)
  if (!m) return mmss
  const minutes = Number(m[1])
  const seconds = Number(m[2])
  if (!minutes) return `还需等待${seconds}秒`
  return `还需等待${minutes}${seconds ? `分${seconds}秒` : '分钟'}`
}

// --- the risk check ---

export function riskIdentity(uid: string, token: string, now: number): Record<string, unknown> {
  const id = uid.trim() === '' ? NaN : Number(uid)
  return {
    adminUserId: Number.isFinite(id) ? id : 0,
    subUserId: 0,
    companyId: 0,
    accountId: uid || '',
    phoneHash: '',
    sessionId: token || '',
    hasUserConsent: 1,
    consentTimeMs: now,
  }
}

export function riskBehaviour(info: Partial<AppInfo>): Record<string, unknown> {
  return {
    clickCount: 1,
    rapidClickCount: 0,
    adRequestCount: 1,
    adShowCount: 0,
    adClickCount: 1,
    rewardVideoCompleteCount: 0,
    dailyAdCount: typeof info.groMoreVideoNumber === 'number' ? info.groMoreVideoNumber : 0,
    hourlyAdCount: 0,
    pageStayDurationMs: 0,
    launchToAdRequestMs: 0,
    firstAdDelayMs: 0,
  }
}

/** Only the number 1 in `blocked` or `block` refuses the tap; the text "1" does not. */
export function isRiskBlocked(answer: unknown): boolean {
  if (typeof answer !== 'object' || answer === null) return false
  const a = answer as Record<string, unknown>
  return a.blocked === 1 || a.block === 1
}

export type RiskTone = 'high' | 'medium' | 'safe' | 'plain'

export interface RiskResult {
  riskLevel: string
  riskScore: number
  blockReason: string
}

export const DEFAULT_BLOCK_REASON = '请在安全设备上重试'

function nonZero(v: unknown): number | null {
  const n = numberOf(v)
  return n !== undefined && n !== 0 ? n : null
}

export function riskResultOf(answer: Record<string, unknown>): RiskResult {
  const level = typeof answer.riskLevel === 'string' && answer.riskLevel ? answer.riskLevel.toLowerCase() : 'high'
  const reason = typeof answer.blockReason === 'string' && answer.blockReason ? answer.blockReason : DEFAULT_BLOCK_REASON
  const score = nonZero(answer.riskScore) ?? nonZero(answer.score) ?? 0
  return { riskLevel: level, riskScore: score, blockReason: reason }
}

/** The popup shown when the risk check itself could not be sent. */
export const RISK_SDK_FAILURE: RiskResult = Object.freeze({ riskLevel: 'high', riskScore: 0, blockReason: 'SDK 异常' })

export function riskTone(level: string): RiskTone {
  return level === 'high' || level === 'medium' || level === 'safe' ? level : 'plain'
}

export function riskLine(level: string): string {
  if (level === 'high') return '检测到设备存在严重风险，无法继续观看广告'
  if (level === 'medium') return '为保障账号安全已拦截本次操作'
  return '检测异常，操作已被拦截'
}

// --- counts and rewards ---

/** Today's share in percent, or null (keep the previous share) when a count is missing or 0. */
export function progressOf(info: Partial<AppInfo>): number | null {
  const n = info.groMoreVideoNumber
  const t = info.groMoreDayTotal
  if (!n || !t) return null
  return (n / t) * 100
}

export interface Reward {
  /** coins credited; null when the answer's `coin` is not a number */
  coin: number | null
  point: number
}

const asNumber = (v: unknown): number | null => numberOf(v) ?? null

/** The reward of a claim answer whose `data` holds `coin`; null for any other record. */
export function rewardOf(outcome: unknown): Reward | null {
  if (typeof outcome !== 'object' || outcome === null) return null
  const d = (outcome as { data?: unknown }).data
  if (!isRecord(d) || !('coin' in d)) return null
  return { coin: asNumber(d.coin), point: asNumber(d.point) ?? 0 }
}
