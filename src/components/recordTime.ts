// The time line of the record lists: Unix seconds in the device's local time, "YYYY-MM-DD HH:mm:ss".

/** A missing, zero or unreadable time gives empty text. Numeric text is read as seconds too. */
export function formatRecordTime(seconds: unknown): string {
  const s = typeof seconds === 'number' ? seconds : typeof seconds === 'string' && seconds.trim() !== '' ? Number(seconds) : NaN
  if (!Number.isFinite(s) || s === 0) return ''
  const d = new Date(s * 1000)
  if (Number.isNaN(d.getTime())) return ''
  const pad = (n: number): string => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}
