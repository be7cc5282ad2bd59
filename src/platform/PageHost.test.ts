/* eslint-disable vue/one-component-per-file -- small screens made up for the test */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import PageHost from './PageHost.vue'
import { installPages, reLaunch, registerScreen, resetRouter, routerState } from './router'

beforeEach(() => {
  vi.useFakeTimers()
  resetRouter()
  installPages([{ path: '/pages/slow/slow', title: '慢' }])
})
afterEach(() => vi.useRealTimers())

async function hostFor(loader: () => unknown) {
  registerScreen('/pages/slow/slow', loader as never)
  await reLaunch('/pages/slow/slow')
  return mount(PageHost, { props: { page: routerState.stack[0], active: true } })
}

describe('loading a screen', () => {
  it('shows nothing for 200 ms, then the loading view, then the screen', async () => {
    let resolve!: (c: unknown) => void
    const w = await hostFor(() => new Promise((r) => (resolve = r)))
    await vi.advanceTimersByTimeAsync(199)
    expect(w.text()).not.toContain('加载中')
    await vi.advanceTimersByTimeAsync(1)
    expect(w.text()).toContain('加载中')
    resolve({ default: defineComponent({ render: () => h('p', '已加载') }) })
    await flushPromises()
    expect(w.text()).toContain('已加载')
    expect(w.find('.navbar__title').text()).toBe('慢')
    w.unmount()
  })

  it('shows the error view after 60 s without the screen, and after a failed fetch', async () => {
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
    const flaky = await hostFor(() => (fails ? Promise.reject(new Error('chunk gone')) : Promise.resolve({ default: defineComponent({ render: () => h('p', '重试后') }) })))
    await flushPromises()
    fails = false
    await flaky.find('.page__retry').trigger('click')
    await flushPromises()
    expect(flaky.text()).toContain('重试后')
    flaky.unmount()
  })
})
