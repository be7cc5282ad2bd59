/* eslint-disable vue/one-component-per-file -- small screens made up for the test */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import PageHost from './PageHost.vue'
import { installPages, navigateTo, reLaunch, registerScreen, routerState, setNavigationBarTitle } from './router'
import { installAppNames } from './appNames'

beforeEach(() => {
  vi.useFakeTimers()
  installAppNames({ documentTitle: '测试应用', pageTitle: '默认标题' })
  installPages([{ path: '/pages/slow/slow', title: '慢' }])
})
afterEach(() => vi.useRealTimers())

async function hostFor(loader: () => unknown) {
  registerScreen('/pages/slow/slow', loader as never)
  await reLaunch('/pages/slow/slow')
  return mount(PageHost, { props: { page: routerState.stack[0], active: true } })
}

describe('loading a screen', () => {
  it.each([
    ['its own title', { title: '慢' }, '慢'],
    ['a header of its own', { title: null }, ''],
    ['no title bar', { title: null, noNavBar: true }, ''],
  ])('draws the title bar with the back control while a screen with %s loads or has failed', async (_label, row, title) => {
    installPages([
      { path: '/pages/first/first', title: '首' },
      { path: '/pages/slow/slow', ...row },
    ])
    registerScreen('/pages/first/first', (() => defineComponent({ render: () => h('p', '首') })) as never)
    await reLaunch('/pages/first/first')
    vi.spyOn(console, 'error').mockImplementation(() => {})
    let fail!: (e: Error) => void
    registerScreen('/pages/slow/slow', (() => new Promise((_r, j) => (fail = j))) as never)
    await navigateTo('/pages/slow/slow')
    const w = mount(PageHost, { props: { page: routerState.stack[1], active: true } })
    await vi.advanceTimersByTimeAsync(200)
    expect([w.find('.navbar__title').text(), w.find('.navbar__back').attributes('aria-label')]).toEqual([title, '返回'])
    // the document names the screen, or the app where the screen has no name of its own
    expect(document.title).toBe(title || '测试应用')
    fail(new Error('chunk gone'))
    await flushPromises()
    expect(w.text()).toContain('页面加载失败')
    expect(w.find('.navbar__back').exists()).toBe(true)
    w.unmount()
  })

  it("names a page the app's default title once its screen sets an empty one", async () => {
    const w = await hostFor(() => defineComponent({ render: () => h('p', '慢') }))
    setNavigationBarTitle('')
    await flushPromises()
    expect(w.find('.navbar__title').text()).toBe('默认标题')
    w.unmount()
  })

  it('draws a dialog page without a frame while it loads', async () => {
    installPages([{ path: '/pages/slow/slow', title: null, noNavBar: true, transparent: true }])
    const w = await hostFor(() => new Promise(() => {}))
    await vi.advanceTimersByTimeAsync(200)
    expect(w.find('.navbar').exists()).toBe(false)
    w.unmount()
  })

  it('shows nothing for 200 ms, then the loading view, then the screen', async () => {
    let resolve!: (c: unknown) => void
    const w = await hostFor(() => new Promise((r) => (resolve = r)))
    await vi.advanceTimersByTimeAsync(199)
    expect(w.text()).not.toContain('加载中')
    await vi.advanceTimersByTimeAsync(1)
    expect(w.text()).toContain('加载中')
    expect(w.find('[data-testid=page-skeleton]').exists()).toBe(true)
    resolve({ default: defineComponent({ render: () => h('p', '已加载') }) })
    await flushPromises()
    expect(w.text()).toContain('已加载')
    expect(w.find('.navbar__title').text()).toBe('慢')
    w.unmount()
  })

  it('shows the error view after 60 s without the screen, and after a failed fetch', async () => {
    // This promise never settles, so only the 60 s limit can bring the error view.
    const w = await hostFor(() => new Promise(() => {}))
    await vi.advanceTimersByTimeAsync(60000)
    expect(w.text()).toContain('页面加载失败')
    w.unmount()

    vi.spyOn(console, 'error').mockImplementation(() => {})
    const failed = await hostFor(() => Promise.reject(new Error('chunk gone')))
    await flushPromises()
    expect(failed.text()).toContain('页面加载失败')
    failed.unmount()
  })

  it('draws a screen whose code is already here in the first render, and a failed one again on retry', async () => {
    const here = await hostFor(() => defineComponent({ render: () => h('p', '登录') }))
    expect(here.text()).toContain('登录')
    here.unmount()

    vi.spyOn(console, 'error').mockImplementation(() => {})
    let fails = true
    const flaky = await hostFor(() =>
      fails ? Promise.reject(new Error('chunk gone')) : Promise.resolve({ default: defineComponent({ render: () => h('p', '重试后') }) }),
    )
    await flushPromises()
    fails = false
    await flaky.find('.page__retry').trigger('click')
    await flushPromises()
    expect(flaky.text()).toContain('重试后')
    flaky.unmount()
  })
})
