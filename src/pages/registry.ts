// Which screen each row of the page table opens. Every start opens the sign-in screen, so its code
// comes with the entry and is drawn with the first frame. The other screens' loaders, with the list
// of the files each screen needs, are a chunk of their own (screens.ts): the sign-in screen works
// without it, a start with a session asks for it with the entry (scripts/signed-in-start.ts), and
// otherwise it is fetched at the first touch or the first screen opened, whichever comes first.
import type { ScreenLoader } from '../platform/pageTypes'
import { PAGE, type ScreenPath } from '../core/paths'
import Login from './login/login.vue'
import type { FetchedScreenPath } from './screens'

type Table = (typeof import('./screens'))['screens']
let table: Promise<Table> | null = null

/** The table of the other screens, fetched once; a failed fetch is tried again at the next use. */
export function loadScreenTable(): Promise<Table> {
  if (!table) {
    table = import('./screens').then(
      (m) => m.screens,
      (e: unknown) => {
        table = null
        throw e
      },
    )
  }
  return table
}

const fetched =
  (path: FetchedScreenPath): ScreenLoader =>
  () =>
    loadScreenTable().then((t) => t[path]())

/** Every screen path's loader (the table of the others has one for each, or fails the type check). */
export const screens: Partial<Record<ScreenPath, ScreenLoader>> = { [PAGE.login]: () => Login }
for (const path of Object.values(PAGE)) {
  if (path !== PAGE.login && path !== PAGE.loginAlias) screens[path] = fetched(path)
}

// the first touch fetches the table, so that the screen a tap opens waits for its own code alone
if (typeof document !== 'undefined') {
  const warm = (): void => {
    document.removeEventListener('touchstart', warm, true)
    document.removeEventListener('mousedown', warm, true)
    void loadScreenTable().catch(() => {})
  }
  document.addEventListener('touchstart', warm, { capture: true, passive: true })
  document.addEventListener('mousedown', warm, true)
}
