// State of the invite records: pages of invitees appended while the list's end is in reach (the list
// widget asks), a pull-down that empties the list and starts again from the first invitee.
import { computed, shallowReactive } from 'vue'
import type { ScreenContext } from '../../core/context'
import { useScreen } from '../../core/screen'
import type { PagedListPhase, PagedListState } from '../../shared/pagedList'
import { LOAD_FAILED_TEXT, inviteePageOf, type Invitee } from './yaoqingjilu.rules'

export type YaoqingjiluContext = Pick<ScreenContext, 'server' | 'feedback' | 'nav' | 'screen'>

/** No invitee at all, as the server has answered (never while the first page is on its way or failed). */
export function isEmptyList(state: { answered: boolean; list: readonly unknown[] }): boolean {
  return state.answered && state.list.length === 0
}

export function createYaoqingjilu(ctx: YaoqingjiluContext) {
  // shallow: the invitees are plain rows; a page appended makes a new array
  const state = shallowReactive({
    list: [] as readonly Invitee[],
    /** the cursor sent with the next request */
    offset1: 0,
    /** an end-of-list load is under way; further end-of-list events wait for it */
    isLoadMore: false,
    /** a page has been answered since the list was last emptied: only then may it say it is empty */
    answered: false,
    phase: 'idle' as PagedListPhase,
    /** the last page brought no invitee: the server has no more */
    finished: false,
  })
  // A pull-down makes the answer of a request sent before it stale: appended to the emptied list it
  // would bring back rows of the old list with the old cursor. One request is under way at a time
  // otherwise, so two pages never ask from the same cursor.
  const pages = ctx.screen.oneAtATime()

  function request(): void {
    const run = pages.restart()
    state.phase = 'loading'
    ctx.feedback.showLoading({ title: '处理中...' })
    ctx.server.uniCloudCall({
      name: 'teamctrl',
      action: 'team/getxiaji',
      data: { offset: state.offset1 },
      cb: (answer) => {
        if (!run.current()) return
        const page = answer.code === 0 ? inviteePageOf(answer.data) : null
        if (!page) {
          state.phase = 'failed'
          return ctx.feedback.showToast({ title: LOAD_FAILED_TEXT, icon: 'none' })
        }
        const cursor = state.offset1
        state.list = state.list.concat(page.list)
        state.offset1 = page.next
        state.answered = true
        // an empty page is the end; so is one whose cursor does not move on, as asking from there
        // again would bring the same invitees for ever
        state.finished = page.list.length === 0 || page.next <= cursor
        state.phase = 'ready'
      },
      // after any outcome the user may pull or scroll again; the list and cursor moved only on success
      complete: () => {
        if (!run.current()) return
        run.end()
        state.isLoadMore = false
        // an answer the server client handled itself (network, 501) reached no handler above
        if (state.phase === 'loading') state.phase = 'failed'
        ctx.nav.stopPullDownRefresh()
      },
    })
  }

  function refresh(): void {
    state.list = []
    state.offset1 = 0
    state.isLoadMore = false
    state.answered = false
    state.finished = false
    request()
  }

  /** The next page, when the list's end is in reach (or its failure line tapped). */
  function loadMore(): void {
    if (state.isLoadMore || pages.busy) return
    state.isLoadMore = true
    request()
  }

  const list = computed<PagedListState<Invitee>>(() => ({ rows: state.list, phase: state.phase, finished: state.finished }))

  return {
    state,
    list,
    /** the first page is loaded as a refresh is */
    load(): void {
      refresh()
    },
    pullDownRefresh: refresh,
    loadMore,
    /** the one tab "好友": asks for a page while the list is empty */
    tapTab(): void {
      if (state.list.length === 0) loadMore()
    },
  }
}

export type YaoqingjiluPage = ReturnType<typeof createYaoqingjilu>

export const useYaoqingjilu = (): YaoqingjiluPage => useScreen(createYaoqingjilu)
