// The app's pages, its tab bar and the screen of each page, installed in the router: by the app's
// start-up and by the build-time render of the first screen alike. Every start opens the sign-in
// screen, which comes with the entry; the table of every other screen's loader (with the list of
// files each one needs) is a chunk of its own, fetched with the first of those screens.
import { installPages, registerScreen, type ScreenLoader } from './platform/router'
import { installTabBar } from './platform/tabbar'
import { pageTable, tabBarItems } from './core/pages'
import { PAGE } from './core/paths'
import type { LaterScreenPath } from './pages/registry'
import Login from './pages/login/login.vue'

type ScreenTable = typeof import('./pages/registry')

let table: Promise<ScreenTable> | null = null

/** The table of the other screens' loaders; a failed fetch is tried again at the next call. */
export function screenTable(): Promise<ScreenTable> {
  if (!table) {
    table = import('./pages/registry')
    table.catch(() => (table = null))
  }
  return table
}

// the page table has a row for every screen path (src/core/paths.test.ts), the table a loader for each
const laterScreens = (): LaterScreenPath[] => pageTable.map((r) => r.path).filter((p): p is LaterScreenPath => p !== PAGE.login)

function lazyScreen(path: LaterScreenPath): ScreenLoader {
  return () => screenTable().then((m) => m.screens[path]())
}

export function installRoutes(): void {
  installPages(pageTable)
  installTabBar(tabBarItems)
  registerScreen(PAGE.login, () => Login)
  for (const path of laterScreens()) registerScreen(path, lazyScreen(path))
}
