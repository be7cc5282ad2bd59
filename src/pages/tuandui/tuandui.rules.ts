// Rules of the team screen: the coin figures cut down to hundredths, the shortened nickname and the
// clipboard text of the inviter's contact ids.
import { cutDecimal, decimalText, parseDecimal } from '../../components/decimal'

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
