// Hostile and broken answers in Chromium against the stand-in: huge words in server text, a huge
// toast, an answer that is not JSON, and a script planted into the page, refused by its policy.
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import {
  consoleErrors,
  DEMO_PASSWORD,
  reloadApp,
  serverRequests,
  useStandIn,
  waitForServerRequest,
  waitForText,
  type Session,
} from './harness'
import { unisolatedTexts } from './tab'

const e2e = useStandIn()

const WECHAT = 10001
/**
 * Without a space or hyphen the word offers no place to break under default wrapping, so only a
 * style that forces breaks or clips can hold it. The coin-record check compares against a literal
 * 5000, which has to change with this length.
 */
const LONG_WORD = 'W'.repeat(5000)

function sessionOf(uid: number): Session {
  return e2e.standIn.control.signIn(uid)
}

/** Lets the real answer through with `change` applied to its decoded body. */
async function rewrite(
  page: Page,
  path: string,
  change: (body: Record<string, unknown>, request: Record<string, unknown>) => void,
): Promise<void> {
  // The leading ** matches any origin, but nothing follows the path, so a request with a query
  // string is not caught.
  await page.route(`**${path}`, async (route: Route) => {
    const response = await route.fetch()
    // Throws when the answer is not JSON. The helpers further down catch that, this one does not,
    // so use it only for paths that answer with a JSON object.
    const body = (await response.json()) as Record<string, unknown>
    // postDataJSON gives null for a request without a body; the empty object lets a callback read
    // fields regardless. The callback edits the body in place and its return value is ignored.
    change(body, (route.request().postDataJSON() || {}) as Record<string, unknown>)
    await route.fulfill({ response, json: body })
  })
}

/**
 * How far past the screen's right edge the page, or the text of the element, reaches (0 or less:
 * it stays inside). A page may clip what sticks out, so the element's own text is measured too.
 */
async function overflowX(page: Page, selector?: string): Promise<number> {
  // The function runs in the browser and cannot see variables of the test, hence the selector
  // passed as an argument.
  return page.evaluate((sel) => {
    const pageOver = document.documentElement.scrollWidth - window.innerWidth
    const el = sel ? document.querySelector(sel) : null
    // A selector that matches nothing silently yields the page measure alone, so callers wait for
    // the element first. With several matches only the first is measured.
    if (!el) return pageOver
    const box = el.getBoundingClientRect()
    // text cut off by the element itself (an ellipsis) is not drawn past it
    if (getComputedStyle(el).overflowX !== 'visible') return Math.max(pageOver, box.right - window.innerWidth)
    // The last term counts text that leaves its own box even while still on screen. With a 360 px
    // window, left 16, clientWidth 200 and scrollWidth 250, the middle term is -94 and the last
    // one 50, so the result is 50.
    return Math.max(pageOver, box.left + el.scrollWidth - window.innerWidth, el.scrollWidth - el.clientWidth)
  }, selector)
}

/** Loads the app afresh at a page path, keeping the routes set on the page. */
async function openByPath(page: Page, path: string): Promise<void> {
  // replaceState changes the hash without a hashchange event, so the running app does not navigate
  // by itself; the reload then starts it at the new path.
  await page.evaluate((p) => history.replaceState(null, '', `#${p}`), path)
  await reloadApp(page)
}

async function tickConsent(page: Page): Promise<void> {
  await page.getByRole('checkbox').click()
  await expect.poll(() => page.getByRole('checkbox').getAttribute('aria-checked')).toBe('true')
}

describe('server text that would break the layout', () => {
  it('a 5000-character word in a message-center row and in a coin-record comment stays inside the screen', async () => {
    const page = await e2e.openApp({ session: sessionOf(WECHAT), hash: '/pages/mine/mine' })
    await rewrite(page, '/cloud/db/query', (body, req) => {
      // Queries for other collections go through unchanged, so the rest of the page keeps its real
      // data.
      if (req.collection !== 'user_withdrawal') return
      body.data = [{ createtime: 1605346613, count: 5, commission: 0.5, type: 'weixin', status: 2, msg: LONG_WORD }]
      body.hasMore = false
    })
    await rewrite(page, '/server/App/base/GetCoinList', (body) => {
      body.data = [{ comment: LONG_WORD, coin: 100, videoTime: 1605346613, create_date: 1605346613 }]
    })
    await openByPath(page, '/pages/xiaoxi/xiaoxi')
    // This label and the poll after it prove that the altered row is drawn. Measuring earlier
    // could pass on an empty list.
    await waitForText(page, '提现拒绝')
    await expect.poll(() => page.locator('.xx__sentence').first().textContent()).toContain('WWWW')
    expect(await overflowX(page, '.xx__sentence')).toBeLessThanOrEqual(0)

    await openByPath(page, '/pages/coinjilu/coinjilu')
    await page.getByTestId('record-title').first().waitFor()
    // The whole word must be in the element, so fitting the screen has to come from styling and
    // not from shortened text.
    expect((await page.getByTestId('record-title').first().textContent())!.length).toBe(5000)
    expect(await overflowX(page, '[data-testid="record-title"]')).toBeLessThanOrEqual(0)
    expect(consoleErrors(page)).toEqual([])
  })

  it('a 10,000-character toast takes at most three lines', async () => {
    const page = await e2e.openApp()
    // Set after the app is open, which is early enough: the login request goes out only on submit.
    await rewrite(page, '/server/App/base/Login', (body) => {
      body.code = 400
      // Unlike the long word above, Chinese text may break between any two characters, so this one
      // grows in height rather than width.
      body.msg = '错'.repeat(10000)
      delete body.data
    })
    await tickConsent(page)
    await page.getByText('账号密码登录', { exact: true }).first().click()
    await page.getByTestId('username').fill('13800000003')
    await page.getByTestId('password').fill(DEMO_PASSWORD)
    await page.getByTestId('submit').click()
    const text = page.locator('.van-toast__text')
    await text.waitFor({ state: 'visible' })
    // Reading all three values in one evaluate takes them from the same layout.
    const { height, lineHeight, toastHeight } = await text.evaluate((el) => ({
      height: el.getBoundingClientRect().height,
      lineHeight: parseFloat(getComputedStyle(el).lineHeight),
      toastHeight: (el.closest('.van-toast') as HTMLElement).getBoundingClientRect().height,
    }))
    // The extra pixel absorbs rounding: a 20 px line height allows 61 px.
    expect(height).toBeLessThanOrEqual(lineHeight * 3 + 1)
    expect(toastHeight).toBeLessThan(200)
    expect(await overflowX(page)).toBeLessThanOrEqual(0)
  })
})

describe('an answer that is not JSON', () => {
  it('to the device sign-in shows the network-failure text and no server path', async () => {
    e2e.fault('/server/Admin/Public/GetGameUsername', { mode: 'notjson' })
    const page = await e2e.openApp()
    await tickConsent(page)
    await page.getByText('Kubo授权', { exact: true }).click()
    await waitForText(page, '网络状况糟糕, 请稍后重试')
    // The whole dialog is read, not just the awaited sentence, so a path or parser message beside
    // it would be caught too.
    const dialog = (await page.locator('.van-dialog').innerText()).trim()
    expect(dialog).not.toMatch(/server|Admin|JSON|HTTP/)
    // The sign-in must stop at the failed first step and not go on to the login request.
    expect(serverRequests(page).filter((r) => r.path === '/server/App/base/Login')).toHaveLength(0)
  })
})

describe('the content-security policy', () => {
  it('refuses an inline script planted into the page, and the app still signs in and opens the coin page', async () => {
    const page = await e2e.openApp()
    await page.route('**/index.html*', async (route) => {
      const response = await route.fetch()
      // If the marker is not in the HTML, replace returns it unchanged and nothing is planted. The
      // console check below would then fail, which keeps the undefined result from passing for the
      // wrong reason.
      const html = (await response.text()).replace('<div id="app">', '<script>window.__planted = 1</script><div id="app">')
      await route.fulfill({ response, body: html })
    })
    await reloadApp(page)
    expect(await page.evaluate(() => (window as unknown as { __planted?: number }).__planted)).toBeUndefined()
    expect(consoleErrors(page).some((e) => /Content Security Policy/.test(e))).toBe(true)

    const account = e2e.standIn.control.accounts().find((a) => a.signIn === 'password' && a.account)!
    await tickConsent(page)
    await page.getByText('账号密码登录', { exact: true }).first().click()
    await page.getByTestId('username').fill(account.account!)
    await page.getByTestId('password').fill(DEMO_PASSWORD)
    await page.getByTestId('submit').click()
    await page.getByRole('tab', { name: '首页', selected: true }).waitFor()
    await page.getByRole('tab', { name: '我的' }).click()
    await page.getByText('看视频领现金', { exact: true }).click()
    await waitForServerRequest(page, '/server/App/App/GetAppInfo')
    await waitForText(page, '签到得金币')
    // The planted script causes policy messages by design, so those are left out; any other
    // console error fails the test.
    expect(consoleErrors(page).filter((e) => !/Content Security Policy/.test(e))).toEqual([])
  })
})

describe('one breaking rule for text from the server and the cloud', () => {
  const LONG_TEXT = 'W'.repeat(3000)
  // figures arrive as text too: a run of digits has no break of its own either
  const LONG_FIGURE = '8'.repeat(3000)
  const TEXTS = ['nickname', 'inviteCode', 'content', 'contact', 'weixinid', 'qqid', 'comment']
  const FIGURES = ['friendcount', 'firendfen', 'todaytotal', 'shangjifriendcount', 'total1', 'coin']

  /** Every answer below /server/ and /cloud/ with those fields, wherever they sit, made unbreakable. */
  async function stretch(page: Page): Promise<void> {
    // Walks arrays and objects in place and replaces a listed key whatever its value's type,
    // without going deeper into it. Keys must match exactly, odd spellings included. For example,
    // {data: [{nickname: 'a', coin: 5}]} gets 3000 letters and 3000 digits.
    const deep = (v: unknown): void => {
      if (Array.isArray(v)) v.forEach(deep)
      else if (v && typeof v === 'object') {
        const o = v as Record<string, unknown>
        for (const k of Object.keys(o)) {
          if (TEXTS.includes(k)) o[k] = LONG_TEXT
          else if (FIGURES.includes(k)) o[k] = LONG_FIGURE
          else deep(o[k])
        }
      }
    }
    for (const path of ['/server/App/**', '/cloud/db/query']) {
      await page.route(`**${path}`, async (route: Route) => {
        const response = await route.fetch()
        let body: unknown
        try {
          body = await response.json()
        } catch {
          // An answer that is not JSON is passed on as it came; without a fulfil here the request
          // would stay pending.
          return route.fulfill({ response })
        }
        deep(body)
        await route.fulfill({ response, json: body })
      })
    }
  }

  it.each([
    ['the team screen', '/pages/tuandui/tuandui', 10003, 'team-friendcount'],
    ['the invite code page', '/pages/yaoqingma/yaoqingma', 10003, 'invite-code'],
    ['the invitee list', '/pages/yaoqingjilu/yaoqingjilu', 10003, 'invitee-name'],
    ['the coin records, a coin value as text', '/pages/coinjilu/coinjilu', 10001, 'record-coin'],
  ])('%s stays inside the screen', async (_what, path, uid, testId) => {
    const page = await e2e.openApp({ session: sessionOf(uid), hash: '/pages/mine/mine' })
    await stretch(page)
    await openByPath(page, path)
    await page.getByTestId(testId).first().waitFor()
    // Shows that the stretched value reached the element. The short original would pass the width
    // checks and prove nothing.
    await expect.poll(() => page.getByTestId(testId).first().textContent()).toMatch(/WWWW|8888/)
    expect(await overflowX(page)).toBeLessThanOrEqual(0)
    expect(await overflowX(page, `[data-testid="${testId}"]`)).toBeLessThanOrEqual(0)
  })
})

describe('server text isolated for direction', () => {
  // a text that turns itself around and whatever follows it in its paragraph, without isolation
  const TURNED = '\u202e反转昵称'
  const TEXTS = ['nickname', 'inviteCode', 'content', 'contact', 'weixinid', 'qqid', 'comment', 'name']

  /** Every text field of those names in the answers below /server/ and /cloud/ starts with U+202E. */
  async function turn(page: Page): Promise<void> {
    const deep = (v: unknown): void => {
      if (Array.isArray(v)) v.forEach(deep)
      else if (v && typeof v === 'object') {
        const o = v as Record<string, unknown>
        for (const k of Object.keys(o)) {
          // Only strings are replaced, so numbers and nulls keep their type, and an object stored
          // under a listed name is still walked.
          if (TEXTS.includes(k) && typeof o[k] === 'string') o[k] = TURNED
          else deep(o[k])
        }
      }
    }
    for (const path of ['/server/App/**', '/cloud/db/query']) {
      await page.route(`**${path}`, async (route: Route) => {
        const response = await route.fetch()
        let body: unknown
        try {
          body = await response.json()
        } catch {
          return route.fulfill({ response })
        }
        deep(body)
        await route.fulfill({ response, json: body })
      })
    }
  }

  // The script is made here for the marker text and evaluated in the page; an empty list is the
  // passing result.
  const unisolated = (page: Page) => page.evaluate(unisolatedTexts(TURNED)) as Promise<string[]>

  it.each([
    ['the invitee list', '/pages/yaoqingjilu/yaoqingjilu', 10003, 'invitee-name'],
    ['the hub', '/pages/mine/mine', 10003, 'mine-name'],
    ['the settings screen', '/pages/set/set', 10003, 'set-nickname-value'],
    ['the coin records', '/pages/coinjilu/coinjilu', 10001, 'record-title'],
  ])('on %s', async (_what, path, uid, testId) => {
    const page = await e2e.openApp({ session: sessionOf(uid), hash: '/pages/index/index' })
    await turn(page)
    await openByPath(page, path)
    // The override character must arrive in the element intact, or the empty list below would say
    // nothing about isolation. The message names the element when the poll times out.
    await expect.poll(() => page.getByTestId(testId).first().textContent(), { message: testId }).toContain(TURNED)
    expect(await unisolated(page)).toEqual([])
  })
})
