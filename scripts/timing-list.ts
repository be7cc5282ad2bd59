// The long-list row of `npm run bench`: the balance records of a user with enough rows for 200
// pages, scrolled down as a user would (the engine's own scroll gestures: its touch gestures move nothing in a headless browser), one page at a
// time. A page's cost is the main thread's busy time from the gesture that reaches the end of the
// list to the next page's rows drawn and the page settled: the scroll, the request's handling, the
// rows appended, styled, laid out and painted. Printed for the pages around the 10th and the
// 200th, and their ratio; never asserted.
import type { Browser, CDPSession, Page } from 'playwright-core'
import { PHONE, PHONE_CONTEXT, QUIET_MS } from './phone.ts'

export const LIST_PAGES = Number(process.env.BENCH_LIST_PAGES) || 200
const PAGE_ROWS = 20
const LIST_ROUTE = '/pages/tixianjilu/tixianjilu'
const ROW = '[data-testid="profit-row"]'
/** pages averaged (as a median) for each figure: those up to the 10th and up to the last */
const AROUND = 5

/** What the bench needs of the stand-in: its database and a session for a user. */
export interface ListStandIn {
  db: { prepare(sql: string): { run(...args: unknown[]): unknown } }
  control: { signIn(uid: number): { token: string; uid: string } }
}

export interface ListFigures {
  /** busy ms of each page, in order (the first page, drawn with the screen, left out) */
  pageMs: number[]
  /** rows in the document once every page is in */
  rowsInDocument: number
}

/** The user's balance records replaced by `pages` pages of rows. */
export function seedLongList(standIn: ListStandIn, uid: number, pages: number): void {
  const { db } = standIn
  db.prepare('DELETE FROM user_profitrecord WHERE uid = ?').run(String(uid))
  const add = db.prepare('INSERT INTO user_profitrecord (_id, uid, createtime, explane, count) VALUES (?, ?, ?, ?, ?)')
  const newest = Math.floor(Date.now() / 1000)
  for (let i = 0; i < pages * PAGE_ROWS; i++)
    add.run(`bench-${i}`, String(uid), newest - i * 60, i % 3 ? '看视频收益' : '提现成功', i % 3 ? '0.35' : -1)
}

function busyMs(cdp: CDPSession): Promise<number> {
  return cdp.send('Performance.getMetrics').then(({ metrics }) => 1000 * (metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN))
}

const rowsIn = (page: Page) => page.evaluate((sel) => document.querySelectorAll(sel).length, ROW)
const frames = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))

/** One user scrolling the balance records down to the last page, in a fresh context. */
export async function scrollLongList(browser: Browser, origin: string, session: { token: string; uid: string }): Promise<ListFigures> {
  const context = await browser.newContext(PHONE_CONTEXT)
  const v = (s: string) => JSON.stringify(JSON.stringify(s))
  await context.addInitScript(
    `try { localStorage.setItem('uni_id_token', ${v(session.token)}); localStorage.setItem('uid', ${v(session.uid)}); } catch (e) {}`,
  )
  const page = await context.newPage()
  try {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown })
    await cdp.send('Performance.enable')
    let inFlight = 0
    let lastActivity = Date.now()
    page.on('request', () => (inFlight++, (lastActivity = Date.now())))
    page.on('requestfinished', () => (inFlight--, (lastActivity = Date.now())))
    page.on('requestfailed', () => (inFlight--, (lastActivity = Date.now())))
    const settled = async (): Promise<void> => {
      const deadline = Date.now() + 30000
      while (inFlight > 0 || Date.now() - lastActivity < QUIET_MS / 5) {
        if (Date.now() > deadline) throw new Error('long list: a page did not settle within 30 s')
        await new Promise((r) => setTimeout(r, 20))
      }
      await frames(page)
    }
    let asked = 0
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/cloud/db/query') asked++
    })

    await page.goto(`${origin}/index.html#${LIST_ROUTE}`, { waitUntil: 'load', timeout: 60000 })
    await page.waitForSelector(ROW, { timeout: 60000 })
    await settled()
    const pageMs: number[] = []
    while (asked < LIST_PAGES) {
      const before = await busyMs(cdp)
      const had = asked
      // flicks until the list asks for the next page, as a thumb would
      for (let tries = 0; asked === had; tries++) {
        if (tries > 40) throw new Error(`long list: page ${had + 1} was never asked for (${await rowsIn(page)} rows in the document)`)
        await cdp.send('Input.synthesizeScrollGesture', {
          x: 187,
          y: 600,
          yDistance: -1200,
          speed: 6000,
          gestureSourceType: 'default',
          repeatCount: 1,
        })
      }
      await settled()
      // a page that came in at the end of the list may bring the next at once: they share the time
      const got = asked - had
      const each = ((await busyMs(cdp)) - before) / got
      for (let k = 0; k < got; k++) pageMs.push(each)
    }
    return { pageMs, rowsInDocument: await rowsIn(page) }
  } finally {
    await context.close()
  }
}

function median(xs: number[]): number {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  if (!s.length) return NaN
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

/** The cost of the pages up to page `n` (its own and the few before), a median. */
export function costAround(pageMs: number[], n: number): number {
  // pageMs[0] is page 2
  const last = Math.min(n, pageMs.length + 1) - 2
  return median(pageMs.slice(Math.max(0, last - AROUND + 1), last + 1))
}

export function printListTable(rows: Array<{ name: string; runs: ListFigures[] }>): void {
  console.log('')
  console.log(
    `long list (balance records, ${LIST_PAGES} pages of ${PAGE_ROWS} rows, as shipped, scrolled down with scroll gestures): main-thread ms a page, from the gesture that reaches the end to the page's rows drawn, medians of the ${AROUND} pages up to each and of the runs`,
  )
  const head = ['build', `page 10 ms`, `page ${LIST_PAGES} ms`, `page ${LIST_PAGES} / page 10`, `rows in document at the end`]
  const cells = rows.map((r) => {
    const p10 = median(r.runs.map((f) => costAround(f.pageMs, 10)))
    const pN = median(r.runs.map((f) => costAround(f.pageMs, LIST_PAGES)))
    return [
      r.name,
      String(Math.round(p10)),
      String(Math.round(pN)),
      `${(pN / p10).toFixed(2)}x`,
      String(median(r.runs.map((f) => f.rowsInDocument))),
    ]
  })
  const w = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)))
  const line = (c: string[]) => `| ${c.map((x, i) => x.padEnd(w[i])).join(' | ')} |`
  console.log(line(head))
  console.log(`|${w.map((n) => '-'.repeat(n + 2)).join('|')}|`)
  for (const c of cells) console.log(line(c))
}
