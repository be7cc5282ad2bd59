// The room of the shell's banner: while the simulator draws one over the bottom of the web view,
// every line of the screen beneath can be scrolled above it, and the tab bar stands on it.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { useStandIn, waitForText } from './harness'

const e2e = useStandIn()
const TEAM_LEAD = 10003
// a common Android size, where the team screen's last card reaches the foot of the screen
const SMALL_PHONE = { width: 360, height: 640 }

async function box(l: Locator) {
  const b = await l.boundingBox()
  if (!b) throw new Error('not drawn')
  return b
}

/** The shown screen's body scrolled to its end. */
async function scrollToEnd(page: Page): Promise<void> {
  await page.locator('.page__body:visible').evaluate((el) => {
    el.scrollTop = el.scrollHeight
  })
}

async function expectAboveBanner(page: Page, last: Locator): Promise<void> {
  const banner = await box(page.getByTestId('shellsim-banner'))
  await scrollToEnd(page)
  const b = await box(last)
  expect(b.y + b.height, 'the last line ends above the banner').toBeLessThanOrEqual(banner.y)
}

describe('a banner of the shell', () => {
  it("keeps its room free below the team screen's inviter box", async () => {
    const session = e2e.standIn.control.signIn(TEAM_LEAD)
    const page = await e2e.openApp({ session, hash: '/pages/tuandui/tuandui' })
    await page.setViewportSize(SMALL_PHONE)
    await waitForText(page, '我的邀请人')
    await waitForText(page, '横幅广告 local-banner-1')
    await expectAboveBanner(page, page.getByTestId('team-inviter-profit'))
  })

  it("left by the team screen over the invite records: the windowed list's last row and its footer scroll clear of it", async () => {
    const session = e2e.standIn.control.signIn(TEAM_LEAD)
    const page = await e2e.openApp({ session, hash: '/pages/tuandui/tuandui' })
    await page.setViewportSize(SMALL_PHONE)
    await waitForText(page, '横幅广告 local-banner-1')
    await page.getByTestId('team-friends').click()
    await waitForText(page, '上拉显示更多')
    // the end of the first page loads the second, whose rows are the last
    await scrollToEnd(page)
    await expect.poll(() => page.getByTestId('invitee-row').count()).toBe(12)
    await expectAboveBanner(page, page.getByTestId('invitee-row').last())
    await expectAboveBanner(page, page.getByTestId('invitee-more'))
  })

  it("left by the hub over the settings screen: the hub's tabs stand above it, the settings' last row scrolls clear of it, and the referral wallet gives the room back as it takes the banner down", async () => {
    const session = e2e.standIn.control.signIn(TEAM_LEAD)
    const page = await e2e.openApp({ session, hash: '/pages/mine/mine' })
    await page.setViewportSize(SMALL_PHONE)
    await waitForText(page, '横幅广告 local-banner-1')
    const banner = await box(page.getByTestId('shellsim-banner'))
    const tabs = await box(page.locator('.tabbar:visible'))
    expect(tabs.y + tabs.height).toBeLessThanOrEqual(banner.y)

    await page.getByTestId('mine-avatar').click()
    await waitForText(page, '退出登录')
    await expectAboveBanner(page, page.getByTestId('set-logout'))

    // the wallet takes the banner down, and the room goes with it
    await page.goBack()
    await page.getByTestId('entry-coinDetail').click()
    await page.getByTestId('shellsim-banner').waitFor({ state: 'detached' })
    await expect.poll(() => page.evaluate(() => document.documentElement.style.getPropertyValue('--nv-banner-space'))).toBe('')
  })

  it('left by the hub over the privacy policy: the frame, which scrolls by itself, ends above it', async () => {
    const session = e2e.standIn.control.signIn(TEAM_LEAD)
    const page = await e2e.openApp({ session, hash: '/pages/mine/mine' })
    await page.setViewportSize(SMALL_PHONE)
    await waitForText(page, '横幅广告 local-banner-1')
    await page.getByText('设置', { exact: true }).first().click()
    await page.getByText('隐私政策', { exact: true }).first().click()
    const frame = page.getByTestId('xy-frame')
    await frame.waitFor()
    const banner = await box(page.getByTestId('shellsim-banner'))
    const f = await box(frame)
    expect(f.y + f.height, 'the frame ends above the banner').toBeLessThanOrEqual(banner.y)
  })
})
