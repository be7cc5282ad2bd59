// The message center's notices: one withdrawal record, its status line and its sentence.
import { decimalText, parseDecimal, subtractDecimal } from '../../shared/decimal'
import { formatRecordTime } from '../../shared/recordTime'

/** The signed-in user's withdrawals; the server writes a row when a withdrawal is requested. */
export const WITHDRAWAL_COLLECTION = 'user_withdrawal'

/** 0 under review, 1 paid out, 2 refused, 3 payment in progress; the server sets it. */
export type WithdrawalStatus = 0 | 1 | 2 | 3

/** One withdrawal as the message center reads it. */
export interface WithdrawalRecord {
  createtime: unknown
  /** the amount requested, yuan */
  count: unknown
  /** the fee, yuan */
  commission: unknown
  /** "weixin" for WeChat; anything else is Alipay */
  type: string
  /** a status the client does not name is kept as null */
  status: WithdrawalStatus | null
  /** the reason of a refusal, may be empty */
  msg: string
}

export interface Notice {
  time: string
  statusLine: string
  sentence: string
}

const STATUS_LINES: Record<WithdrawalStatus, string> = {
  0: '提现审核中',
  1: '提现成功',
  2: '提现拒绝',
  3: '打款中',
}

function statusOf(v: unknown): WithdrawalStatus | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN
  return n === 0 || n === 1 || n === 2 || n === 3 ? n : null
}

export function withdrawalRecordOf(row: Record<string, unknown>): WithdrawalRecord {
  return {
    createtime: row.createtime,
    count: row.count,
    commission: row.commission,
    type: typeof row.type === 'string' ? row.type : '',
    status: statusOf(row.status),
    msg: typeof row.msg === 'string' ? row.msg : '',
  }
}

export function statusLine(status: WithdrawalStatus | null): string {
  return status === null ? '' : STATUS_LINES[status]
}

/** `count` minus `commission` computed on the decimal digits, without trailing zeros; "--" when either is unreadable. */
export function receivedAmount(count: unknown, commission: unknown): string {
  const c = parseDecimal(count)
  const fee = parseDecimal(commission)
  return c && fee ? decimalText(subtractDecimal(c, fee)) : '--'
}

/** The amount as the record holds it, printed unchanged. */
function countText(count: unknown): string {
  return typeof count === 'number' || typeof count === 'string' ? String(count) : ''
}

export function payoutPlace(type: string): string {
  return type === 'weixin' ? '微信零钱中' : '支付宝账单中'
}

export function sentence(r: WithdrawalRecord): string {
  const count = countText(r.count)
  switch (r.status) {
    case 0:
      return `您提现的￥${count}元正在审核中`
    case 1:
      return `您提现的￥${count}元提现成功，扣除手续费实际到账￥${receivedAmount(r.count, r.commission)}元。请在${payoutPlace(r.type)}查看。`
    case 2:
      return `您提现的￥${count}元${r.msg ? `因${r.msg}而` : ''}被拒绝`
    case 3:
      return `您提现的￥${count}元正在打款中`
    default:
      return ''
  }
}

export function noticeOf(row: Record<string, unknown>): Notice {
  const r = withdrawalRecordOf(row)
  return { time: formatRecordTime(r.createtime), statusLine: statusLine(r.status), sentence: sentence(r) }
}
