// The built page draws the sign-in screen by itself, before the app's script has arrived: a picture
// that takes no taps, not shown at a start that opens another screen, replaced by the live screen
// when the app mounts. The scripts are held back to look at the page before the app runs.
import { afterEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { PHONE, useStandIn } from './harness'

const e2e = useStandIn()
let context: BrowserContext | null = null

afterEach(async () => {
  if (context) await context.close()
  context = null
})

/** The page at `hash`, loaded with its scripts held back until the answered function is called. */
async function openHeld(hash: string, search = ''): Promise<{ page: Page; release(): void; messages: string[] }> {
  context = await e2e.browser.newContext({ ...PHONE, baseURL: e2e.url })
  const page = await context.newPage()
  const messages: string[] = []
  page.on('console', (m) => messages.push(m.text()))
  let release = (): void => {}
  const released = new Promise<void>((r) => (release = r))
  await page.route('**/assets/*.js', async (route) => {
    await released
    await route.continue()
  })
  // the module scripts hold up DOMContentLoaded: wait for the parsed page instead
  await page.goto(`/index.html${search}${hash}`, { waitUntil: 'commit' })
  await page.locator('.app-picture').waitFor({ state: 'attached' })
  return { page, release, messages }
}

describe('the sign-in screen drawn by the page before the app runs', () => {
  it('shows the screen at once, takes no tap until the app has mounted, then the live screen answers', async () => {
    const { page, release, messages } = await openHeld('')
    await expect.poll(() => page.getByText('账号密码登录', { exact: true }).isVisible()).toBe(true)
    await expect.poll(() => page.getByText('《用户协议》').isVisible()).toBe(true)
    // a tap on the picture opens nothing (forced: the picture takes no pointer events by design)
    await page.getByText('账号密码登录', { exact: true }).click({ force: true })
    expect(await page.getByText('请先同意用户协议与隐私政策').count()).toBe(0)
    expect(await page.evaluate(() => document.documentElement.className)).toBe('')

    release()
    await page.getByTestId('consent').waitFor({ state: 'visible' })
    expect(await page.locator('.app-picture').count()).toBe(0)
    expect(await page.locator('.login').count()).toBe(1)
    await page.getByText('账号密码登录', { exact: true }).click()
    await expect.poll(() => page.getByText('请先同意用户协议与隐私政策').isVisible()).toBe(true)
    // the head's script ran under the page's policy
    expect(messages.filter((m) => /Content Security Policy/i.test(m))).toEqual([])
  })

  it('lays the picture out as the live screen: every box of the screen in the same place', async () => {
    // without the simulator, whose strip below the page takes height from it
    const { page, release } = await openHeld('', '?shell=none')
    const boxes = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('.login, .login *')].map((el) => {
          const r = el.getBoundingClientRect()
          return `${el.tagName.toLowerCase()}.${el.getAttribute('class') || ''} ${[r.x, r.y, r.width, r.height].map((n) => Math.round(n)).join(',')}`
        }),
      )
    const pictured = await boxes()
    release()
    await page.getByTestId('consent').waitFor({ state: 'visible' })
    expect(pictured.length).toBeGreaterThan(20)
    expect(await boxes()).toEqual(pictured)
  })

  it.each(['/pages/mine/mine', '/pages/play/play?x=1'])('does not show it at a start at %s', async (route) => {
    const { page, release, messages } = await openHeld(`#${route}`)
    await expect.poll(() => page.evaluate(() => document.documentElement.className.trim())).toBe('app-other-start')
    expect(await page.locator('.app-picture').isVisible()).toBe(false)
    expect(await page.getByText('账号密码登录', { exact: true }).isVisible()).toBe(false)
    release()
    await expect.poll(() => page.locator('.app-picture').count()).toBe(0)
    await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('app-other-start'))).toBe(false)
    expect(messages.filter((m) => /Content Security Policy/i.test(m))).toEqual([])
  })
})
