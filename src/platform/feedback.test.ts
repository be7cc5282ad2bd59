import { beforeEach, describe, expect, it, vi } from 'vitest'

// The widget code is fetched at the first toast or modal; these tests hold its arrival back, let it
// fail, and watch what reaches the widget kit.
const calls: string[] = []
let kitFetches = 0
let answerDialog: (action: 'confirm' | 'cancel') => void = () => {}

function fakeKit() {
  return {
    showToast: (o: { message: string }) => calls.push(`toast ${o.message}`),
    closeToast: () => calls.push('close toast'),
    evenOutToast: () => {},
    showDialog: (o: { message: string }) => {
      calls.push(`dialog ${o.message}`)
      return new Promise((resolve, reject) => {
        answerDialog = (action) => (action === 'confirm' ? resolve(action) : reject(action))
      })
    },
    closeDialog: () => calls.push('close dialog'),
  }
}

/** A fresh feedback module whose widget code comes when `arrive` is called, or fails the first `failures` times. */
async function freshFeedback(opts: { failures?: number } = {}) {
  vi.resetModules()
  let arrive!: () => void
  const here = new Promise<void>((r) => (arrive = r))
  let failures = opts.failures || 0
  // Unlike `vi.mock`, `doMock` is not hoisted, so the factory can use the variables above; it must
  // come before the import that it is to affect.
  vi.doMock('./feedbackKit', async () => {
    // Counted before the wait, so a fetch that never arrives is counted too.
    kitFetches++
    await here
    if (failures > 0) {
      failures--
      throw new Error('chunk gone')
    }
    return fakeKit()
  })
  const feedback = await import('./feedback')
  // Imported after the reset and from the same module graph, so this is the very instance in which
  // the feedback module opens its layers.
  const layers = await import('./layers')
  return { feedback, layers, arrive }
}

/**
 * A zero timer fires after the promise callbacks already queued, and those they queue in turn.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  // Emptied in place, because the fake kit writes to this same array.
  calls.length = 0
  kitFetches = 0
})

// each test starts from a fresh module graph, which takes a while on a busy machine
describe('toasts and modals while the widget code is on its way', { timeout: 20000 }, () => {
  it('shows every toast and modal asked for meanwhile, in the order asked, then at once', async () => {
    const { feedback, arrive } = await freshFeedback()
    feedback.showToast({ title: 'first', icon: 'none' })
    // The close has to wait in line as well: run at once it would find no toast, and run last it
    // would take down the second.
    feedback.hideToast()
    feedback.showToast({ title: 'second', icon: 'none' })
    const modal = feedback.showModal({ content: 'sure?' })
    expect(calls).toEqual([])
    arrive()
    await settle()
    expect(calls).toEqual(['toast first', 'close toast', 'toast second', 'dialog sure?'])
    answerDialog('confirm')
    expect(await modal).toEqual({ confirm: true, cancel: false })
    // now that the code is here nothing waits
    feedback.showToast({ title: 'third', icon: 'none' })
    // No `settle` before this check: with the kit held, the toast goes through synchronously.
    expect(calls[calls.length - 1]).toBe('toast third')
  })

  it('shows the loading overlay at once, blocking, without fetching the widget code', async () => {
    const { feedback } = await freshFeedback()
    const id = feedback.showLoading({ title: '处理中...', mask: true })
    expect(feedback.loadingState).toEqual({ visible: true, title: '处理中...', mask: true })
    // Gives a fetch started by mistake the time to show up in the count.
    await settle()
    feedback.hideLoading(id)
    expect(feedback.loadingState.visible).toBe(false)
    expect(kitFetches).toBe(0)
  })

  it('never shows a modal the back key closed before the code came, and answers it as dismissed', async () => {
    const { feedback, layers, arrive } = await freshFeedback()
    const modal = feedback.showModal({ content: 'gone before shown' })
    expect(layers.openLayerCount()).toBe(1)
    expect(layers.dismissTopLayer()).toBe(true)
    // Answered before `arrive`, so the dismissal does not depend on the widget code.
    expect(await modal).toEqual({ confirm: false, cancel: true })
    arrive()
    await settle()
    expect(calls).toEqual([])
    expect(layers.openLayerCount()).toBe(0)
  })

  it('ends a modal as dismissed when the code cannot be fetched, and fetches again at the next use', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { feedback, layers, arrive } = await freshFeedback({ failures: 1 })
    const one = feedback.showModal({ content: 'one button', showCancel: false })
    // Opening this modal drops the first one's layer but does not answer it; both promises still
    // end, each by its own buttons: confirm where there is no cancel, else cancel.
    const two = feedback.showModal({ content: 'two buttons' })
    feedback.showToast({ title: 'lost', icon: 'none' })
    arrive()
    expect(await one).toEqual({ confirm: true, cancel: false })
    expect(await two).toEqual({ confirm: false, cancel: true })
    await settle()
    expect(layers.openLayerCount()).toBe(0)
    expect(errors).toHaveBeenCalled()
    feedback.showToast({ title: 'after', icon: 'none' })
    await settle()
    // The toast whose fetch failed is not replayed; only the one asked for after the failure,
    // which started a second fetch, is shown.
    expect(calls).toEqual(['toast after'])
  })
})

describe('a toast and the screens', { timeout: 20000 }, () => {
  it('closes when another screen comes on top later, goes along with a navigation of its own turn, and is read out', async () => {
    const { feedback, arrive } = await freshFeedback()
    const { announcements } = await import('./announce')
    const router = await import('./router')
    router.installPages([
      { path: '/hub', title: 'hub' },
      { path: '/wallet', title: 'wallet' },
    ])
    router.registerScreen('/hub', () => ({}))
    router.registerScreen('/wallet', () => ({}))
    await router.reLaunch('/hub')
    arrive()
    await settle()

    feedback.showToast({ title: '请观看广告吧', icon: 'none' })
    expect(announcements.polite).toMatch(/^提示：请观看广告吧/)
    await settle()
    await router.navigateTo('/wallet')
    expect(calls).toEqual(['toast 请观看广告吧', 'close toast'])
    expect(announcements.polite).toBe('')

    // a result told on the way back: raised and navigated in one turn, it shows on the screen below
    calls.length = 0
    feedback.showToast({ title: '设置成功！', icon: 'none' })
    void router.navigateBack()
    await settle()
    expect(calls).toEqual(['toast 设置成功！'])
    await router.navigateTo('/wallet')
    expect(calls).toEqual(['toast 设置成功！', 'close toast'])

    feedback.showToast({ title: '提交失败', icon: 'fail' })
    expect(announcements.assertive).toMatch(/^错误：提交失败/)
  })
})
