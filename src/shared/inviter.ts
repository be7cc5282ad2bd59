// The user's inviter as the team screen and the invite code page both draw it: the inviter's record
// narrowed once, a user id, the shortened nickname, and "--" for a figure that has not come.
import { isRecord, numberOf, textOf } from '../core/answer'

/** Longest nickname shown whole, in UTF-16 code units. */
export const NICKNAME_MAX_UNITS = 20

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
