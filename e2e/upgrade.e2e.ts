// The upgrade dialog offered at sign-in, with the shell simulator's download and installer: the
// dialog over the sign-in screen, the progress, the install button, the cancel question, a forced
// update, a second download, and records the dialog refuses.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { configureShell, consoleWarnings, shellCalls, useStandIn, waitForText } from './harness'

const e2e = useStandIn()

const STEP_MS = 60_000

function pressBack(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as { __shellSim: { back(): void } }).__shellSim.back())
}

async function percent(page: Page): Promise<string> {
  return (await page.getByTestId('upgrade-percent').innerText()).trim()
}

const installCalls = async (page: Page) => (await shellCalls(page)).filter((c) => c.className === 'com.common.general.InstallUtils')

/** The sign-in screen opens, checks the version, and the dialog comes up over it. */
async function offered(pkg: Record<string, unknown> = {}, download: Record<string, unknown> = {}): Promise<Page> {
  e2e.standIn.control.offerUpdate(pkg)
  const page = await e2e.openApp({ clock: true, shellConfig: { download: { progress: [10, 55, 100], stepMs: STEP_MS, ...download } } })
  await waitForText(page, '发现新版本')
  return page
}

describe('the upgrade dialog', () => {
  it('opens over the sign-in screen when the version check offers an update', async () => {
    const page = await offered({ contents: '1. 金币到账更快\n2. 修复若干问题' })
    expect(new URL(page.url()).hash).toBe('#/pages/upgrade/upgrade?local_storage_key=__package_info__')
    await waitForText(page, '更新日志')
    await waitForText(page, '立即下载更新')
    expect(await page.getByTestId('upgrade-contents').innerText()).toBe('1. 金币到账更快\n2. 修复若干问题')
    // the sign-in screen stays drawn beneath the veil
    await expect.poll(() => page.getByText('Kubo授权', { exact: true }).isVisible()).toBe(true)
    expect(await page.getByTestId('upgrade-close').isVisible()).toBe(true)
  })

  it('downloads 10, 55, 100, then shows "正在安装……" until the installer has come and gone', async () => {
    const page = await offered()
    await page.getByText('立即下载更新', { exact: true }).click()
    await expect.poll(() => percent(page)).toBe('10%')
    await waitForText(page, '安装包下载中，请稍后')
    await page.clock.fastForward(STEP_MS)
    await expect.poll(() => percent(page)).toBe('55%')
    await page.clock.fastForward(STEP_MS)
    await expect.poll(() => percent(page)).toBe('100%')
    await page.clock.fastForward(STEP_MS)
    const installing = await waitForText(page, '正在安装……')
    expect(await installing.isDisabled()).toBe(true)
    const start = (await installCalls(page)).find((c) => c.method === 'start')!
    expect(start.request).toMatchObject({ persistent: true, params: { url: expect.stringContaining('/cloud/file/download?') } })
    // the system installer comes up and the app goes to the background; back in it, the button installs again
    await page.clock.fastForward(2000)
    await expect.poll(() => page.getByTestId('shellsim-installer').isVisible()).toBe(true)
    await page.getByTestId('shellsim-installer-cancel').click()
    const again = await waitForText(page, '下载完成，立即安装')
    expect(await again.isDisabled()).toBe(false)
  })

  it('asks "是否取消下载？" when closed during a download: "否" keeps it, "是" leaves and cancels', async () => {
    const page = await offered()
    await page.getByText('立即下载更新', { exact: true }).click()
    await expect.poll(() => percent(page)).toBe('10%')
    await page.getByTestId('upgrade-close').click()
    await waitForText(page, '是否取消下载？')
    await page.getByText('否', { exact: true }).click()
    await page.clock.fastForward(STEP_MS)
    await expect.poll(() => percent(page)).toBe('55%')
    expect((await installCalls(page)).map((c) => c.method)).toEqual(['start'])
    await page.getByTestId('upgrade-close').click()
    await waitForText(page, '是否取消下载？')
    await page.getByText('是', { exact: true }).click()
    await expect.poll(() => new URL(page.url()).hash).toBe('#/')
    expect((await installCalls(page)).map((c) => c.method)).toEqual(['start', 'cancel'])
    expect((await installCalls(page))[1].request).toMatchObject({ persistent: false, params: { callback: null } })
    await waitForText(page, 'Kubo授权')
  })

  it('lets the back key close an optional update, without cancel', async () => {
    const page = await offered()
    await pressBack(page)
    await expect.poll(() => new URL(page.url()).hash).toBe('#/')
    expect(await installCalls(page)).toEqual([])
  })

  it('shows no close control for a forced update and holds the back key', async () => {
    const page = await offered({ mandatoryVisible: true })
    await waitForText(page, '立即下载更新')
    expect(await page.getByTestId('upgrade-close').count()).toBe(0)
    await pressBack(page)
    await pressBack(page)
    // the dialog is still the top page and still works: a page the keys had closed could not download
    await page.getByText('立即下载更新', { exact: true }).click()
    await expect.poll(() => percent(page)).toBe('10%')
    expect(new URL(page.url()).hash).toBe('#/pages/upgrade/upgrade?local_storage_key=__package_info__')
    expect(await page.getByText('Kubo授权', { exact: true }).isVisible()).toBe(true)
  })

  it('keeps only the second download’s callback when the install button starts another', async () => {
    const page = await offered({}, { progress: [100], stepMs: 100 })
    await page.getByText('立即下载更新', { exact: true }).click()
    await expect.poll(async () => (await installCalls(page)).length).toBe(1)
    await page.clock.fastForward(3000)
    await waitForText(page, '正在安装……')
    // the installer's own delay starts with the last answer
    await page.clock.fastForward(2000)
    await page.getByTestId('shellsim-installer-cancel').click()
    // the second download is driven by the test's own answers alone
    await configureShell(page, { silent: ['com.common.general.InstallUtils.start'] })
    await page.getByText('下载完成，立即安装', { exact: true }).click()
    const starts = (await installCalls(page)).filter((c) => c.method === 'start')
    expect(starts).toHaveLength(2)
    const [first, second] = starts.map((c) => (c.request as { session: number }).session)
    // a late answer of the first download reaches no one (quietly: its call was given up, which
    // is normal); the second one's still moves the bar
    const answer = (s: number, progress: number) =>
      page.evaluate(
        ([s, progress]) =>
          (window as unknown as { __shellSim: { answer(s: number, a: object): void } }).__shellSim.answer(s, { state: 0, progress }),
        [s, progress],
      )
    await answer(first, 33)
    await answer(second, 77)
    await expect.poll(() => percent(page)).toBe('77%')
    await answer(first, 44)
    expect(await percent(page)).toBe('77%')
    expect(consoleWarnings(page).filter((w) => w.includes(`call ${first} `))).toEqual([])
  })

  it('refuses a package address that is not https and goes back at once', async () => {
    e2e.standIn.control.offerUpdate({ url: 'http://dl.example.com/norvane.apk' })
    const page = await e2e.openApp()
    await expect.poll(() => consoleWarnings(page).some((w) => w.includes('参数 url 应为 https 地址，请检查后重试'))).toBe(true)
    await waitForText(page, 'Kubo授权')
    expect(new URL(page.url()).hash).toBe('#/')
    expect(await page.getByText('发现新版本', { exact: true }).count()).toBe(0)
  })
  it('refuses a package address whose host a backslash hides, and hands the shell nothing', async () => {
    e2e.standIn.control.offerUpdate({ url: 'https://pkg.example.com\\@evil.example/x.apk' })
    const page = await e2e.openApp()
    await expect.poll(() => consoleWarnings(page).some((w) => w.includes('参数 url 不是规范的下载地址，请检查后重试'))).toBe(true)
    await waitForText(page, 'Kubo授权')
    expect(await page.getByText('发现新版本', { exact: true }).count()).toBe(0)
    expect(await installCalls(page)).toEqual([])
  })
})
