export interface TabItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

/** The tab bar, installed at start-up. */
export const tabBar: TabItem[] = []

export function installTabBar(items: TabItem[]): void {
  tabBar.splice(0, tabBar.length, ...items)
}

/** A tab icon's address, beside the page (icons are named from the app's root). */
export function tabIconUrl(path: string): string {
  return `./${path.replace(/^\//, '')}`
}

/** The icons the tab bar draws with its first tab chosen: where every start with a session lands. */
export function firstTabIcons(items: readonly TabItem[]): string[] {
  return items.map((t, i) => tabIconUrl(i === 0 ? t.selectedIconPath : t.iconPath))
}
