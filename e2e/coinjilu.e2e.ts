// The coin records in Chromium against the stand-in: the seeded records of a day, the date choice,
// the next page at the end of the list, a credit made over HTTP found after pull-down, and "暂无数据".
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { encodeExtra } from '../src/core/cipher'
import {
  browserAppEnv,
  consoleErrors,
  pullDown,
  serverRequests,
  testEnv,
  useStandIn,
  waitForServerRequest,
  waitForText,
  type Session,
} from './harness'

const e2e = useStandIn()

const ROUTE = '/pages/coinjilu/coinjilu'
const LIST = '/server/App/base/GetCoinList'

/**
 * The fields of a list answer that the tests read. An empty comment stands for the default title,
 * videoTime is shown as it comes, and create_date of a page's last row is the cursor sent to ask
 * for the next page.
 */
interface CoinRow {
  comment: string
  coin: number
  videoTime: string
  create_date: number
}

beforeEach(() => {
  // credits one after the other, without waiting out the interval between two videos (the
  // harness resets the rules after each test)
  e2e.standIn.control.setRules({ showIntervalMs: 0 })
})

async function call(
  session: Session,
  path: string,
  data: Record<string, unknown>,
): Promise<{ code: unknown; data?: unknown; msg?: unknown }> {
  const res = await fetch(`${e2e.url}/server/App/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', token: session.token, uid: session.uid },
    body: JSON.stringify({ ...data, black_box: '', appEnv: browserAppEnv() }),
  })
  return (await res.json()) as { code: unknown; data?: unknown; msg?: unknown }
}

/** One watched video credited over HTTP: the transaction, then its claim with the encrypted token. */
async function creditOne(session: Session): Promise<number> {
  // The codes come from the app info answer, so the show request carries what the server itself
  // hands out.
  const { taKuRewardCode, taKuAppScenarioId } = (await call(session, 'App/GetAppInfo', {})).data as Record<string, string>
  const opened = await call(session, 'Advert/ReqShowReward', {
    uid: session.uid,
    codeId: taKuRewardCode,
    scenarioId: taKuAppScenarioId,
    uniIdToken: session.token,
    rewardName: '特殊金币',
    type: 'TaKu',
  })
  // Stop here on a refusal: with no data, JSON.stringify would drop tran_id and the claim would go
  // out with an encrypted empty object, hiding the real cause.
  if (opened.code !== 200) throw new Error(`ReqShowReward: ${JSON.stringify(opened)}`)
  const extra = encodeExtra(JSON.stringify({ tran_id: opened.data }), testEnv.VITE_CLAIM_KEY)
  const claimed = await call(session, 'Advert/ReqClaimReward', { extra })
  if (claimed.code !== 200) throw new Error(`ReqClaimReward: ${JSON.stringify(claimed)}`)
  return (claimed.data as { coin: number }).coin
}

/**
 * Signs in with an empty token and uid, since no session exists yet. The numeric id becomes a
 * string because Session and the uid header carry it as text.
 */
function weChat(): Promise<Session> {
  return call({ token: '', uid: '' }, 'base/WXLogin', { code: 'xxxxxxx' }).then((a) => {
    const d = a.data as { token: string; userInfo: { id: number } }
    return { token: d.token, uid: String(d.userInfo.id) }
  })
}

/**
 * The uid must belong to an account with a user name and a password; the non-null assertions check
 * nothing at run time.
 */
function password(uid: number): Promise<Session> {
  const account = e2e.standIn.control.accounts().find((a) => a.uid === uid)!
  return e2e.signIn({ username: account.account!, password: account.password! })
}

/**
 * The local calendar date a number of days back, as YYYY-MM-DD. The Date constructor rolls over
 * month ends: on 2 March, back = 3 gives day -1, which is 27 February in a common year. Counting
 * calendar days instead of 24-hour steps keeps it right across clock changes.
 */
const day = (back: number): string => {
  const d = new Date()
  const x = new Date(d.getFullYear(), d.getMonth(), d.getDate() - back)
  return `${x.getFullYear()}-${String(x.getMonth() + 1).padStart(2, '0')}-${String(x.getDate()).padStart(2, '0')}`
}

/**
 * The tests pick entries by position and compare them by identity, so this relies on
 * serverRequests keeping the order of sending and returning the same objects each time.
 */
const listCalls = (page: Page) => serverRequests(page).filter((r) => r.path === LIST)

/** What the screen shows, one line a record. */
async function shown(page: Page): Promise<string[]> {
  return page
    .getByTestId('coin-record')
    .evaluateAll((rows) =>
      rows.map((r) =>
        ['record-title', 'record-time', 'record-coin']
          .map((id) => r.querySelector(`[data-testid="${id}"]`)!.textContent!.trim())
          .join(' | '),
      ),
    )
}

/**
 * Builds the same "title | time | coin" lines as shown() reads from the screen, so both sides
 * compare as plain strings. A row with an empty comment and 100 coins ends in "收入+100" and starts
 * with the default title.
 */
const expected = (rows: CoinRow[]) => rows.map((r) => `${r.comment || '看金币视频收益'} | ${r.videoTime} | 收入+${r.coin}`)

/**
 * hasText matches substrings, which is enough here: the dates are zero-padded to one length, so
 * none is contained in another.
 */
async function chooseDate(page: Page, value: string): Promise<void> {
  await page.locator('.van-dropdown-menu__item').click()
  await page.locator('.van-dropdown-item__option', { hasText: value }).click()
}

describe('coin records', () => {
  it("shows today's seeded records as the server sends them, with the seven dates today first", async () => {
    const session = await weChat()
    const page = await e2e.openApp({ session, hash: ROUTE })
    await waitForText(page, '金币明细')
    await waitForText(page, '选择日期(最多查询7日内数据)')
    const first = await waitForServerRequest(page, LIST)
    expect(first.body).toMatchObject({ date: day(0), time: expect.any(Number) })
    // The first page has no row to continue from, so its cursor is the current time; a minute's
    // tolerance covers the start of the app.
    expect(Math.abs((first.body as { time: number }).time - Date.now())).toBeLessThan(60000)
    const rows = (first.answer as { data: CoinRow[] }).data
    expect(rows.length).toBeGreaterThan(0)
    await expect.poll(() => shown(page)).toEqual(expected(rows))
    expect(await page.locator('.van-dropdown-menu__title').textContent()).toBe(day(0))

    await page.locator('.van-dropdown-menu__item').click()
    await expect.poll(() => page.locator('.van-dropdown-item__option').allTextContents()).toEqual([0, 1, 2, 3, 4, 5, 6].map(day))
    expect(consoleErrors(page)).toEqual([])
  })

  it('pages a long day by its cursor at the end of the list, and asks no more once a page comes empty', async () => {
    const session = await weChat()
    const page = await e2e.openApp({ session, hash: ROUTE })
    await waitForServerRequest(page, LIST)
    await chooseDate(page, day(1))
    // Opening the screen has already asked for today, so yesterday's requests are told apart by
    // their date.
    const ofDay = (r: { body: unknown }) => (r.body as { date: string }).date === day(1)
    const firstPage = await waitForServerRequest(page, LIST, { where: ofDay })
    const rows1 = (firstPage.answer as { data: CoinRow[] }).data
    expect(rows1).toHaveLength(10)
    await expect.poll(() => shown(page)).toEqual(expected(rows1))

    await page.locator('.page__body:visible').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // The day's first request still matches the path and date, so it is excluded by identity;
    // otherwise the wait would return at once with the first page.
    const second = await waitForServerRequest(page, LIST, { where: (r) => ofDay(r) && r !== listCalls(page).find(ofDay) })
    // Row 9 is the last of the ten, and its create_date is where the second page continues.
    expect(second.body).toMatchObject({ date: day(1), time: rows1[9].create_date })
    const rows2 = (second.answer as { data: CoinRow[] }).data
    expect(rows2.length).toBeGreaterThan(0)
    await expect.poll(() => shown(page)).toEqual(expected([...rows1, ...rows2]))

    // the end again: one more request, which adds nothing and ends the day's list
    await page.locator('.page__body:visible').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    const third = await waitForServerRequest(page, LIST, {
      where: (r) => ofDay(r) && (r.body as { time: unknown }).time === rows2.at(-1)!.create_date,
    })
    expect((third.answer as { data: CoinRow[] }).data).toEqual([])
    const total = rows1.length + rows2.length
    // Polling the set size until it equals the full count makes sure the page has taken in the
    // empty answer before the requests are counted below.
    await expect
      .poll(() =>
        page
          .getByTestId('coin-record')
          .last()
          .evaluate((el) => el.parentElement!.getAttribute('aria-setsize')),
      )
      .toBe(String(total))
    const asked = listCalls(page).length
    // Going to the top and back makes a fresh arrival at the end; the browser clamps 1e6 to the
    // greatest scroll offset. The two animation frames let scroll handlers run, so an unwanted
    // request would show in the count.
    for (const top of [0, 1e6]) {
      await page.locator('.page__body:visible').evaluate((el, y) => el.scrollTo(0, y), top)
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    }
    expect(listCalls(page)).toHaveLength(asked)
    expect(await shown(page)).toHaveLength(total)
  })

  it('finds a credit made before opening, and one made while open after pull-down', async () => {
    const session = await weChat()
    const coin = await creditOne(session)
    const page = await e2e.openApp({ session, hash: ROUTE })
    await waitForServerRequest(page, LIST)
    // The bars and the plus sign are escaped because they are operators in a regular expression.
    // Only the time of day is left open, as the test can't know the second of the credit.
    await expect
      .poll(async () => (await shown(page))[0])
      .toMatch(new RegExp(`^看金币视频收益 \\| ${day(0)} \\d\\d:\\d\\d:\\d\\d \\| 收入\\+${coin}$`))
    const before = await shown(page)

    await creditOne(session)
    // today's few records do not fill the screen: the list has asked for the next page, which came empty
    await expect.poll(() => listCalls(page).length).toBe(2)
    await pullDown(page)
    // Index 2 is the reload: 0 was the opening request and 1 the empty next page. Without the wait
    // for two requests above, this position could belong to another call.
    const reload = await waitForServerRequest(page, LIST, { where: (r) => r === listCalls(page)[2] })
    expect(reload.body).toMatchObject({ date: day(0) })
    await expect.poll(() => shown(page)).toEqual(expected((reload.answer as { data: CoinRow[] }).data))
    // Without its first row the list equals the earlier one: exactly one record was added, on top,
    // and none was repeated.
    expect((await shown(page)).slice(1)).toEqual(before)
    // the indicator is gone once the page is there
    await expect.poll(() => page.locator('.van-pull-refresh__head').textContent()).toBe('')
  })

  it('a failed load shows the retry line, never "暂无数据", and recovers on pull-down', async () => {
    const session = await weChat()
    // Set before the app opens so that it hits the first load, and for one request only, so that
    // the pull-down gets a real answer.
    e2e.fault(LIST, { mode: 'notjson', times: 1 })
    const page = await e2e.openApp({ session, hash: ROUTE })
    await waitForText(page, '加载失败，下拉重试')
    expect(await page.getByText('暂无数据', { exact: true }).isVisible()).toBe(false)
    await pullDown(page)
    const reload = await waitForServerRequest(page, LIST, { where: (r) => r === listCalls(page)[1] })
    await expect.poll(() => shown(page)).toEqual(expected((reload.answer as { data: CoinRow[] }).data))
    expect(await page.getByText('加载失败，下拉重试', { exact: true }).isVisible()).toBe(false)
  })

  it('shows "暂无数据" for a day without records, also right after a day with some', async () => {
    // the inviter has no coin records of the last seven days until one is credited today
    const session = await password(10004)
    await creditOne(session)
    const page = await e2e.openApp({ session, hash: ROUTE })
    await expect.poll(() => shown(page)).toHaveLength(1)
    await chooseDate(page, day(3))
    await waitForText(page, '暂无数据')
    // The rows of the day before the switch must be gone, not left standing under the notice.
    expect(await shown(page)).toEqual([])
    await chooseDate(page, day(0))
    await expect.poll(() => shown(page)).toHaveLength(1)
    expect(await page.getByText('暂无数据', { exact: true }).isVisible()).toBe(false)
  })
})
