// A paged list of cloud-database rows for the list widget: the first page, the next page, and a
// reload from the first page that replaces the rows. Rows are narrowed once, where they come in.
import { shallowReactive } from 'vue'
import type { CloudQuery, CloudQueryResult } from '../platform/cloud'
import type { PagedListState } from './pagedList'

export const CLOUD_PAGE_SIZE = 20

export interface CloudListDeps<T> {
  fetchPage(skip: number, limit: number): Promise<CloudQueryResult>
  narrow(row: Record<string, unknown>): T
  pageSize?: number
  /** a label for the console */
  label: string
}

export interface CloudListState<T> extends PagedListState<T> {
  /** at least one load has completed: from then on an empty list is really empty */
  loaded: boolean
}

export function createCloudList<T>(deps: CloudListDeps<T>) {
  const limit = deps.pageSize || CLOUD_PAGE_SIZE
  const state = shallowReactive({ rows: [], phase: 'idle', finished: false, loaded: false }) as CloudListState<T>
  // a reload makes every answer still on its way stale
  let generation = 0
  let inFlight = false

  async function load(replace: boolean): Promise<boolean> {
    const mine = ++generation
    inFlight = true
    state.phase = 'loading'
    const skip = replace ? 0 : state.rows.length
    const result = await deps.fetchPage(skip, limit)
    if (mine !== generation) return false
    inFlight = false
    if (!result.ok) {
      console.warn(`${deps.label}: load failed (${result.code}) ${result.message}`)
      state.phase = 'failed'
      return false
    }
    const rows = result.data.map(deps.narrow)
    state.rows = replace ? rows : state.rows.concat(rows)
    state.finished = !result.hasMore
    state.loaded = true
    state.phase = 'ready'
    return true
  }

  return {
    state,
    /** The next page (also the retry after a failure), unless one is on its way or none is left. Resolves true when rows came. */
    loadMore(): Promise<boolean> {
      if (inFlight || state.finished) return Promise.resolve(false)
      return load(false)
    },
    /** The first page again; the rows shown are replaced when it comes. */
    reload(): Promise<boolean> {
      return load(true)
    },
  }
}

/**
 * Pages of one user's rows of a collection, newest first. The user is read when a page is asked
 * for; the server answers only the signed-in user's rows whatever the filter says.
 */
export function newestRowsOf(query: (q: CloudQuery) => Promise<CloudQueryResult>, collection: string, uid: () => string) {
  return (skip: number, limit: number): Promise<CloudQueryResult> =>
    query({ collection, where: { uid: uid() }, orderBy: { field: 'createtime', direction: 'desc' }, skip, limit })
}

export type CloudList<T> = ReturnType<typeof createCloudList<T>>
