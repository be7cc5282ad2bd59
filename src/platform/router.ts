// The page stack. Pages below the top stay alive and keep their state; only the top one is shown.
// Tab screens live until a relaunch. The route lives in the hash, and the browser's own back
// button pops the stack. Addresses are read and written by url.ts.
import { reactive, markRaw } from 'vue'
import type { NavOptions, NavResult, PageHooks, PageInstance, PageRow, ScreenLoader } from './pageTypes'
import { appNames } from './appNames'
import { normalisePath, parseUrl, publicUrl } from './url'

const byPath = new Map<string, PageRow>()
const loaders = new Map<string, ScreenLoader>()
let nextId = 1

export const routerState = reactive({
  stack: [] as PageInstance[],
  tabs: [] as PageInstance[],
  generation: 0,
})

function emptyHooks(): PageHooks {
  return { load: [], show: [], hide: [], ready: [], unload: [], pullDownRefresh: [], backPress: [], navButtonTap: [] }
}

/**
 * Installs the page table (a row with `tab` is a tab screen) and starts the router afresh: the
 * screens attached and the pages opened under an earlier table are forgotten. Screens are attached
 * with registerScreen; a row without a screen cannot be opened.
 */
export function installPages(table: PageRow[]): void {
  byPath.clear()
  loaders.clear()
  routerState.stack.splice(0)
  routerState.tabs.splice(0)
  routerState.generation = 0
  for (const row of table) {
    byPath.set(row.path, row)
    for (const alias of row.aliases || []) byPath.set(alias, row)
  }
}

export function registerScreen(path: string, loader: ScreenLoader): void {
  const row = byPath.get(normalisePath(path))
  if (!row) throw new Error(`registerScreen: ${path} is not in the page table`)
  loaders.set(row.path, loader)
}

/**
 * Runs a screen's code ahead of its first visit (a start known to land on it). Once that code is in,
 * a page opened on the screen has it at once and is built in the same frame, without waiting for
 * the import again. A failed run leaves the screen as it was: its first visit tries again and
 * shows the failure.
 */
export function prefetchScreen(path: string): void {
  const key = normalisePath(path)
  const row = byPath.get(key)
  const loader = row && loaders.get(row.path)
  if (!row || !loader) return
  let code: ReturnType<ScreenLoader>
  try {
    code = loader()
  } catch {
    return
  }
  void Promise.resolve(code).then(
    (mod) => {
      // a table installed again meanwhile has screens of its own
      if (loaders.get(row.path) === loader) loaders.set(row.path, () => mod)
    },
    () => {},
  )
}

function resolve(url: string): { row: PageRow; loader: ScreenLoader; path: string; query: Record<string, string> } | null {
  const { path, query } = parseUrl(url)
  const row = byPath.get(path)
  if (!row) return null
  const loader = loaders.get(row.path)
  if (!loader) return null
  return { row, loader, path, query }
}

function makePage(url: string): PageInstance | null {
  const r = resolve(url)
  if (!r) return null
  return reactive({
    id: nextId++,
    path: r.path,
    query: r.query,
    url: publicUrl(url, r.row.privateQuery),
    row: markRaw(r.row),
    loader: markRaw(r.loader) as ScreenLoader,
    title: r.row.title || '',
    refreshing: false,
    hooks: markRaw(emptyHooks()),
    shown: false,
    mounted: false,
  }) as PageInstance
}

function finish(res: NavResult, opts?: NavOptions): NavResult {
  try {
    if (res.ok) opts?.success?.()
    else opts?.fail?.({ errMsg: res.reason })
    opts?.complete?.()
  } catch (e) {
    console.error(`navigation handler failed: ${String(e)}`)
  }
  return res
}

function notFound(url: string, opts?: NavOptions): Promise<NavResult> {
  // the path only: a query may hold personal data, and callers log the reason
  return Promise.resolve(finish({ ok: false, reason: `page "${parseUrl(url).path}" is not found` }, opts))
}

export function currentPage(): PageInstance | undefined {
  return routerState.stack[routerState.stack.length - 1]
}

type PageListener = (page: PageInstance) => void

/** The listeners of one kind of page event; one that throws does not keep the others out. */
function pageEvent(kind: string) {
  const listeners: PageListener[] = []
  return {
    /** Answers the function that stops the listening. */
    listen(listener: PageListener): () => void {
      listeners.push(listener)
      return () => {
        const i = listeners.indexOf(listener)
        if (i >= 0) listeners.splice(i, 1)
      }
    },
    tell(page: PageInstance): void {
      for (const listener of listeners.slice()) {
        try {
          listener(page)
        } catch (e) {
          console.error(`page ${kind} listener failed: ${String(e)}`)
        }
      }
    },
  }
}

// The framework's other parts hear the pages through these, so that the router imports none of them.
const closed = pageEvent('close')
const onTop = pageEvent('on-top')
const covered = pageEvent('cover')

/**
 * Hears each page that closes, after its own unload hooks: what the page opened over itself (its
 * dialogs, its loading overlay) goes with it.
 */
export const onPageClosed = closed.listen
/** Hears each page that has come on top with its screen drawn (the focus follows it). */
export const onPageOnTop = onTop.listen
/** Hears the page on top as a new page is opened over it (its focused control is the opener). */
export const onPageCovered = covered.listen

export function pageCount(): number {
  return routerState.stack.length
}

function callAll<T extends unknown[]>(list: Array<(...a: T) => unknown>, ...args: T): void {
  for (const fn of list.slice()) fn(...args)
}

function firePageEvent(page: PageInstance, kind: 'show' | 'hide'): void {
  if (kind === 'show') {
    if (page.shown) return
    page.shown = true
    callAll(page.hooks.show)
  } else {
    if (!page.shown) return
    page.shown = false
    callAll(page.hooks.hide)
  }
}

// The page component calls these when it has mounted; until then nothing is shown.
export function pageMounted(page: PageInstance): void {
  page.mounted = true
  callAll(page.hooks.load, { ...page.query })
  if (currentPage() === page) {
    firePageEvent(page, 'show')
    onTop.tell(page)
  }
  callAll(page.hooks.ready)
}

function hideTop(): void {
  const top = currentPage()
  if (top) firePageEvent(top, 'hide')
}

function showTop(): void {
  const top = currentPage()
  // a page that has not mounted yet is shown by pageMounted
  if (top && top.mounted) {
    firePageEvent(top, 'show')
    onTop.tell(top)
  }
  updateTitle()
}

/** The screen's name as the document title and its scroll area give it: the bar's title, else the row's label. */
export function screenTitle(page: PageInstance): string {
  return page.title || page.row.title || page.row.label || ''
}

// the document's title names the screen on top, as a screen reader says it after each navigation
function updateTitle(): void {
  const top = currentPage()
  // a screen without a name of its own (none in the table) leaves the app's name
  if (typeof document !== 'undefined') document.title = (top && screenTitle(top)) || appNames.documentTitle
}

// --- history: the hash mirrors the top page ---
let ignorePops = 0
function pushHistory(url: string, replace = false): void {
  if (typeof history === 'undefined') return
  const state = { norvane: true, gen: routerState.generation, depth: routerState.stack.length - 1 }
  const href = `#${url}`
  try {
    if (replace) history.replaceState(state, '', href)
    else history.pushState(state, '', href)
  } catch (e) {
    console.warn(`history: ${String(e)}`)
  }
}

function onPopState(ev: PopStateEvent): void {
  if (ignorePops > 0) {
    ignorePops--
    return
  }
  const st = ev.state as { norvane?: boolean; gen?: number; depth?: number } | null
  const depth = st && st.norvane && st.gen === routerState.generation ? (st.depth ?? 0) : -1
  if (depth >= 0 && depth < routerState.stack.length - 1) {
    popPages(routerState.stack.length - 1 - depth)
  } else {
    // back past the first page, or onto an entry of an earlier relaunch: keep the current page
    const top = currentPage()
    if (top) pushHistory(top.url)
  }
}

// The app going to the background and back runs the top page's own hooks, and nothing else.
function onVisibilityChange(): void {
  const top = currentPage()
  if (!top || !top.mounted) return
  firePageEvent(top, document.visibilityState === 'hidden' ? 'hide' : 'show')
}

let historyInstalled = false
export function installHistory(): void {
  if (historyInstalled || typeof window === 'undefined') return
  historyInstalled = true
  window.addEventListener('popstate', onPopState)
  document.addEventListener('visibilitychange', onVisibilityChange)
}

function unloadPage(page: PageInstance): void {
  firePageEvent(page, 'hide')
  callAll(page.hooks.unload)
  closed.tell(page)
}

function popPages(n: number): void {
  const stack = routerState.stack
  const count = Math.min(n, stack.length - 1)
  if (count <= 0) return
  hideTop()
  for (let i = 0; i < count; i++) {
    const page = stack.pop()!
    // tab pages stay alive below the stack
    if (!page.row.tab) unloadPage(page)
  }
  showTop()
}

// --- the navigation API ---
export function navigateTo(url: string, opts?: NavOptions): Promise<NavResult> {
  const page = makePage(url)
  if (!page) return notFound(url, opts)
  if (page.row.tab) return Promise.resolve(finish({ ok: false, reason: 'navigateTo cannot open a tab page' }, opts))
  // the control that opens the page gets the focus back when the user returns
  const below = currentPage()
  if (below) covered.tell(below)
  hideTop()
  routerState.stack.push(page)
  pushHistory(page.url)
  updateTitle()
  return Promise.resolve(finish({ ok: true }, opts))
}

export function navigateBack(delta = 1, opts?: NavOptions): Promise<NavResult> {
  const n = Math.max(1, Math.floor(delta) || 1)
  const count = Math.min(n, routerState.stack.length - 1)
  if (count <= 0) return Promise.resolve(finish({ ok: false, reason: 'no page to go back to' }, opts))
  popPages(count)
  if (typeof history !== 'undefined') {
    ignorePops++
    history.go(-count)
  }
  return Promise.resolve(finish({ ok: true }, opts))
}

export function reLaunch(url: string, opts?: NavOptions): Promise<NavResult> {
  const r = resolve(url)
  if (!r) return notFound(url, opts)
  hideTop()
  const closing = [...routerState.stack.slice().reverse(), ...routerState.tabs.filter((t) => !routerState.stack.includes(t))]
  routerState.stack.splice(0)
  routerState.tabs.splice(0)
  for (const p of closing) {
    callAll(p.hooks.unload)
    closed.tell(p)
  }
  routerState.generation++
  const page = makePage(url)!
  if (page.row.tab) routerState.tabs.push(page)
  routerState.stack.push(page)
  pushHistory(page.url, true)
  updateTitle()
  return Promise.resolve(finish({ ok: true }, opts))
}

export function switchTab(url: string, opts?: NavOptions): Promise<NavResult> {
  const r = resolve(url)
  if (!r || !r.row.tab) return notFound(url, opts)
  hideTop()
  // switching tabs closes every page that is not a tab
  const stack = routerState.stack
  while (stack.length) {
    const p = stack.pop()!
    if (!p.row.tab) unloadPage(p)
  }
  let tab = routerState.tabs.find((t) => t.path === r.row.path)
  if (!tab) {
    tab = makePage(url)!
    routerState.tabs.push(tab)
  }
  stack.push(tab)
  routerState.generation++
  pushHistory(r.row.path, true)
  showTop()
  return Promise.resolve(finish({ ok: true }, opts))
}

/** The back action of the top page: its onBackPress may swallow it. Answers whether it was swallowed. */
export function backPressSwallowed(): boolean {
  const top = currentPage()
  if (!top) return false
  return top.hooks.backPress.some((fn) => fn() === true)
}

export function setNavigationBarTitle(title: string): void {
  const top = currentPage()
  if (top) top.title = title
  updateTitle()
}

export function setRefreshing(page: PageInstance, on: boolean): void {
  page.refreshing = on
}

export function stopPullDownRefresh(): void {
  const top = currentPage()
  if (top) top.refreshing = false
  for (const p of routerState.stack) p.refreshing = false
}

/**
 * Opens the route of the address (a deep link or a reload), or the entry screen. The address comes
 * from outside the app: its private query values are dropped, so that the screen takes them from
 * what the app knows, never from whoever wrote the address.
 */
export function startRouting(hash: string): void {
  installHistory()
  const url = hash.replace(/^#/, '') || '/'
  const r = resolve(url)
  const target = r ? publicUrl(url, r.row.privateQuery) : '/'
  if (r && r.row.tab) {
    void switchTab(target)
  } else {
    void reLaunch(target)
  }
}
