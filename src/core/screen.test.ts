/* eslint-disable vue/one-component-per-file -- small screens made up for the test */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import PageHost from '../platform/PageHost.vue'
import { backPressSwallowed, installPages, navigateBack, navigateTo, reLaunch, registerScreen, routerState } from '../platform/router'
import { fakeClock, fakeContext } from '../../test-support/fakeContext'
import { useScreen } from './screen'

// The page table is set up anew for each test. B gets a trivial component here, because it serves
// only as the page to go to and come back from.
beforeEach(() => {
  installPages([
    { path: '/pages/a/a', title: 'A' },
    { path: '/pages/b/b', title: 'B' },
  ])
  registerScreen('/pages/b/b', async () => defineComponent({ render: () => h('p', 'B') }))
})

describe('useScreen', () => {
  // One log collects every handler, and each step checks the part added since the step before. The
  // slice positions therefore depend on each other: 3 entries after opening, 5 after leaving, 6
  // after returning, 10 after closing. A handler that logs once more or once less shifts all later
  // checks.
  it('builds the screen on the context it is given, binds each of its handlers to the hook of that name, and ends its scope as the page closes', async () => {
    const log: string[] = []
    const ctx = fakeContext()
    const create = (c: Pick<typeof ctx, 'settings' | 'clock' | 'screen'>) => ({
      mode: c.settings.adMode,
      timer: c.clock.setTimeout(() => void log.push('timer'), 1000),
      closing: c.screen.onClose(() => void log.push(`scope closed`)),
      load: (q: Record<string, string>) => void log.push(`load ${q.x}`),
      show: () => void log.push('show'),
      hide: () => void log.push('hide'),
      ready: () => void log.push('ready'),
      unload: () => void log.push('unload'),
      // The comma expression logs and then yields `true`, the value that swallows the back key.
      backPress: () => (log.push('backPress'), true),
      dispose: () => void log.push('dispose'),
    })
    let mode = ''
    registerScreen('/pages/a/a', async () =>
      defineComponent({
        setup() {
          // `useScreen` returns the object the factory built, so its state can be read straight
          // from the result.
          mode = useScreen(create, ctx).mode
          return () => h('p', 'A')
        },
      }),
    )
    await reLaunch('/pages/a/a?x=1')
    // Only the host of A is mounted. B never gets one, so its opening can add nothing to the log.
    const hosts = [mount(PageHost, { props: { page: routerState.stack[0], active: true } })]
    await flushPromises()
    expect(mode).toBe('gromore')
    expect(log).toEqual(['load 1', 'show', 'ready'])
    expect(backPressSwallowed()).toBe(true)
    await navigateTo('/pages/b/b')
    expect(log.slice(3)).toEqual(['backPress', 'hide'])
    await navigateBack()
    expect(log.slice(5)).toEqual(['show'])
    await reLaunch('/pages/b/b')
    expect(log.slice(6)).toEqual(['hide', 'unload', 'dispose', 'scope closed'])
    // The timer was set for 1000 ms when the screen was built. Its scope has closed, so no `timer`
    // entry may follow.
    ctx.clock.tick(1000)
    hosts[0].unmount()
    // Unmounting runs `dispose` a second time, which is why a handler of that name must bear being
    // called twice. `scope closed` doesn't come again, since the scope closes once.
    expect(log.slice(10)).toEqual(['dispose'])
  })
})

describe('the fake clock', () => {
  it('runs timers and intervals as the time moves, in order, and counts the ones left', () => {
    const clock = fakeClock(1000)
    const log: string[] = []
    clock.setTimeout(() => log.push(`b ${clock.now()}`), 20)
    const every = clock.setInterval(() => log.push(`i ${clock.now()}`), 15)
    // Due at 1005, so it would be the first entry in the log if clearing it failed.
    const gone = clock.setTimeout(() => log.push('never'), 5)
    clock.clearTimeout(gone)
    clock.tick(31)
    // From 1000 the interval is due at 1015 and 1030 and the timeout at 1020. The tick ends at
    // 1031, before the next round at 1045.
    expect(log).toEqual(['i 1015', 'b 1020', 'i 1030'])
    expect(clock.now()).toBe(1031)
    expect(clock.pending()).toBe(1)
    clock.clearInterval(every)
    expect(clock.pending()).toBe(0)
  })
})

describe('the fake server', () => {
  afterEach(() => vi.useRealTimers())

  it('answers from its table by name/action or action after the call returns, and leaves the rest waiting', async () => {
    // Four kinds of entry: a key with name and action, a null that ends the call without calling
    // `cb`, a function that gives no answer, and no entry at all for `Other`. The last two leave
    // the call waiting.
    const ctx = fakeContext({ answers: { 'base/GetCoin': { code: 200 }, Login: null, Later: () => undefined } })
    const seen: string[] = []
    for (const action of ['GetCoin', 'Login', 'Later', 'Other']) {
      ctx.server.uniCloudCall({
        name: 'base',
        action,
        cb: (a) => void seen.push(`${action} ${String(a.code)}`),
        complete: () => void seen.push(`${action} done`),
      })
    }
    // Nothing may be heard before the call returns, or a screen would pass here with an order of
    // events that a real request can't have.
    expect(seen).toEqual([])
    await flushPromises()
    expect(seen).toEqual(['GetCoin 200', 'GetCoin done', 'Login done'])
    expect(ctx.waiting().map((c) => c.action)).toEqual(['Later', 'Other'])
    ctx.answer('Other', { code: 400 })
    expect(seen.slice(3)).toEqual(['Other 400', 'Other done'])
    expect(() => ctx.call('Nowhere')).toThrow(/no server call Nowhere/)
  })
})
