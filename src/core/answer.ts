// Reading the fields of an answer (of the app server, the admin server, the cloud database or a
// stored row): every screen and module narrows `unknown` through these, so "numeric text counts as
// a number" and "which text field is the message" are decided here once.
import { isRecord } from '../platform/record'

export { isRecord }

/** A finite number, or text that reads as one; blank text, NaN, infinities and anything else are undefined. */
export function numberOf(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : undefined
}

/** Text as it stands, a finite number as its digits, anything else as empty text. */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

export type MessageField = 'msg' | 'message'

/**
 * The first non-empty text among the answer's message fields, in the order the caller names (the
 * services differ: the withdrawal service words its answers in `message`, the sign-in in `msg`).
 */
export function messageOf(answer: unknown, order: readonly MessageField[], fallback = ''): string {
  if (!isRecord(answer)) return fallback
  for (const field of order) {
    const v = answer[field]
    if (typeof v === 'string' && v) return v
  }
  return fallback
}

/** The answer's `data` when it is a record, else an empty record. */
export function dataOf(answer: unknown): Record<string, unknown> {
  return isRecord(answer) && isRecord(answer.data) ? answer.data : {}
}
