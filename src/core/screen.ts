// The one binding of a screen's factory to its page: `useScreen(createX)` builds the screen on the
// app's context and attaches each page handler the screen defines to the hook of the same name.
import { onBeforeUnmount } from 'vue'
import {
  onBackPress,
  onHide,
  onLoad,
  onNavigationBarButtonTap,
  onPullDownRefresh,
  onReachBottom,
  onReady,
  onShow,
  onUnload,
} from '../platform/page'
import type { CoreContext } from './context'
import { appContext } from './instance'

/** What a screen's factory may return besides its own state and actions; each is optional. */
export interface PageHandlers {
  /** the page's query, once, when it opens */
  load?(query: Record<string, string>): void
  show?(): void
  hide?(): void
  ready?(): void
  /** the page closes */
  unload?(): void
  pullDownRefresh?(): void
  reachBottom?(): void
  /** returning true swallows the back key */
  backPress?(): boolean | void
  navButtonTap?(): void
  /** the page closes or its component unmounts, whichever comes first; may run twice */
  dispose?(): void
}

/** Attaches the page's handlers to the hooks of the page the calling component lives in. */
export function bindPage<P extends PageHandlers>(page: P): P {
  if (page.load) onLoad((query) => page.load!(query))
  if (page.show) onShow(() => page.show!())
  if (page.hide) onHide(() => page.hide!())
  if (page.ready) onReady(() => page.ready!())
  if (page.unload) onUnload(() => page.unload!())
  if (page.pullDownRefresh) onPullDownRefresh(() => page.pullDownRefresh!())
  if (page.reachBottom) onReachBottom(() => page.reachBottom!())
  if (page.backPress) onBackPress(() => page.backPress!())
  if (page.navButtonTap) onNavigationBarButtonTap(() => page.navButtonTap!())
  if (page.dispose) {
    onUnload(() => page.dispose!())
    onBeforeUnmount(() => page.dispose!())
  }
  return page
}

/**
 * Builds a screen in a component's setup and binds it to the page. Without a context the screen
 * gets the app's (`appContext`); a screen that needs more (the coin ad module) passes its own, such
 * as `withCoinAds(appContext)`.
 */
export function useScreen<P extends PageHandlers>(create: (ctx: CoreContext) => P): P
export function useScreen<C, P extends PageHandlers>(create: (ctx: C) => P, ctx: C): P
export function useScreen<P extends PageHandlers>(create: (ctx: never) => P, ctx: unknown = appContext): P {
  return bindPage((create as (c: unknown) => P)(ctx))
}
