// Page hooks for screens and the composables they call during setup. Each hook attaches to the
// page the component lives in, and is dropped again when that component unmounts.
import { inject, onUnmounted, getCurrentInstance, type InjectionKey } from 'vue'
import type { PageHooks, PageInstance } from './pageTypes'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

export function usePage(): PageInstance | undefined {
  return getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
}

function hook<K extends keyof PageHooks>(kind: K) {
  return (fn: PageHooks[K][number]): void => {
    const page = usePage()
    if (!page) {
      console.warn(`${String(kind)} hook used outside a page`)
      return
    }
    const list = page.hooks[kind] as Array<typeof fn>
    list.push(fn)
    onUnmounted(() => {
      const i = list.indexOf(fn)
      if (i >= 0) list.splice(i, 1)
    })
  }
}

export const onLoad = hook('load')
export const onShow = hook('show')
export const onHide = hook('hide')
export const onReady = hook('ready')
export const onPullDownRefresh = hook('pullDownRefresh')
/** Returning true swallows the back key. */
export const onBackPress = hook('backPress')
export const onNavigationBarButtonTap = hook('navButtonTap')

/** Runs when the page closes (its component unmounts with it). */
export function onUnload(fn: () => void): void {
  const page = usePage()
  if (!page) return
  page.hooks.unload.push(fn)
  onUnmounted(() => {
    const i = page.hooks.unload.indexOf(fn)
    if (i >= 0) page.hooks.unload.splice(i, 1)
  })
}
