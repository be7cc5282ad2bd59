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
