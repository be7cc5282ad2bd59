// The three coin figures of a base / GetCoin answer, shared by the wallet and the referral wallet,
// and what a screen shows of them when a load fails.
import { isRecord, messageOf, numberOf } from '../core/answer'
import type { ServerAnswer } from '../core/server'

export interface CoinBalances {
  balanceCoin: number
  todayCoin: number
  totalCoin: number
}

export type BalanceKey = keyof CoinBalances

export const BALANCE_KEYS: readonly BalanceKey[] = ['balanceCoin', 'todayCoin', 'totalCoin']

/** What a figure the screen never had shows after a failed load: never a "0" the user could believe. */
export const NO_FIGURE = '--'

export type Figure = number | typeof NO_FIGURE

export const BALANCE_FAILED = '获取失败'

/**
 * The figures an answer carries: null without `data` (nothing changes then); a figure that is
 * missing or not a number is left out, so the screen keeps the one it shows.
 */
export function balancesOf(answer: ServerAnswer): Partial<CoinBalances> | null {
  if (!isRecord(answer.data)) return null
  const out: Partial<CoinBalances> = {}
  for (const key of BALANCE_KEYS) {
    const v = numberOf(answer.data[key])
    if (v !== undefined) out[key] = v
  }
  return out
}

/** The toast of a failed balances load: the server's text, the network failure's, or a fixed one. */
export function balanceFailureText(answer: ServerAnswer): string {
  return messageOf(answer, ['msg', 'message'], BALANCE_FAILED)
}

/**
 * What the screen shows after a balances answer (null: one the server client handled itself, a
 * server error or an ended session), given the figures it has had from the server so far (`had`,
 * updated here): the figures the answer carries, and "--" for every figure it still never had
 * once a load has failed or left it out. `failed` is true when the answer carried no figures.
 */
export function figuresAfter(
  had: Set<BalanceKey>,
  answer: ServerAnswer | null,
): { figures: Partial<Record<BalanceKey, Figure>>; failed: boolean } {
  const b = answer ? balancesOf(answer) : null
  const figures: Partial<Record<BalanceKey, Figure>> = { ...b }
  for (const key of BALANCE_KEYS) {
    if (b && b[key] !== undefined) had.add(key)
    else if (!had.has(key)) figures[key] = NO_FIGURE
  }
  return { figures, failed: !b }
}
