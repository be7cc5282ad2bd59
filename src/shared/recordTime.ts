// The time line of the record lists: Unix seconds in the device's local time, "YYYY-MM-DD HH:mm:ss".
import { numberOf } from '../core/answer'

/** A missing, zero or unreadable time gives empty text. Numeric text is read as seconds too. */
export function formatRecordTime(seconds: unknown): string {
  const s = numberOf(seconds)
  if (s === undefined || s === 0) return ''
  const d = new Date(s * 1000)
  if (Number.isNaN(d.getTime())) return ''
  const pad = (n: number): string => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}
