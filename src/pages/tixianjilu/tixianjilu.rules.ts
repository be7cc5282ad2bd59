// The balance records: one row of the collection user_profitrecord, and how its amount is shown.
import { cutDecimal, decimalText, parseDecimal } from '../../shared/decimal'
import { formatRecordTime } from '../../shared/recordTime'

export const PROFIT_COLLECTION = 'user_profitrecord'
/** the description of a completed withdrawal: its amount is shown without a sign */
export const WITHDRAWAL_DONE = '提现成功'

/** A row of user_profitrecord as the list reads it. */
export interface ProfitRecord {
  createtime: unknown
  explane: string
  /** yuan, a number or a decimal text */
  count: unknown
}

/** What one row draws. */
export interface ProfitRow {
  title: string
  time: string
  amount: string
}

export function profitRecordOf(row: Record<string, unknown>): ProfitRecord {
  return {
    createtime: row.createtime,
    explane: typeof row.explane === 'string' ? row.explane : '',
    count: row.count,
  }
}

/**
 * The amount cut (not rounded) to at most two decimals on its decimal text, with no trailing
 * zeros added: 0.999 → "0.99", 0.29 → "0.29", 1.5 → "1.5", 2 → "2". An unreadable amount is "--".
 */
export function cutAmount(count: unknown): string {
  const d = parseDecimal(count)
  return d ? decimalText(cutDecimal(d, 2)) : '--'
}

/**
 * "+" before the amount, except for a completed withdrawal. An amount that is already negative
 * (or unreadable) gets no "+" either: "+-3" would misstate it.
 */
export function amountText(r: ProfitRecord): string {
  const amount = cutAmount(r.count)
  if (r.explane === WITHDRAWAL_DONE || amount === '--' || amount.startsWith('-')) return amount
  return `+${amount}`
}

export function profitRowOf(row: Record<string, unknown>): ProfitRow {
  const r = profitRecordOf(row)
  return { title: r.explane, time: formatRecordTime(r.createtime), amount: amountText(r) }
}
