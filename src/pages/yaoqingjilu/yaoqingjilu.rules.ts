// Rules of the invite records: one invitee row narrowed once, and the cursor of the next page.
import { isRecord, numberOf } from '../../core/answer'
import { formatRecordTime } from '../../shared/recordTime'

export const LOAD_FAILED_TEXT = '获取失败，请稍后重试!'

export interface Invitee {
  avatar: string
  nickname: string
  /** the bind time as the list shows it; empty when the server sent none */
  bindtime: string
}

export interface InviteePage {
  list: Invitee[]
  /** the cursor of the page after this one: the answered `offset` + 1 */
  next: number
}

// a nickname or address of any other type is a fault of the answer; it shows as nothing
const text = (v: unknown): string => (typeof v === 'string' ? v : '')

export function inviteeOf(item: unknown): Invitee {
  const r = isRecord(item) ? item : {}
  return { avatar: text(r.avatar), nickname: text(r.nickname), bindtime: formatRecordTime(r.bindtime) }
}

/**
 * A page of the answer, or null when the answer carries no list or no whole-number offset: without
 * a cursor the next request could only repeat or skip invitees.
 */
export function inviteePageOf(data: unknown): InviteePage | null {
  if (!isRecord(data) || !Array.isArray(data.list)) return null
  const offset = numberOf(data.offset)
  if (offset === undefined || !Number.isInteger(offset)) return null
  return { list: data.list.map(inviteeOf), next: offset + 1 }
}
