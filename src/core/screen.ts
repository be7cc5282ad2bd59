// The one binding of a screen's factory to its page: `useScreen(createX)` builds the screen on the
// app's context, in a scope of its own (core/scope.ts), attaches each page handler the screen
// defines to the hook of the same name, and closes the scope when the page closes.
import { onBeforeUnmount } from 'vue'
import { onBackPress, onHide, onLoad, onNavigationBarButtonTap, onPullDownRefresh, onReady, onShow, onUnload } from '../platform/page'
import type { CoreContext, ScreenScope } from './context'
import { closeScreen, createScreenScope, scopedContext } from './scope'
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
  /** returning true swallows the back key */
  backPress?(): boolean | void
  navButtonTap?(): void
  /** the page closes or its component unmounts, whichever comes first; may run twice */
  dispose?(): void
}

/** Attaches the page's handlers to the hooks of the page the calling component lives in; the page's close ends `scope`. */
export function bindPage<P extends object>(screen: P, scope: ScreenScope): P {
  // a screen without handlers of its own still closes its scope
  const page: PageHandlers = screen
  if (page.load) onLoad((query) => page.load!(query))
  if (page.show) onShow(() => page.show!())
  if (page.hide) onHide(() => page.hide!())
  if (page.ready) onReady(() => page.ready!())
  if (page.pullDownRefresh) onPullDownRefresh(() => page.pullDownRefresh!())
  if (page.backPress) onBackPress(() => page.backPress!())
  if (page.navButtonTap) onNavigationBarButtonTap(() => page.navButtonTap!())
  onUnload(() => closeScreen(page, scope))
  // a component unmounted without its page closing (a test's mount, a hot reload)
  onBeforeUnmount(() => closeScreen({ dispose: page.dispose }, scope))
  return screen
}

type Scoped<C> = C & { screen: ScreenScope }

/**
 * Builds a screen in a component's setup and binds it to the page. Without a context the screen
 * gets the app's (`appContext`); a screen that needs more (the coin ad module) passes its own, such
 * as `withCoinAds(appContext)`. Either way the screen sees it through its own scope.
 */
export function useScreen<P extends object>(create: (ctx: Scoped<CoreContext>) => P): P
export function useScreen<C extends object, P extends object>(create: (ctx: Scoped<C>) => P, ctx: C): P
export function useScreen<P extends object>(create: (ctx: never) => P, ctx: object = appContext): P {
  const scope = createScreenScope()
  const page = scope.run(() => (create as (c: unknown) => P)(scopedContext(ctx, scope)))
  return bindPage(page, scope)
}
