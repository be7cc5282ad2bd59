/* eslint-disable vue/one-component-per-file -- small screens made up for the test */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import AppRoot from './AppRoot.vue'
import { onHide, onLoad, onShow, onUnload, onBackPress } from './page'
import { loadingState, showLoading, showModal } from './feedback'
import { dismissTopLayer, openLayerCount } from './layers'
import {
  backPressSwallowed,
  installHistory,
  installPages,
  navigateBack,
  navigateTo,
  onPageClosed,
  pageCount,
  prefetchScreen,
  reLaunch,
  registerScreen,
  routerState,
  switchTab,
} from './router'

/**
 * Filled by the hooks of the screens below and read as one sequence, so the order across pages can
 * be checked. It is emptied in place, since the screens hold this same array.
 */
const log: string[] = []

/**
 * The click count lives in the component instance: a button that still reads "a 1" after a
 * navigation proves the instance was kept, while a rebuilt one would start again at 0.
 */
function screen(name: string) {
  return defineComponent({
    setup() {
      const count = ref(0)
      onLoad((q) => log.push(`${name} load ${JSON.stringify(q)}`))
      onShow(() => log.push(`${name} show`))
      onHide(() => log.push(`${name} hide`))
      onUnload(() => log.push(`${name} unload`))
      return () => h('button', { class: name, onClick: () => count.value++ }, `${name} ${count.value}`)
    },
  })
}

beforeEach(() => {
  log.length = 0
  // Installing the table also empties the stack and the tabs, so no page carries over from the
  // test before. It has to come before registerScreen, which throws for a path the table lacks.
  // The row for /pages/later/later gets no screen on purpose.
  installPages([
    { path: '/', title: null, aliases: ['/pages/login/login'] },
    { path: '/pages/index/index', title: null, tab: true },
    { path: '/pages/mine/mine', title: null, tab: true },
    { path: '/pages/a/a', title: 'A' },
    { path: '/pages/b/b', title: 'B' },
    { path: '/pages/later/later', title: 'later' },
    { path: '/pages/dialog/dialog', title: null, noNavBar: true, transparent: true },
    { path: '/pages/p/p', title: 'P', privateQuery: ['userinfo', 'phone'] },
  ])
  registerScreen('/', async () => screen('login'))
  registerScreen('/pages/index/index', async () => screen('home'))
  registerScreen('/pages/mine/mine', async () => screen('mine'))
  registerScreen('/pages/a/a', async () => screen('a'))
  registerScreen('/pages/dialog/dialog', async () => screen('dialog'))
  registerScreen('/pages/p/p', async () => screen('p'))
  // The wrapper adds a back-press hook around the ordinary screen. Both components inject the same
  // page, so the inner one still logs its load, show, hide and unload as "b".
  registerScreen('/pages/b/b', async () => {
    const c = screen('b')
    return defineComponent({
      setup() {
        onBackPress(() => true)
        return () => h(c)
      },
    })
  })
})
afterEach(() => vi.useRealTimers())

/**
 * A navigation resolves before its page is drawn. The first flush lets the screen's loader answer,
 * the tick lets Vue render, and the second flush covers promises started by that render.
 */
async function settle() {
  await flushPromises()
  await nextTick()
  await flushPromises()
}

describe('the page stack', () => {
  // The loader was registered under "/" alone. The alias leads to the same row, and loaders are
  // looked up by the row's own path, so both addresses find it.
  it('opens "/" and "/pages/login/login" as one screen', async () => {
    const w = mount(AppRoot)
    await reLaunch('/pages/login/login')
    await settle()
    expect(w.find('.login').exists()).toBe(true)
    w.unmount()
  })

  it('fails for a path outside the table or without its screen', async () => {
    const fail = vi.fn()
    expect(await navigateTo('/pages/nope/nope', { fail })).toEqual({ ok: false, reason: expect.stringContaining('not found') })
    expect(fail).toHaveBeenCalled()
    // This path is in the table but has no loader, and resolve answers null for that just as for
    // an unknown path.
    expect((await navigateTo('/pages/later/later')).ok).toBe(false)
  })

  it('keeps the pages below alive with their state, and runs the hooks in order', async () => {
    const w = mount(AppRoot)
    await reLaunch('/pages/a/a?x=1&name=%E4%BD%A0')
    await settle()
    await w.find('button.a').trigger('click')
    await navigateTo('/pages/b/b')
    await settle()
    // The covered page is still in the document with its count; it is merely hidden by its style,
    // as the next check shows.
    expect(w.find('button.a').text()).toBe('a 1')
    expect((w.find('button.a').element.closest('.page') as HTMLElement).style.display).toBe('none')
    await navigateBack()
    await settle()
    expect(w.find('button.a').text()).toBe('a 1')
    expect(w.find('.b').exists()).toBe(false)
    // "a hide" precedes "b load" because navigateTo hides the old top at once, while b loads only
    // when its component mounts. Going back hides and unloads b before a is shown, and a gets no
    // second load.
    expect(log).toEqual(['a load {"x":"1","name":"你"}', 'a show', 'a hide', 'b load {}', 'b show', 'b hide', 'b unload', 'a show'])
    w.unmount()
  })

  it('keeps tab screens alive until a relaunch', async () => {
    const w = mount(AppRoot)
    await switchTab('/pages/index/index')
    await settle()
    await w.find('button.home').trigger('click')
    await switchTab('/pages/mine/mine')
    await settle()
    await switchTab('/pages/index/index')
    await settle()
    // switchTab looks for a living tab with the row's path before making a page, so the first home
    // instance comes back with its click.
    expect(w.find('button.home').text()).toBe('home 1')
    // Each switch empties the stack and pushes one tab; the other tab stays alive in
    // routerState.tabs only.
    expect(pageCount()).toBe(1)
    await reLaunch('/')
    await settle()
    expect(w.find('button.home').exists()).toBe(false)
    expect(routerState.tabs).toHaveLength(0)
    w.unmount()
  })

  it('takes the pages a relaunch closed down at once, and builds the new page in the next frame', async () => {
    const frames: FrameRequestCallback[] = []
    // Frames are held back until the test runs them, which makes the moment between closing the
    // old page and building the new one visible. The length that push returns serves as the
    // request's handle.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb))
    const home = vi.fn(async () => screen('home'))
    registerScreen('/pages/index/index', home)
    const w = mount(AppRoot)
    // the first page has nothing to replace: drawn at once
    await reLaunch('/pages/a/a')
    await settle()
    expect(w.find('button.a').exists()).toBe(true)
    await reLaunch('/pages/index/index')
    await settle()
    // No page is drawn yet, but the loader has already been called once: fetching the code does
    // not wait for the frame.
    expect([w.findAll('.page').length, home.mock.calls.length]).toEqual([0, 1])
    frames.splice(0).forEach((cb) => cb(0))
    await settle()
    expect(w.find('button.home').exists()).toBe(true)
    expect(log.slice(-3)).toEqual(['a unload', 'home load {}', 'home show'])
    w.unmount()
  })

  it('builds a prefetched screen in the frame of the relaunch, its code run once; a failed prefetch is tried again', async () => {
    const frames: FrameRequestCallback[] = []
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb))
    const home = vi.fn(async () => screen('home'))
    registerScreen('/pages/index/index', home)
    // The first call, made by the prefetch, fails. The prefetch swallows that and leaves the
    // loader in place, so the visit calls it again and gets the screen.
    const mine = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(screen('mine'))
    registerScreen('/pages/mine/mine', mine)
    prefetchScreen('/pages/index/index')
    prefetchScreen('/pages/mine/mine')
    // The prefetched module replaces the loader only once its promise has resolved, so this wait
    // must come before the page is opened.
    await settle()
    const w = mount(AppRoot)
    await reLaunch('/pages/a/a')
    await settle()
    await reLaunch('/pages/index/index')
    await settle()
    frames.splice(0).forEach((cb) => cb(0))
    // the render of that frame, with no import to wait for
    await nextTick()
    expect(w.find('button.home').exists()).toBe(true)
    // The one call was the prefetch; the visit was answered from the stored module.
    expect(home).toHaveBeenCalledTimes(1)
    await switchTab('/pages/mine/mine')
    await settle()
    expect(w.find('button.mine').exists()).toBe(true)
    expect(mine).toHaveBeenCalledTimes(2)
    w.unmount()
  })

  it('draws the page beneath a transparent page, and only the top one otherwise', async () => {
    const w = mount(AppRoot)
    const shown = (cls: string) => (w.find(`button.${cls}`).element.closest('.page') as HTMLElement).style.display !== 'none'
    await reLaunch('/')
    await navigateTo('/pages/a/a')
    await settle()
    await navigateTo('/pages/dialog/dialog')
    await settle()
    // The dialog's row is transparent, so the page directly beneath stays drawn, but the one under
    // that does not.
    expect([shown('login'), shown('a'), shown('dialog')]).toEqual([false, true, true])
    // the page beneath is covered: it is hidden for its hooks although it is drawn
    expect(log.slice(-3)).toEqual(['a hide', 'dialog load {}', 'dialog show'])
    await navigateBack()
    await settle()
    expect([shown('login'), shown('a')]).toEqual([false, true])
    w.unmount()
  })

  it('lets the top page swallow the back key', async () => {
    const w = mount(AppRoot)
    await reLaunch('/pages/a/a')
    await navigateTo('/pages/b/b')
    // The back-press hook is attached during b's setup, so the page must have mounted before the
    // question is asked.
    await settle()
    expect(backPressSwallowed()).toBe(true)
    w.unmount()
  })
})

describe('what belongs to a screen', () => {
  it('closes the modal and the loading overlay a screen opened when it closes', async () => {
    const w = mount(AppRoot)
    await reLaunch('/pages/a/a')
    await navigateTo('/pages/b/b')
    await settle()
    showLoading({ title: 'b loading' })
    const modal = showModal({ content: 'on b', showCancel: true })
    // The count is 1 with both open: the modal registers as a layer, and the loading overlay is
    // not counted among them.
    expect(openLayerCount()).toBe(1)
    await navigateBack()
    await settle()
    expect(await modal).toEqual({ confirm: false, cancel: true })
    expect(loadingState.visible).toBe(false)
    expect(openLayerCount()).toBe(0)
    w.unmount()
  })

  it('tells each page that closes to every listener after its unload, even when one listener throws', async () => {
    const closed: string[] = []
    // Listeners are told in the order they joined, so the throwing one goes first to show that the
    // next is still reached.
    const broken = onPageClosed(() => {
      throw new Error('a broken listener')
    })
    const hearing = onPageClosed((page) => closed.push(`${page.path} after ${log.filter((l) => l.endsWith('unload')).join(', ')}`))
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const w = mount(AppRoot)
    await reLaunch('/pages/a/a')
    await navigateTo('/pages/b/b')
    await settle()
    // Nothing needs to settle between these two calls: pages are unloaded and their listeners told
    // before each navigation's promise resolves.
    await navigateBack()
    await reLaunch('/')
    expect(closed).toEqual(['/pages/b/b after b unload', '/pages/a/a after b unload, a unload'])
    expect(error).toHaveBeenCalledWith(expect.stringContaining('a broken listener'))
    // Listeners belong to the router module and outlive installPages, so they must be removed here
    // or they would hear later tests too.
    broken()
    hearing()
    w.unmount()
  })

  it('keeps what a page opened while another page covers it, until it closes', async () => {
    const w = mount(AppRoot)
    await reLaunch('/pages/a/a')
    await settle()
    showLoading({ title: 'a loading' })
    await navigateTo('/pages/b/b')
    await settle()
    await navigateBack()
    await settle()
    // Closing b dismisses only what b owns; the overlay belongs to a and ends with the relaunch
    // that closes a.
    expect(loadingState.visible).toBe(true)
    await reLaunch('/')
    await settle()
    expect(loadingState.visible).toBe(false)
    w.unmount()
  })

  it('lets the back key close the newest modal first: cancel when it has one, else its only button', async () => {
    const w = mount(AppRoot)
    await reLaunch('/pages/a/a')
    await settle()
    const one = showModal({ content: 'one button', showCancel: false })
    expect(dismissTopLayer()).toBe(true)
    expect(await one).toEqual({ confirm: true, cancel: false })
    const two = showModal({ content: 'two buttons' })
    expect(dismissTopLayer()).toBe(true)
    expect(await two).toEqual({ confirm: false, cancel: true })
    expect(dismissTopLayer()).toBe(false)
    w.unmount()
  })

  it('leaves the layers of a covered page to it: the back key acts on the page on top', async () => {
    const w = mount(AppRoot)
    await reLaunch('/pages/a/a')
    await settle()
    // The modal's promise stays open while a is covered, so a flag is watched here; awaiting it
    // would hang the test.
    let answered = false
    void showModal({ content: 'on a' }).then(() => (answered = true))
    await navigateTo('/pages/p/p')
    await settle()
    // The search skips layers owned by another page, so a's modal is passed over while p is on
    // top.
    expect(dismissTopLayer()).toBe(false)
    await navigateBack()
    await settle()
    expect(answered).toBe(false)
    expect(dismissTopLayer()).toBe(true)
    await settle()
    expect(answered).toBe(true)
    w.unmount()
  })
})

describe('the app going to the background', () => {
  function setVisibility(state: 'hidden' | 'visible') {
    // The property has to be configurable because each call defines it again with a new state.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
    document.dispatchEvent(new Event('visibilitychange'))
  }

  it('runs the top page’s hide and show hooks, and no other page’s', async () => {
    // This attaches the visibilitychange listener; a second call does nothing.
    installHistory()
    const w = mount(AppRoot)
    await switchTab('/pages/index/index')
    await navigateTo('/pages/a/a')
    await settle()
    // Dropping the entries from the navigation leaves just what the visibility change causes. Home
    // lies beneath a in the stack and must stay silent.
    log.length = 0
    setVisibility('hidden')
    setVisibility('visible')
    expect(log).toEqual(['a hide', 'a show'])
    await navigateBack()
    await settle()
    log.length = 0
    setVisibility('hidden')
    setVisibility('visible')
    expect(log).toEqual(['home hide', 'home show'])
    w.unmount()
  })
})

describe('personal query values', () => {
  const secret = encodeURIComponent(JSON.stringify({ phone: '13800000001', realName: '王芳' }))

  it.each([
    ['navigateTo', () => navigateTo(`/pages/p/p?userinfo=${secret}&type=x&phone=138`)],
    ['reLaunch', () => reLaunch(`/pages/p/p?userinfo=${secret}&type=x&phone=138`)],
  ])('reach the page by %s in memory, never the address or the history', async (_how, open) => {
    const w = mount(AppRoot)
    await reLaunch('/pages/a/a')
    // These spies still call through, so the address really changes and location.href can be
    // checked along with the recorded calls.
    const pushed = vi.spyOn(history, 'pushState')
    const replaced = vi.spyOn(history, 'replaceState')
    await open()
    await settle()
    expect(log).toContain('p load {"userinfo":"{\\"phone\\":\\"13800000001\\",\\"realName\\":\\"王芳\\"}","type":"x","phone":"138"}')
    // The third argument of both history methods is the address. The expected text keeps type=x,
    // which shows that only the row's private keys are dropped.
    const written = [...pushed.mock.calls, ...replaced.mock.calls].map((c) => String(c[2])).join(' ') + location.href
    expect(written).toContain('/pages/p/p?type=x')
    expect(written).not.toMatch(/userinfo|13800000001|phone/)
    pushed.mockRestore()
    replaced.mockRestore()
    w.unmount()
  })

  it('stay out of the failure reason of a page that cannot open', async () => {
    const r = await navigateTo(`/pages/nope/nope?userinfo=${secret}`)
    // The reason is built from the parsed path alone, since callers may log it.
    expect(r).toEqual({ ok: false, reason: 'page "/pages/nope/nope" is not found' })
  })
})
