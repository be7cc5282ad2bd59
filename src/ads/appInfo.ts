// The app info record: the ad configuration answered by "App" / "GetAppInfo", read by the coin page
// and the "我的" hub. Narrowed once here; the raw record is kept beside it.
import { isRecord } from '../core/answer'

export interface AppInfo {
  taKuAppId: string
  taKuAppKey: string
  taKuRewardCode: string
  taKuAppScenarioId: string
  /** rewarded videos watched today; undefined when the server sent none */
  groMoreVideoNumber?: number
  /** daily maximum of rewarded videos */
  groMoreDayTotal?: number
  groMoreSplashCode: string
  /** banner code shown on the coin page after a reward; empty: no banner */
  catBanner: string
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

function count(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}

export function appInfoOf(data: unknown): AppInfo {
  const d = isRecord(data) ? data : {}
  return {
    taKuAppId: text(d.taKuAppId),
    taKuAppKey: text(d.taKuAppKey),
    taKuRewardCode: text(d.taKuRewardCode),
    taKuAppScenarioId: text(d.taKuAppScenarioId),
    groMoreVideoNumber: count(d.groMoreVideoNumber),
    groMoreDayTotal: count(d.groMoreDayTotal),
    groMoreSplashCode: text(d.groMoreSplashCode),
    catBanner: text(d.catBanner),
  }
}
