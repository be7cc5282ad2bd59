// The feedback form's check and the rows of the feedback list.
import { textOf } from '../../core/answer'
import { formatRecordTime } from '../../shared/recordTime'
import { checkForm, FIELD } from '../../shared/typedFields'

export const FEEDBACK_COLLECTION = 'feedback'
export const CONTENT_MAX = FIELD.feedback.max
export const CONTACT_MAX = FIELD.contact.max

export type FeedbackCheck = { ok: true; record: { content: string; contact: string } } | { ok: false; message: string }

/** Content is required (its line breaks kept); the contact is optional. Both are sent cleaned. */
export function checkFeedback(content: string, contact: string): FeedbackCheck {
  const typed = checkForm({ content, contact }, { content: FIELD.feedback, contact: FIELD.contact })
  return typed.ok ? { ok: true, record: typed.values } : { ok: false, message: typed.message }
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
