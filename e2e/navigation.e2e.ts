// The page framework in Chromium: pages pushed over a tab keep it alive, the browser's own back
// button pops the stack, and an address outside the page table opens the entry screen.
import { describe, expect, it } from 'vitest'
import { useStandIn, waitForText } from './harness'

const e2e = useStandIn()

describe('navigation', () => {
  it('the browser back button pops the coin page off the hub, which kept its state', async () => {
    const session = e2e.standIn.control.signIn(10001)
    const page = await e2e.openApp({ session, hash: '/pages/mine/mine' })
    await waitForText(page, '林晓')
    const hub = await page.locator('.page[data-path="/pages/mine/mine"]').elementHandle()
    await page.getByText('看视频领现金').click()
    await waitForText(page, '签到得金币')
    expect(page.url()).toContain('#/pages/jinbi/jinbi')
    await page.goBack()
    await page.locator('.page[data-path="/pages/jinbi/jinbi"]').waitFor({ state: 'detached' })
    await expect.poll(() => page.locator('.page[data-path="/pages/mine/mine"]').isVisible()).toBe(true)
    expect(page.url()).toContain('#/pages/mine/mine')
    // the same element: the hub stayed mounted below the coin page
    expect(await hub!.evaluate((el) => el.isConnected)).toBe(true)
  })

  it('an address outside the page table opens the sign-in screen', async () => {
    const page = await e2e.openApp({ shell: 'none', hash: '/pages/nowhere/nowhere' })
    await waitForText(page, '账号密码登录')
  })
})
