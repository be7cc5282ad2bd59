// The feedback form's check and the rows of the feedback list.
import { textOf } from '../../core/answer'
import { formatRecordTime } from '../../shared/recordTime'

export const FEEDBACK_COLLECTION = 'feedback'
export const CONTENT_MAX = 500
export const CONTACT_MAX = 100

export type FeedbackCheck = { ok: true; record: { content: string; contact: string } } | { ok: false; message: string }

/** Content is required; the contact is optional. Both are sent trimmed. */
export function checkFeedback(content: string, contact: string): FeedbackCheck {
  const c = content.trim()
  const who = contact.trim()
  if (!c) return { ok: false, message: '请填写反馈内容' }
  if (c.length > CONTENT_MAX) return { ok: false, message: `反馈内容不能超过${CONTENT_MAX}字` }
  if (who.length > CONTACT_MAX) return { ok: false, message: `联系方式不能超过${CONTACT_MAX}字` }
  return { ok: true, record: { content: c, contact: who } }
}

const ID_CHARS = '0123456789abcdefghijklmnopqrstuvwxyz'
const ID_LENGTH = 20

/**
 * The id the app gives a feedback record before it is sent: sent again after a lost answer, the
 * same record is stored once. 20 characters from the secure random source (about 100 bits).
 */
export function feedbackId(random: () => number): string {
  let id = 'fb-'
  for (let i = 0; i < ID_LENGTH; i++) id += ID_CHARS[Math.min(ID_CHARS.length - 1, Math.floor(random() * ID_CHARS.length))]
  return id
}

export interface FeedbackRow {
  id: string
  content: string
  contact: string
  time: string
}

export function feedbackRowOf(row: Record<string, unknown>): FeedbackRow {
  return { id: textOf(row._id), content: textOf(row.content), contact: textOf(row.contact), time: formatRecordTime(row.createtime) }
}
