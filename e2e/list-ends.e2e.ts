// Every paged list reaches its end in Chromium against the stand-in: a page that does not fill the
// screen is followed by the next one until the screen is full or the server has no more, at the four
// phone sizes and with pages of 1, 6, 8 and 20 rows; and scrolling alone (End key, wheel)
// reaches the last row when each page arrives only after the old end was reached.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useStandIn } from './harness'

const e2e = useStandIn()

const LEAD = 10003
const ROWS = 40
const SIZES = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 375, height: 812 },
  { width: 412, height: 915 },
]
const PAGE_SIZES = [1, 6, 8, 20]

interface PagedList {
  name: string
  hash: string
  /** the test id of one row */
  row: string
  /** how many rows the whole list holds for the seeded user */
  total: number
}

// the day of the lead's newest coin record: today in the stand-in's time zone
let today = ''

function seed(): void {
  const db = e2e.standIn.db
  const uid = String(LEAD)
  const newest = Math.floor(Date.now() / 1000) - 600
  today = (db.prepare('SELECT day FROM coin_records WHERE uid = ? ORDER BY create_date DESC LIMIT 1').get(LEAD) as { day: string }).day
  db.prepare('DELETE FROM coin_records WHERE uid = ? AND day = ?').run(LEAD, today)
  const coin = db.prepare("INSERT INTO coin_records (uid, coin, comment, kind, create_date, day) VALUES (?, ?, ?, 'video', ?, ?)")
  const profit = db.prepare('INSERT INTO user_profitrecord (_id, uid, createtime, explane, count) VALUES (?, ?, ?, ?, ?)')
  const withdrawal = db.prepare(
    "INSERT INTO user_withdrawal (_id, uid, createtime, count, commission, type, status, msg, day) VALUES (?, ?, ?, 1, 0.1, 'alipay', 1, '', ?)",
  )
  const feedback = db.prepare('INSERT INTO feedback (_id, uid, content, contact, createtime) VALUES (?, ?, ?, ?, ?)')
  db.prepare('DELETE FROM user_profitrecord WHERE uid = ?').run(uid)
  db.prepare('DELETE FROM user_withdrawal WHERE uid = ?').run(uid)
  db.prepare('DELETE FROM feedback WHERE uid = ?').run(uid)
  for (let i = 1; i <= ROWS; i++) {
    const at = newest - i * 60
    const n = String(i).padStart(2, '0')
    coin.run(LEAD, 1000 + i, `记录 ${n}`, at * 1000, today)
    profit.run(`ends-p-${n}`, uid, at, `收益 ${n}`, '0.5')
    withdrawal.run(`ends-w-${n}`, uid, at, `d-${n}`)
    feedback.run(`ends-f-${n}`, uid, `反馈 ${n}`, '', at)
  }
}

const invitees = (): number => (e2e.standIn.db.prepare('SELECT COUNT(*) AS n FROM users WHERE shangji = ?').get(LEAD) as { n: number }).n

const LISTS = (): PagedList[] => [
  { name: 'invite records', hash: '/pages/yaoqingjilu/yaoqingjilu', row: 'invitee-row', total: invitees() },
  { name: 'coin records', hash: '/pages/coinjilu/coinjilu', row: 'coin-record', total: ROWS },
  { name: 'balance records', hash: '/pages/tixianjilu/tixianjilu', row: 'profit-row', total: ROWS },
  { name: 'message center', hash: '/pages/xiaoxi/xiaoxi', row: 'notice', total: ROWS },
  { name: 'feedback list', hash: '/pages/feedback/feedback-list', row: 'feedback-item', total: ROWS },
]

interface Reach {
  /** the list runs on below the screen, further than the 30 px at which the next page is asked for */
  filled: boolean
  /** the rows the list knows (its count, or the position of the last row drawn) */
  known: number
}

/** How far the open page's list reaches. */
function reach(page: Page, row: string): Promise<Reach> {
  return page.evaluate((testId) => {
    const bodies = Array.from(document.querySelectorAll<HTMLElement>('.page__body')).filter((b) => b.clientHeight > 0)
    const body = bodies[bodies.length - 1]
    const rows = Array.from(body.querySelectorAll<HTMLElement>(`[data-testid="${testId}"]`))
    const last = rows[rows.length - 1]
    const item = last && (last.closest('[aria-posinset]') as HTMLElement | null)
    const known = item ? Number(item.getAttribute('aria-posinset')) : rows.length
    return { filled: body.scrollHeight - body.clientHeight > 30, known }
  }, row)
}

describe('a paged list fills the screen', () => {
  beforeAll(seed)

  for (const size of SIZES) {
    it(`at ${size.width}x${size.height}, with pages of ${PAGE_SIZES.join(', ')} rows, on every list`, async () => {
      const stalled: string[] = []
      for (const list of LISTS()) {
        for (const rows of PAGE_SIZES) {
          e2e.standIn.control.setRules({ listPageSize: rows })
          const page = await e2e.openApp({ session: e2e.standIn.control.signIn(LEAD), hash: list.hash, viewport: size })
          await expect.poll(async () => (await reach(page, list.row)).known, { timeout: 10000 }).toBeGreaterThan(0)
          const done = async (): Promise<boolean> => {
            const r = await reach(page, list.row)
            return r.filled || r.known >= list.total
          }
          await expect
            .poll(done, { timeout: 5000 })
            .toBe(true)
            .catch(() => stalled.push(`${list.name}, pages of ${rows}`))
          await page.context().close()
        }
      }
      expect(stalled).toEqual([])
    }, 240000)
  }
})

describe('scrolling alone reaches the last row', () => {
  beforeAll(seed)

  const ways: Array<{ way: string; scroll: (page: Page) => Promise<void> }> = [
    { way: 'the End key', scroll: (page) => page.keyboard.press('End') },
    { way: 'the wheel', scroll: (page) => page.mouse.wheel(0, 5000) },
  ]

  for (const list of ['invite records', 'coin records'])
    for (const { way, scroll } of ways)
      it(`of the ${list} with pages of 6, by ${way}`, async () => {
        const { hash, row, total } = LISTS().find((l) => l.name === list)!
        e2e.standIn.control.setRules({ listPageSize: 6 })
        const page = await e2e.openApp({ session: e2e.standIn.control.signIn(LEAD), hash })
        await expect.poll(async () => (await reach(page, row)).known).toBeGreaterThan(0)
        await page.locator('.page__body:visible').focus()
        await page.mouse.move(180, 400)
        // one jump to the bottom after each page: from the old end straight past it to the new one
        const lastInView = (): Promise<boolean> =>
          page.evaluate((n) => {
            const last = document.querySelector(`.page__body [aria-posinset="${n}"]`)
            if (!last) return false
            const box = last.getBoundingClientRect()
            return box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight
          }, total)
        await expect
          .poll(
            async () => {
              await scroll(page)
              return lastInView()
            },
            { timeout: 20000 },
          )
          .toBe(true)
        // each row tells its position; the count once the server has said there is no more
        const last = page.locator(`.page__body [aria-posinset="${total}"]`)
        await expect.poll(() => last.getAttribute('aria-setsize')).toBe(String(total))
        expect(await last.getAttribute('role')).toBe('article')
      })
})
