// Rules of the team screen: the two team records narrowed once, the coin figures cut down to
// hundredths, the shortened nickname and the clipboard text of the inviter's contact ids.
import { cutDecimal, decimalText, parseDecimal } from '../../shared/decimal'
import { isRecord, numberOf, textOf } from '../../core/answer'

/** Longest nickname shown whole, in UTF-16 code units. */
export const NICKNAME_MAX_UNITS = 20

/**
 * A coin figure of the team answers (a number or numeric text) cut towards zero to at most two
 * decimals, in its shortest form: 12.349 → "12.34", "0.999" → "0.99", 12.5 → "12.5", 7 → "7".
 * Unreadable values give null, so the screen never draws a made-up figure.
 */
export function coinFigure(value: unknown): string | null {
  const d = parseDecimal(value)
  return d ? decimalText(cutDecimal(d, 2)) : null
}

const isHighSurrogate = (code: number): boolean => code >= 0xd800 && code <= 0xdbff

/**
 * More than 20 code units: the first 20 followed by "...". A character made of a surrogate pair
 * that the cut would split is left out whole rather than drawn as half a character.
 */
export function shortNickname(name: string): string {
  if (name.length <= NICKNAME_MAX_UNITS) return name
  const end = isHighSurrogate(name.charCodeAt(NICKNAME_MAX_UNITS - 1)) ? NICKNAME_MAX_UNITS - 1 : NICKNAME_MAX_UNITS
  return `${name.slice(0, end)}...`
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

/** The user's inviter (`data.user` of the inviter answer); every field text, empty until it came. */
export interface InviterProfile {
  nickname: string
  avatar: string
  maxlvl: string
  weixinid: string
  qqid: string
}

export const emptyInviter = (): InviterProfile => ({ nickname: '', avatar: '', maxlvl: '', weixinid: '', qqid: '' })

/** A user id: a whole number above 0, or 0 for none. */
export function userIdOf(v: unknown): number {
  const n = numberOf(v)
  return n !== undefined && Number.isInteger(n) && n > 0 ? n : 0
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

export function inviterProfileOf(user: unknown): InviterProfile | null {
  if (!isRecord(user)) return null
  return {
    nickname: textOf(user.nickname),
    avatar: textOf(user.avatar),
    maxlvl: textOf(user.maxlvl),
    weixinid: textOf(user.weixinid),
    qqid: textOf(user.qqid),
  }
}

/** A figure on screen: "--" until one has come. */
export const shownFigure = (v: string | null | undefined): string => (v === null || v === undefined || v === '' ? '--' : v)
