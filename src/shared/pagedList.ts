// A list that comes in pages, as the list widget (components/PagedRows.vue) sees it: the rows so
// far, whether a page is on its way or the last one failed, and whether the server has said that
// no page is left.

/** idle: nothing asked yet; loading: a page is on its way; ready: the last load came; failed: it did not. */
export type PagedListPhase = 'idle' | 'loading' | 'ready' | 'failed'

export interface PagedListState<T> {
  /** plain rows, never made reactive: a page appended makes a new array */
  rows: readonly T[]
  phase: PagedListPhase
  /** the server has said there is no further page */
  finished: boolean
}

/** The list's count as a screen reader is told it: known once the last page has come, else -1. */
export function listCountOf(list: PagedListState<unknown>): number {
  return list.finished ? list.rows.length : -1
}
