// The three coin figures of a base / GetCoin answer, shared by the wallet and the referral wallet.
import { isRecord } from '../platform/http'
import type { ServerAnswer } from '../core/server'

export interface CoinBalances {
  balanceCoin: number
  todayCoin: number
  totalCoin: number
}

export const COIN_RECORDS_PATH = '/pages/coinjilu/coinjilu'

function coin(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : undefined
}

/**
 * The figures an answer carries: null without `data` (nothing changes then); a figure that is
 * missing or not a number is left out, so the screen keeps the one it shows.
 */
export function balancesOf(answer: ServerAnswer): Partial<CoinBalances> | null {
  if (!isRecord(answer.data)) return null
  const out: Partial<CoinBalances> = {}
  for (const key of ['balanceCoin', 'todayCoin', 'totalCoin'] as const) {
    const v = coin(answer.data[key])
    if (v !== undefined) out[key] = v
  }
  return out
}
