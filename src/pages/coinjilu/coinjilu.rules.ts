// Rules of the coin records: the seven date choices, the paging cursor and the record narrowed once.
import { isRecord } from '../../core/answer'
import { formatRecordTime } from '../../shared/recordTime'

export const DAYS_OFFERED = 7
export const EMPTY_COMMENT_TITLE = '看金币视频收益'

export interface DateChoice {
  text: string
  value: string
}

/** The cursor: ms since the epoch before the first page, then the `create_date` of the last record. */
export type Cursor = number | string

export interface CoinRecord {
  title: string
  videoTime: string
  coin: string
  /** sent back unchanged as the next page's cursor; null when the record carries none */
  createDate: Cursor | null
}

const pad = (n: number): string => String(n).padStart(2, '0')

/** "yyyy-MM-dd" of a date in local time. */
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** Today first, then the six days before it, each from local midnight (so a DST change shifts nothing). */
export function dateChoices(now: number): DateChoice[] {
  const today = new Date(now)
  const out: DateChoice[] = []
  for (let i = 0; i < DAYS_OFFERED; i++) {
    const day = dayText(new Date(today.getFullYear(), today.getMonth(), today.getDate() - i))
    out.push({ text: day, value: day })
  }
  return out
}

const NUMERIC = /^\s*\d+(\.\d+)?\s*$/

/** The time line of a record: text as the server wrote it; Unix seconds (a number or digits only) in local time. */
export function videoTimeText(v: unknown): string {
  if (typeof v === 'number') return formatRecordTime(v)
  if (typeof v !== 'string') return ''
  return NUMERIC.test(v) ? formatRecordTime(v) : v
}

function cursorOf(v: unknown): Cursor | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v === 'string' && v !== '') return v
  return null
}

function coinText(v: unknown): string {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : '0'
  if (typeof v === 'string' && v.trim() !== '') return v.trim()
  return '0'
}

export function coinRecordOf(row: unknown): CoinRecord {
  const r = isRecord(row) ? row : {}
  const comment = typeof r.comment === 'string' ? r.comment : typeof r.comment === 'number' ? String(r.comment) : ''
  return {
    title: comment || EMPTY_COMMENT_TITLE,
    videoTime: videoTimeText(r.videoTime),
    coin: coinText(r.coin),
    createDate: cursorOf(r.create_date),
  }
}

/** The cursor after a page: the last record's `create_date`; a page without one leaves it where it was. */
export function nextCursor(current: Cursor, page: CoinRecord[]): Cursor {
  const last = page[page.length - 1]
  return last && last.createDate !== null ? last.createDate : current
}
