// The app in a desktop window (1280 x 800, a mouse, no touch): a phone-width column in the middle
// of a quiet page, with every screen, popup and toast inside it, and mouse drags for the gestures.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { DESKTOP, useStandIn, waitForText } from './harness'

const e2e = useStandIn()

const WIDTH = DESKTOP.viewport.width
const HEIGHT = DESKTOP.viewport.height
// a phone's proportions (9:16) within 480 px: 450 px of an 800 px window, centred
const COLUMN = { left: (WIDTH - 450) / 2, right: (WIDTH + 450) / 2, width: 450 }

interface Box {
  x: number
  y: number
  width: number
  height: number
}

async function boxOf(loc: Locator): Promise<Box> {
  const b = await loc.boundingBox()
  if (!b) throw new Error(`${String(loc)} is not drawn`)
  return b
}

/** The box lies inside the centred column and, when `inView`, inside the window's height. */
function expectInColumn(b: Box, what: string, inView = true): void {
  const slack = 0.5
  expect(b.x, `${what} left`).toBeGreaterThanOrEqual(COLUMN.left - slack)
  expect(b.x + b.width, `${what} right`).toBeLessThanOrEqual(COLUMN.right + slack)
  if (inView) {
    expect(b.y, `${what} top`).toBeGreaterThanOrEqual(-slack)
    expect(b.y + b.height, `${what} bottom`).toBeLessThanOrEqual(HEIGHT + slack)
  }
}

async function expectColumnPage(page: Page): Promise<void> {
  const screen = await boxOf(page.locator('.page:visible').first())
  expect(screen).toEqual({ x: COLUMN.left, y: 0, width: COLUMN.width, height: HEIGHT })
  // the page behind the column is a quiet neutral, not the app's own background
  const behind = await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor)
  expect(behind).toBe('rgb(220, 223, 228)')
}

describe('a desktop window', () => {
  it('draws the sign-in screen in a 480 px column with its buttons in view, and its toast, dialog and panel inside it', async () => {
    const page = await e2e.openApp({ device: 'desktop', shellConfig: { wechat: { installed: false } } })
    await waitForText(page, '账号密码登录')
    await expectColumnPage(page)
    for (const name of ['账号密码登录', '微信登录', 'Kubo授权']) {
      expectInColumn(await boxOf(page.getByRole('button', { name, exact: true })), name)
    }
    expectInColumn(await boxOf(page.getByTestId('consent')), 'consent')
    // the layout is that of a phone as wide as the column: a 630-unit button of a 750-unit design
    expect((await boxOf(page.getByRole('button', { name: '账号密码登录', exact: true }))).width).toBeCloseTo((COLUMN.width * 630) / 750, 0)

    // a toast of the widget kit, centred on the column
    await page.getByRole('button', { name: '微信登录', exact: true }).click()
    const toast = page.locator('.van-toast:visible')
    await toast.waitFor()
    const t = await boxOf(toast)
    expectInColumn(t, 'toast')
    expect(t.x + t.width / 2).toBeCloseTo(WIDTH / 2, 0)

    // the widget kit's dialog and its overlay
    await page.getByTestId('consent').click()
    await page.getByRole('button', { name: '微信登录', exact: true }).click()
    await waitForText(page, '未检测到微信')
    expectInColumn(await boxOf(page.locator('.van-dialog:visible')), 'dialog')
    expect(await boxOf(page.locator('.van-overlay:visible'))).toEqual({ x: COLUMN.left, y: 0, width: COLUMN.width, height: HEIGHT })
    await page.getByRole('button', { name: '我知道了' }).click()
    await page.locator('.van-overlay:visible').waitFor({ state: 'hidden' })

    // the password panel and its mask cover the column only
    await page.getByRole('button', { name: '账号密码登录', exact: true }).click()
    expect(await boxOf(page.getByTestId('password-panel'))).toEqual({ x: COLUMN.left, y: 0, width: COLUMN.width, height: HEIGHT })
    expectInColumn(await boxOf(page.getByTestId('submit')), 'submit')

    // the simulator's keys and its panel stand beside the column, off the app
    await page.getByTestId('shellsim-panel-tab').click()
    for (const id of ['shell-back', 'shellsim-panel-tab', 'shellsim-panel']) {
      expect((await boxOf(page.getByTestId(id))).x, `${id} left`).toBeGreaterThanOrEqual(COLUMN.right)
    }
  })

  it('draws the wallet and the hub with its tab bar inside the column', async () => {
    const session = e2e.standIn.control.signIn(10001)
    const page = await e2e.openApp({ device: 'desktop', session, hash: '/pages/qianbao/qianbao' })
    await waitForText(page, '我的余额')
    await expectColumnPage(page)
    expectInColumn(await boxOf(page.getByRole('button', { name: '提现', exact: true })), 'withdraw')
    expectInColumn(await boxOf(page.getByRole('button', { name: '记录', exact: true })), 'records')
    expectInColumn(await boxOf(page.getByTestId('balance')), 'balance')

    const hub = await e2e.openApp({ device: 'desktop', session, hash: '/pages/mine/mine' })
    const tabs = hub.locator('.tabbar:visible')
    await tabs.waitFor()
    const bar = await boxOf(tabs)
    expect(bar.x).toBe(COLUMN.left)
    expect(bar.width).toBe(COLUMN.width)
    // the hub puts up the banner, drawn over the foot of the column: the tabs stand on it
    const banner = await boxOf(hub.getByTestId('shellsim-banner'))
    expect(banner.y + banner.height).toBe(HEIGHT)
    expect(bar.y + bar.height).toBe(banner.y)
  })
})

describe('mouse gestures', () => {
  it('a mouse drag pulls the balance records down and shows the new withdrawal', async () => {
    const TEAM = 10003
    const session = e2e.standIn.control.signIn(TEAM)
    const page = await e2e.openApp({ device: 'desktop', session, hash: '/pages/tixianjilu/tixianjilu' })
    const rows = page.getByTestId('profit-row')
    await expect.poll(() => rows.count()).toBeGreaterThan(0)
    const shown = await rows.count()
    const res = await fetch(`${e2e.url}/server/App/SubUser/WXSubUserApplyWithdraw`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', token: session.token, uid: session.uid },
      body: JSON.stringify({ applyCoin: 3, black_box: '', appEnv: {} }),
    })
    expect(((await res.json()) as { code: unknown }).code).toBe(200)

    const x = WIDTH / 2
    await page.mouse.move(x, 140)
    await page.mouse.down()
    for (let y = 150; y <= 420; y += 30) await page.mouse.move(x, y)
    await page.mouse.up()
    await expect.poll(() => rows.count()).toBe(shown + 1)
    expect(await rows.first().locator('.tx__amount').innerText()).toBe('-3')
  })
})
