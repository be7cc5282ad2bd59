// What the router, the page hooks and the pages' hosts share: a row of the page table, a page of
// the stack with its hooks, and the outcome of a navigation.
import type { Component } from 'vue'

export interface PageRow {
  /** path without query, starting with "/" */
  path: string
  /** navigation-bar title; null for a screen that draws its own header */
  title: string | null
  /** the name of a screen that draws its own header (title null): the document's title, its scroll area's name */
  label?: string
  /** no navigation bar at all (nor the screen's own one drawn by us) */
  noNavBar?: boolean
  tab?: boolean
  entry?: boolean
  pullDownRefresh?: boolean
  swipeBack?: boolean
  navButton?: { text: string }
  transparent?: boolean
  noScroll?: boolean
  fadeInMs?: number
  /** other paths that open the same screen */
  aliases?: string[]
  /**
   * Query keys whose values are personal data: the page gets them in memory, and they stay out of
   * the address, the history and every message that names the page.
   */
  privateQuery?: string[]
}

export type ScreenModule = Component | { default: Component }
/** Fetches a screen's code; the entry screen's loader answers it at once (it is part of the entry). */
export type ScreenLoader = () => Promise<ScreenModule> | ScreenModule

export interface PageHooks {
  load: Array<(query: Record<string, string>) => void>
  show: Array<() => void>
  hide: Array<() => void>
  ready: Array<() => void>
  unload: Array<() => void>
  pullDownRefresh: Array<() => void>
  backPress: Array<() => boolean | void>
  navButtonTap: Array<() => void>
}

export interface PageInstance {
  id: number
  path: string
  /** the whole query, private values included */
  query: Record<string, string>
  /** the address as the history shows it: without the row's private query values */
  url: string
  row: PageRow
  loader: ScreenLoader
  title: string
  refreshing: boolean
  hooks: PageHooks
  shown: boolean
  mounted: boolean
}

export type NavResult = { ok: true } | { ok: false; reason: string }
export interface NavOptions {
  success?: () => void
  fail?: (err: { errMsg: string }) => void
  complete?: () => void
}
