// Start-up: the page table and tab bar, the core objects, onNetworkResume, the launch hook, then
// the entry route.
import { createApp } from 'vue'
import AppRoot from './platform/AppRoot.vue'
import './platform/tokens.css'
import { installPages, registerScreen, startRouting } from './platform/router'
import { installTabBar } from './platform/tabbar'
import { pageTable, tabBarItems } from './core/pages'
import { screens } from './pages/registry'
import { boot } from './core/boot'

function start(): void {
  installPages(pageTable, tabBarItems.map((t) => t.pagePath))
  installTabBar(tabBarItems)
  for (const [path, loader] of Object.entries(screens)) if (loader) registerScreen(path, loader)
  boot(window)
  createApp(AppRoot).mount('#app')
  startRouting(location.hash)
}

if (import.meta.env.MODE !== 'production') {
  // development and test builds can stand in for the Android shell in a desktop browser; a
  // production build contains none of it
  import('../dev/shell/index')
    .then((m) => m.installDevShell(window))
    .catch((e: unknown) => console.warn(`shell simulator not installed: ${String(e)}`))
    .then(start)
} else {
  start()
}
