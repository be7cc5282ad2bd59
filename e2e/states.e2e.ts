// How screens look before and without content: a screen whose code is slow to come shows its frame
// and a skeleton, lists without rows say so, and the dashboard's chart cards hold a placeholder
// until drawn.
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { useStandIn, waitForText } from './harness'
import { todayTab } from './tab'
import { audit } from './audit'

const e2e = useStandIn()

/** The critical and serious findings of the accessibility audit on what the page shows now. */
async function grave(page: Page, scene: string): Promise<string[]> {
  const found = await audit(todayTab(page), scene)
  return found.filter((v) => v.impact === 'critical' || v.impact === 'serious').map((v) => `${v.rule}: ${v.nodes.join(' | ')}`)
}

// the WeChat demo user, a user without invitees
const WECHAT = 10001
const NO_INVITER = 10002

/** Holds back every script asked for from now on until the returned function is called. */
async function holdScripts(page: Page): Promise<() => void> {
  const held: Route[] = []
  let holding = true
  await page.route('**/assets/*.js', async (route) => {
    if (holding) held.push(route)
    else await route.continue()
  })
  return () => {
    holding = false
    for (const r of held.splice(0)) void r.continue().catch(() => {})
  }
}

describe('a screen whose code is on its way', () => {
  it('shows its title bar with "返回" and a skeleton, even where the screen draws its own header; "返回" leaves', async () => {
    const page = await e2e.openApp({ session: e2e.standIn.control.signIn(WECHAT), hash: '/pages/mine/mine' })
    await waitForText(page, '金币提现')
    const release = await holdScripts(page)
    // the wallet draws its own header once here: until then the page's frame stands in
    await page.getByText('金币提现', { exact: true }).click()
    const wallet = page.locator('.page[data-path="/pages/qianbao/qianbao"]')
    await wallet.getByTestId('page-skeleton').waitFor({ state: 'visible' })
    expect(await wallet.getByRole('status').textContent()).toBe('加载中…')
    expect(await grave(page, 'loading frame')).toEqual([])
    await wallet.getByRole('button', { name: '返回' }).click()
    await wallet.waitFor({ state: 'detached' })
    await waitForText(page, '金币明细')
    release()
  })

  it('draws the screen in place of the skeleton once its code is in', async () => {
    const page = await e2e.openApp({ session: e2e.standIn.control.signIn(WECHAT), hash: '/pages/mine/mine' })
    await waitForText(page, '设置')
    const release = await holdScripts(page)
    await page.getByText('设置', { exact: true }).click()
    const settings = page.locator('.page[data-path="/pages/set/set"]')
    await settings.getByTestId('page-skeleton').waitFor({ state: 'visible' })
    expect(await settings.locator('.navbar__title').textContent()).toBe('设置')
    release()
    await waitForText(page, '退出登录')
    expect(await settings.getByTestId('page-skeleton').count()).toBe(0)
  })
})

describe('empty lists', () => {
  it('the invite records of a user without invitees say "暂无邀请记录" instead of "上拉显示更多"', async () => {
    const page = await e2e.openApp({ session: e2e.standIn.control.signIn(NO_INVITER), hash: '/pages/yaoqingjilu/yaoqingjilu' })
    await waitForText(page, '暂无邀请记录')
    expect(await page.getByText('上拉显示更多').count()).toBe(0)
    expect(await grave(page, 'empty invite records')).toEqual([])
  })

  it('a help center without questions shows its three groups and "暂无问题"', async () => {
    const page = await e2e.openApp({ session: e2e.standIn.control.signIn(WECHAT), hash: '/pages/bangzhu/bangzhu' })
    await page.route('**/cloud/db/query', (route) => route.fulfill({ json: { code: 0, data: [], hasMore: false } }))
    await page.reload()
    await waitForText(page, '暂无问题')
    for (const group of ['注册邀请', '游戏', '提现']) await waitForText(page, group)
    expect(await page.getByTestId('help-question').count()).toBe(0)
    expect(await grave(page, 'empty help center')).toEqual([])
  })

  it('help questions are buttons that open their answer', async () => {
    const page = await e2e.openApp({ session: e2e.standIn.control.signIn(WECHAT), hash: '/pages/bangzhu/bangzhu' })
    await page.getByRole('button', { name: '提现手续费是多少？' }).click()
    await waitForText(page, '单笔提现扣除10%手续费；微信首次提现满20元免手续费。单日仅支持提现一笔。')
  })
})

describe('the dashboard', () => {
  it('shows a placeholder in each chart card until its chart is drawn', async () => {
    // an installed clock runs with real time: it is held before the dashboard opens, or a slow
    // machine draws the charts before the test looks
    const page = await e2e.openApp({
      session: e2e.standIn.control.signIn(WECHAT),
      hash: '/pages/mine/mine',
      clock: true,
      shellConfig: { splash: { ok: false } },
    })
    await waitForText(page, '金币提现')
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100)
    await page.getByText('首页', { exact: true }).click()
    await waitForText(page, '在线机器')
    const placeholder = (testid: string) =>
      page.getByTestId(testid).evaluate((el) => (el.children.length === 0 ? getComputedStyle(el).backgroundImage : 'drawn'))
    // the charts wait for 200 ms of the held clock: both cards show the placeholder
    expect(await placeholder('chart-count')).toMatch(/repeating-linear-gradient/)
    expect(await placeholder('chart-types')).toMatch(/repeating-linear-gradient/)
    await page.clock.runFor(2000)
    await expect.poll(() => placeholder('chart-types')).toBe('drawn')
    expect(await page.getByTestId('chart-types').evaluate((el) => getComputedStyle(el).backgroundImage)).toBe('none')
  })
})
