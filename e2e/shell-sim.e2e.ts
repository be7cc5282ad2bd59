// The simulator's own screens in real Chromium, driven as the client drives them: a BridgeRequest
// through x5Bridge, the answer back through __MarloGameHook__, time moved with Playwright's clock.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { ShellAnswerRecord, SimWindow } from '../dev/shell/types'
import { consoleErrors, reloadApp, useStandIn, waitForText } from './harness'

const e2e = useStandIn()
const GROMORE = 'com.money.gamegromore.GameHelpModule'

/** Sends a call as the client's bridge would, with a call number far above the app's own. */
function call(page: Page, className: string, method: string, params: Record<string, unknown>, session: number, persistent = false) {
  return page.evaluate(
    ({ className, method, params, session, persistent }) => {
      const w = window as unknown as SimWindow
      w.x5Bridge!.callStaticMethod!(className, method, JSON.stringify({ session, persistent, globalFunctionName: null, params }))
    },
    { className, method, params, session, persistent },
  )
}

function answersTo(page: Page, session: number): Promise<ShellAnswerRecord[]> {
  return page.evaluate((s) => (window as unknown as SimWindow).__shellSim!.answers.filter((a) => a.session === s), session)
}

describe('shell simulator screens', () => {
  it('plays a rewarded video with its countdown over the page and answers success at its end', async () => {
    const page = await e2e.openApp({ shell: 'sim', clock: true, shellConfig: { reward: { durationMs: 4000 } } })
    await call(page, GROMORE, 'createRewardVideoAd', { codeId: 'rv-1', scenarioId: 'sc-1', userId: '1' }, 9001)
    await call(page, GROMORE, 'showRewardAd', { codeId: 'rv-1', scenarioId: 'sc-1', userId: '1:tx-9' }, 9002)
    const video = page.getByTestId('shellsim-video')
    await video.waitFor({ state: 'visible' })
    await waitForText(page, '激励视频（模拟）')
    expect(await page.getByTestId('shellsim-video-countdown').textContent()).toBe('4')
    // it covers the whole phone screen
    expect(await video.boundingBox()).toEqual({ x: 0, y: 0, width: 375, height: 812 })
    await page.clock.fastForward(4100)
    await video.waitFor({ state: 'detached' })
    await expect.poll(async () => (await answersTo(page, 9002)).map((a) => a.answer)).toEqual([{ visible: 'success', ok: true }])
    expect(consoleErrors(page)).toEqual([])
  })

  it('closed early answers without success', async () => {
    const page = await e2e.openApp({ shell: 'sim', clock: true })
    await call(page, GROMORE, 'createRewardVideoAd', { codeId: 'rv-1' }, 9001)
    await call(page, GROMORE, 'showRewardAd', { codeId: 'rv-1' }, 9002)
    await page.getByTestId('shellsim-video-close').click()
    await page.getByTestId('shellsim-video').waitFor({ state: 'detached' })
    await page.clock.fastForward(10000)
    await expect.poll(async () => (await answersTo(page, 9002)).map((a) => a.answer)).toEqual([{ visible: 'close' }])
  })

  it('draws a banner placeholder at the bottom, clear of the app\'s tab bar, until it is destroyed', async () => {
    const page = await e2e.openApp({ shell: 'sim' })
    await call(page, 'com.money.gamehelp.GameHelpModule', 'showBannerAd', { codeId: 'bn-1', width: 320, height: 50 }, 9001)
    await waitForText(page, '横幅广告 bn-1')
    const box = await page.getByTestId('shellsim-banner').boundingBox()
    expect(box).toMatchObject({ width: 320, height: 50, y: 812 - 52 - 50 })
    await call(page, 'com.money.gamehelp.GameHelpModule', 'destroyBannerAd', {}, 9002)
    await page.getByTestId('shellsim-banner').waitFor({ state: 'detached' })
  })

  it('opens its dev panel from the edge tab and applies a choice at once', async () => {
    const page = await e2e.openApp({ shell: 'sim' })
    await page.getByTestId('shellsim-panel-tab').click()
    await page.locator('#shellsim-panel select[data-path="wechat.auth"]').selectOption('refuse')
    const cfg = await page.evaluate(() => (window as unknown as SimWindow).__shellSim!.config().wechat.auth)
    expect(cfg).toBe('refuse')
    // kept for the next load of the page
    await reloadApp(page)
    expect(await page.evaluate(() => (window as unknown as SimWindow).__shellSim!.config().wechat.auth)).toBe('refuse')
  })
})
