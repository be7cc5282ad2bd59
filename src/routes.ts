// The app's names, its pages, its tab bar and the screen of each page, installed in the framework:
// by the app's start-up and by the build-time render of the first screen alike.
import { installPages, registerScreen } from './platform/router'
import { installTabBar } from './platform/tabbar'
import { installAppNames } from './platform/appNames'
import { appConfig } from './core/config'
import { pageTable, tabBarItems } from './core/pages'
import { screens } from './pages/registry'

export function installRoutes(): void {
  installAppNames({ documentTitle: appConfig.displayName, pageTitle: appConfig.defaultTitle })
  installPages(pageTable)
  installTabBar(tabBarItems)
  for (const [path, loader] of Object.entries(screens)) if (loader) registerScreen(path, loader)
}
