// The faults the stand-in can put on a call, and what the user is told of each, shared by the
// browser tests that go through every call under every fault.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import type { FaultSpec } from './harness'
import { waitForText } from './harness'

export type Fault = FaultSpec['mode']

/** the faults that stop a call before the server has done anything */
export const FAULTS_BEFORE_WORK = [
  'drop',
  'html500',
  'text200',
  'jsonarray',
  'netfail',
  'code501',
  'code202',
] as const satisfies readonly Fault[]

export const NETWORK_TEXT = '网络状况糟糕, 请稍后重试'
export const SERVER_ERROR_TEXT = '服务端错误（测试注入）'
const LOGIN = '/pages/login/login'
/** the client's own time-out of a call that gets no answer */
export const CALL_TIMEOUT_MS = 60000

/** A call held without an answer ends at the client's time-out: the page's clock is run past it. */
export async function outlast(page: Page, fault: Fault): Promise<void> {
  if (fault === 'drop' || fault === 'dropanswer') await page.clock.fastForward(CALL_TIMEOUT_MS)
}

/**
 * What the user is told when a call fails with the fault: the server error's modal for 501, the
 * sign-in screen for an ended session, the network text for everything else (unless the screen
 * says it its own way: `networkText: false`). Then no loading overlay is left over the screen.
 */
export async function toldOf(page: Page, fault: Fault, opts: { networkText?: boolean } = {}): Promise<void> {
  if (fault === 'code202') {
    await expect.poll(() => page.url()).toContain(LOGIN)
    await page.locator(`.page[data-path="${LOGIN}"]`).waitFor({ state: 'visible' })
  } else if (fault === 'code501') {
    await waitForText(page, SERVER_ERROR_TEXT)
  } else if (opts.networkText !== false) {
    await waitForText(page, NETWORK_TEXT)
  }
  await expect.poll(() => page.getByTestId('loading').isVisible()).toBe(false)
}

/** Closes the server error's modal when there is one. */
export async function dismiss(page: Page, fault: Fault): Promise<void> {
  if (fault !== 'code501') return
  await page.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => page.getByText(SERVER_ERROR_TEXT, { exact: true }).isVisible()).toBe(false)
}
