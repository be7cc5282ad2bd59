// Rules of the team screen: the team record narrowed once, the coin figures cut down to hundredths
// and the clipboard text of the inviter's contact ids (the inviter's own record: shared/inviter.ts).
import { cutDecimal, decimalText, parseDecimal } from '../../shared/decimal'
import { isRecord, textOf } from '../../core/answer'
import { userIdOf } from '../../shared/inviter'

/**
 * A coin figure of the team answers (a number or numeric text) cut towards zero to at most two
 * decimals, in its shortest form: 12.349 → "12.34", "0.999" → "0.99", 12.5 → "12.5", 7 → "7".
 * Unreadable values give null, so the screen never draws a made-up figure.
 */
export function coinFigure(value: unknown): string | null {
  const d = parseDecimal(value)
  return d ? decimalText(cutDecimal(d, 2)) : null
}

/** What "联系Ta" puts on the clipboard: both ids, a comma and two spaces between them. */
export function inviterCopyText(p: { weixinid: string; qqid: string }): string {
  return `微信号：${p.weixinid},  QQ号：${p.qqid}`
}

/** The team answer's `data`, narrowed once: counts as they came, coin figures cut down. */
export interface TeamSummary {
  friendcount: string
  firendfen: string | null
  todaytotal: string | null
  todayzhitui: string | null
  todaykuosan: string | null
  actiovecount: string
  /** the inviter's user id; 0 when the user has none */
  shangjiid: number
  shangjiavater: string
  shangjifriendcount: string
  shangjiprofit: string | null
}

export function teamSummaryOf(data: unknown): TeamSummary | null {
  if (!isRecord(data)) return null
  return {
    friendcount: textOf(data.friendcount),
    firendfen: coinFigure(data.firendfen),
    todaytotal: coinFigure(data.todaytotal),
    todayzhitui: coinFigure(data.todayzhitui),
    todaykuosan: coinFigure(data.todaykuosan),
    actiovecount: textOf(data.actiovecount),
    shangjiid: userIdOf(data.shangjiid),
    shangjiavater: textOf(data.shangjiavater),
    shangjifriendcount: textOf(data.shangjifriendcount),
    shangjiprofit: coinFigure(data.shangjiprofit),
  }
}
