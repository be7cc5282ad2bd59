// Start-up: the page table and tab bar, the core objects, onNetworkResume, the launch hook, then
// the entry route. Development and test builds run dev/entry.ts first, which installs the shell
// simulator and then imports this module.
import { createApp } from 'vue'
import AppRoot from './platform/AppRoot.vue'
import './platform/tokens.css'
import { installPages, registerScreen, startRouting } from './platform/router'
import { installTabBar } from './platform/tabbar'
import { pageTable, tabBarItems } from './core/pages'
import { screens } from './pages/registry'
import { boot } from './core/boot'

installPages(pageTable, tabBarItems.map((t) => t.pagePath))
installTabBar(tabBarItems)
for (const [path, loader] of Object.entries(screens)) if (loader) registerScreen(path, loader)
boot(window)
createApp(AppRoot).mount('#app')
startRouting(location.hash)
