// Build time only: the markup of the screen that a start at the entry route draws first, which the
// built index.html carries so that the phone paints the sign-in screen before the app's script has
// arrived and run (scripts/first-screen.ts renders it in Node and writes it into the page; platform/picture.ts
// says how the app takes over from it). The app
// mounts over it; until then it is a picture, and taps on it do nothing.
import { createSSRApp, nextTick } from 'vue'
import { renderToString } from 'vue/server-renderer'
import AppRoot from './platform/AppRoot.vue'
import { installPages, registerScreen, startRouting } from './platform/router'
import { installTabBar } from './platform/tabbar'
import { pageTable, tabBarItems } from './core/pages'
import { screens } from './pages/registry'

export async function renderFirstScreen(): Promise<string> {
  installPages(pageTable)
  installTabBar(tabBarItems)
  for (const [path, loader] of Object.entries(screens)) if (loader) registerScreen(path, loader)
  startRouting('')
  // the relaunch puts the page on the stack in a microtask
  await nextTick()
  return renderToString(createSSRApp(AppRoot))
}
