// Rules of the "我的" hub: the user record narrowed once, which entries show, and where each leads.
import { isRecord, textOf as text } from '../../core/answer'
import { PAGE, qianbaoUrl, qianbaoproxyUrl } from '../../core/paths'

/** The account fields the hub reads; the balance is the profile's (core/profile.ts). */
export interface UserInfo {
  id: string
  name: string
  phone: string
  registerType: string
  userType: string
}

export type EntryKey = 'coinDetail' | 'withdraw' | 'watch' | 'settings'

export interface HubEntry {
  key: EntryKey
  label: string
  /** the text at the right before the arrow; empty for none */
  value: string
  url: string
}

/** The `data` of a GetUserInfo answer; null when it is not a record at all. */
export function userInfoOf(data: unknown): UserInfo | null {
  if (!isRecord(data)) return null
  return {
    id: text(data.id),
    name: text(data.name),
    phone: text(data.phone),
    registerType: text(data.registerType),
    userType: text(data.userType),
  }
}

/** Only a personal account registered through WeChat may withdraw from here. */
export function showsWithdrawal(user: Pick<UserInfo, 'registerType' | 'userType'>): boolean {
  return user.registerType === 'person' && user.userType === 'Wechat'
}

/** No phone bound: the hub asks for one at every showing. */
export function needsPhone(user: Pick<UserInfo, 'phone'>): boolean {
  return user.phone === ''
}

export function hubEntries(coin: number | string, withdrawal: boolean): HubEntry[] {
  const entries: HubEntry[] = [{ key: 'coinDetail', label: '金币明细', value: String(coin), url: qianbaoproxyUrl(coin) }]
  if (withdrawal) entries.push({ key: 'withdraw', label: '金币提现', value: String(coin), url: qianbaoUrl(coin) })
  entries.push({ key: 'watch', label: '看视频领现金', value: '', url: PAGE.jinbi })
  // the settings screen reads the user's record from the profile
  entries.push({ key: 'settings', label: '设置', value: '', url: PAGE.set })
  return entries
}
