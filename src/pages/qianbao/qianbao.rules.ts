// The wallet's fixed amounts and the address of the result page built from an accepted withdrawal.
import { isRecord, messageOf, type MessageField } from '../../core/answer'
import { tixianUrl } from '../../core/paths'
import type { ServerAnswer } from '../../core/server'

export interface AmountOption {
  /** cash in yuan, sent as `applyCoin` as it stands */
  num: number
}

/** The same six for every user; the server decides which of them it accepts. */
export const AMOUNT_OPTIONS: readonly AmountOption[] = Object.freeze([3, 5, 7, 10, 20, 50].map((num) => Object.freeze({ num })))

export const NOTES = [
  '1、10000金币等于1元',
  '2、单日仅支持提现一笔，单笔提现扣费10%手续费',
  '3、微信提现手续费为首次免费，最低20元',
  '4、提现将在7个工作日内审核到账，请您耐心等待',
  '5、如发现作弊，外挂等违规手段获取奖励，平台有权判定获得奖励无效',
]

/** The result page for the `data` of an accepted withdrawal: fee, amount, received, in that order. */
export function resultUrl(data: unknown): string {
  // an amount travels as the server wrote it; anything else as empty text, shown there as "--"
  const d = isRecord(data) ? data : {}
  return tixianUrl({ commission: d.handFee, amount: d.amount, credited: d.credited })
}

// the withdrawal service words its answers in `message`
const REFUSAL_ORDER: readonly MessageField[] = ['message', 'msg']

export const REFUSED_FALLBACK = '提现失败，请稍后重试'

/** An accepted withdrawal whose answer came after the wallet closed. */
export const WITHDRAWAL_SUBMITTED = '提现申请已提交'

/** The text of a refused withdrawal. */
export function refusalText(answer: ServerAnswer): string {
  return messageOf(answer, REFUSAL_ORDER, REFUSED_FALLBACK)
}

export const COINS_PER_YUAN = 10000

/** A withdrawal whose answer never came: its coins, and the balance the profile knew when it went. */
export interface LostWithdrawal {
  coins: number
  before: number | null
}

/**
 * What the balance read afterwards says of a lost withdrawal: made (the balance fell by its coins),
 * not made (it did not), or unknown (no balance now, or none known before to compare with). A
 * reward credited meanwhile can hide a made one; the server's one-a-day rule refuses the second.
 */
export function lostWithdrawalOutcome(lost: LostWithdrawal, balanceNow: number | undefined): 'made' | 'notMade' | 'unknown' {
  if (balanceNow === undefined || lost.before === null) return 'unknown'
  return balanceNow <= lost.before - lost.coins ? 'made' : 'notMade'
}

/** The lost withdrawal was made after all: no second one is sent. */
export const LOST_WITHDRAWAL_MADE = '上次提现已提交，请在余额明细中查看'
/** Its outcome cannot be told: nothing is sent, and the user is asked to look. */
export const LOST_WITHDRAWAL_UNKNOWN = '无法确认上次提现的结果，请先在余额明细中查看'
