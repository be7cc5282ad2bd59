// The table of app-server calls, keyed "{name}/{action}", and what the handlers share.
import type { Env } from './env'
import type { Answer, Body } from './fields'
import type { UserRow } from './model'
import { hmacHex } from './secrets'

export interface OpenContext {
  env: Env
  body: Body
  /** the origin the request was sent to, for the addresses in answers */
  origin: string
  token: string
}

export interface UserContext extends OpenContext {
  user: UserRow
}

export type Call =
  { auth: false; run(ctx: OpenContext): Answer | Promise<Answer> } | { auth: true; run(ctx: UserContext): Answer | Promise<Answer> }

export type CallTable = Record<string, Call>

export const open = (run: (ctx: OpenContext) => Answer | Promise<Answer>): Call => ({ auth: false, run })
export const signedIn = (run: (ctx: UserContext) => Answer | Promise<Answer>): Call => ({ auth: true, run })

/** Paths of this server become full addresses, so that a client on another origin can load them. */
export function absolute(origin: string, path: string): string {
  return /^https?:\/\//.test(path) || !path ? path : `${origin}${path}`
}

export const FILE_URL_TTL_MS = 2 * 60 * 60 * 1000

/** A download address of a stored file that works for a limited time only. */
export function fileUrl(env: Env, origin: string, fileId: string, ttlMs = FILE_URL_TTL_MS): string {
  const expires = env.clock.now() + ttlMs
  const sign = hmacHex(env.keys.files, `${fileId}\n${expires}`)
  return `${origin}/cloud/file/download?${new URLSearchParams({ id: fileId, expires: String(expires), sign })}`
}

/** `UserInfo` of "base"/"GetUserInfo" and of the sign-in answers. */
export function userInfo(u: UserRow, origin: string): Record<string, unknown> {
  return {
    id: u.id,
    name: u.nickname,
    nickname: u.nickname,
    avatar: absolute(origin, u.avatar),
    phone: u.phone,
    registerType: u.register_type,
    userType: u.user_type,
    balanceCoin: u.coin,
    point: u.point,
    inviteCode: u.invite_code,
    paymentAccount: u.payment_account,
    realName: u.payment_name,
    zhifubao: u.payment_account,
  }
}

/** The `user` record of the older calls ("hallctrl", "minectrl", "teamctrl"). */
export function userRecord(u: UserRow, origin: string): Record<string, unknown> {
  return {
    id: u.id,
    nickname: u.nickname,
    avatar: absolute(origin, u.avatar),
    maxlvl: u.maxlvl,
    inviteCode: u.invite_code,
    shangji: u.shangji,
    weixinid: u.weixinid,
    qqid: u.qqid,
    realname: u.realname,
    idcard: u.idcard,
    isauthentication: u.isauthentication,
  }
}

/** What a team member may see of their inviter: the public profile and the contact ids, nothing more. */
export function inviterProfile(u: UserRow, origin: string): Record<string, unknown> {
  return {
    id: u.id,
    nickname: u.nickname,
    avatar: absolute(origin, u.avatar),
    maxlvl: u.maxlvl,
    weixinid: u.weixinid,
    qqid: u.qqid,
  }
}
