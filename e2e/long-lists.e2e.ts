// Long lists in Chromium against the stand-in: scrolled through as a user would, every row shows
// once, in the server's order, with its exact texts, while the document holds only the rows near
// the screen; the next page still comes at the end, and the way back up finds the first rows again.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useStandIn } from './harness'

const e2e = useStandIn()

const ROWS = 300
const TEAM = 10003

/** `count` balance rows of a user, the newest first when read back: "收益记录 001" first. */
function seedProfitRows(uid: number, count: number): void {
  const db = e2e.standIn.db
  db.prepare('DELETE FROM user_profitrecord WHERE uid = ?').run(String(uid))
  const insert = db.prepare('INSERT INTO user_profitrecord (_id, uid, createtime, explane, count) VALUES (?, ?, ?, ?, ?)')
  const newest = 1_790_000_000
  for (let i = 1; i <= count; i++)
    insert.run(`long-${i}`, String(uid), newest - i * 60, `收益记录 ${String(i).padStart(3, '0')}`, i % 2 ? '1.5' : -2)
}

interface Seen {
  /** the titles of the rows on screen, top to bottom */
  visible: string[]
  /** rows in the document, on screen or not */
  inDocument: number
  /** the amount texts of the rows on screen */
  amounts: string[]
}

/** What the balance records show in the scroller's visible part. */
function seen(page: Page): Promise<Seen> {
  return page.evaluate(() => {
    const scroller = document.querySelector('.page:not([hidden]) .page__body') || document.scrollingElement!
    const box = scroller.getBoundingClientRect()
    const rows = Array.from(document.querySelectorAll<HTMLElement>('[data-testid="profit-row"]'))
    const on = rows.filter((r) => {
      const b = r.getBoundingClientRect()
      return b.bottom > box.top && b.top < box.bottom && b.height > 0
    })
    return {
      visible: on.map((r) => r.querySelector('.tx__title')!.textContent!.trim()),
      amounts: on.map((r) => r.querySelector('.tx__amount')!.textContent!.trim()),
      inDocument: rows.length,
    }
  })
}

function scrollBy(page: Page, px: number): Promise<void> {
  return page.evaluate((dy) => {
    const scrollers = Array.from(document.querySelectorAll<HTMLElement>('.page__body')).filter((s) => s.clientHeight > 0)
    scrollers[scrollers.length - 1].scrollTop += dy
  }, px)
}

const title = (i: number) => `收益记录 ${String(i).padStart(3, '0')}`

describe('a long list', () => {
  it('shows every balance row once and in order while scrolled through, with only the rows near the screen in the document', async () => {
    seedProfitRows(TEAM, ROWS)
    const page = await e2e.openApp({ session: e2e.standIn.control.signIn(TEAM), hash: '/pages/tixianjilu/tixianjilu' })
    await expect.poll(async () => (await seen(page)).visible[0]).toBe(title(1))

    const order: string[] = []
    let most = 0
    for (let step = 0; step < 400 && order.length < ROWS; step++) {
      const now = await seen(page)
      most = Math.max(most, now.inDocument)
      // the rows on screen follow one another without a gap
      const first = order.indexOf(now.visible[0])
      if (first >= 0) expect(now.visible.slice(0, order.length - first)).toEqual(order.slice(first, first + now.visible.length))
      for (const t of now.visible) if (!order.includes(t)) order.push(t)
      await scrollBy(page, 300)
      // a frame for the scroll to be drawn, more while the next page is on its way
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
      if ((await seen(page)).visible.length === 0) await expect.poll(async () => (await seen(page)).visible.length).toBeGreaterThan(0)
    }
    expect(order).toEqual(Array.from({ length: ROWS }, (_, i) => title(i + 1)))
    // a screen holds about 8 rows: the document about three screens' worth, never the 300
    expect(most).toBeLessThan(40)
    const bottom = await seen(page)
    expect(bottom.visible.at(-1)).toBe(title(ROWS))
    expect(bottom.amounts.at(-1)).toBe('-2')

    // and back to the top
    await page.evaluate(() => {
      for (const s of Array.from(document.querySelectorAll<HTMLElement>('.page__body'))) s.scrollTop = 0
    })
    await expect.poll(async () => (await seen(page)).visible.slice(0, 2)).toEqual([title(1), title(2)])
    expect((await seen(page)).amounts.slice(0, 2)).toEqual(['+1.5', '-2'])
  })
})
