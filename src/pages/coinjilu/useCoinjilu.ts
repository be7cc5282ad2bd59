// State of the coin records: one day at a time, paged by a cursor while the list's end is in reach
// (the list widget asks), with the date choice and pull-down.
import { computed, shallowReactive } from 'vue'
import type { ScreenContext } from '../../core/context'
import { useScreen } from '../../core/screen'
import type { PagedListPhase, PagedListState } from '../../shared/pagedList'
import { coinRecordOf, dateChoices, nextCursor, type CoinRecord, type Cursor, type DateChoice } from './coinjilu.rules'

/** idle: nothing asked yet; loading: a page of the chosen date is on its way; ready / failed: the last one came or did not. */
export type RecordsPhase = PagedListPhase

/** first: the first page of a date; next: the page after the cursor; reload: the first page again, replacing the rows. */
type PageKind = 'first' | 'next' | 'reload'

export type CoinjiluContext = Pick<ScreenContext, 'server' | 'nav' | 'clock' | 'screen'>

export function createCoinjilu(ctx: CoinjiluContext) {
  // shallow: the records are plain rows; a page appended makes a new array
  const state = shallowReactive({
    range: [] as DateChoice[],
    sel_date: '',
    last_date: 0 as Cursor,
    data: [] as readonly CoinRecord[],
    phase: 'idle' as RecordsPhase,
    /** the last page of the chosen date came empty: the server has no more before the cursor */
    finished: false,
  })
  // one page at a time; a new date or a reload makes every answer still on its way stale
  const loads = ctx.screen.oneAtATime()

  // a failed load is never shown as a day without records: it shows the retry line instead
  const empty = computed(() => state.data.length === 0 && state.phase === 'ready')
  const failed = computed(() => state.phase === 'failed')

  function requestPage(kind: PageKind, done?: () => void): void {
    // the same cursor again would bring the same records twice
    const run = kind === 'next' ? loads.start() : loads.restart()
    if (!run) {
      done?.()
      return
    }
    if (kind !== 'next') {
      state.last_date = ctx.clock.now()
      state.finished = false
    }
    const date = state.sel_date
    state.phase = 'loading'
    ctx.server.uniCloudCall({
      name: 'base',
      action: 'GetCoinList',
      data: { time: state.last_date, date },
      cb: (answer) => {
        if (!run.current()) return
        if (answer.code !== 200) {
          state.phase = 'failed'
          return
        }
        const page = Array.isArray(answer.data) ? answer.data.map(coinRecordOf) : []
        state.data = kind === 'reload' ? page : state.data.concat(page)
        const cursor = state.last_date
        state.last_date = nextCursor(cursor, page)
        // an empty page is the end; so is one that leaves the cursor where it was, as asking from
        // there again would bring the same records for ever
        state.finished = page.length === 0 || state.last_date === cursor
        state.phase = 'ready'
      },
      complete: () => {
        if (run.current()) {
          run.end()
          // an answer the server client handled itself (501, network) reached no handler above
          if (state.phase === 'loading') state.phase = 'failed'
        }
        done?.()
      },
    })
  }

  function load(): void {
    state.range = dateChoices(ctx.clock.now())
    state.sel_date = state.range[0].value
    state.data = []
    requestPage('first')
  }

  function chooseDate(value: string): void {
    if (!state.range.some((c) => c.value === value)) return
    state.sel_date = value
    state.data = []
    requestPage('first')
  }

  /** Pull-down: the chosen date from its first page again; the indicator stops however the request ends. */
  function pullDownRefresh(): void {
    requestPage('reload', () => ctx.nav.stopPullDownRefresh())
  }

  /** The next page, when the list's end is in reach (or its failure line tapped). */
  function loadMore(): void {
    requestPage('next')
  }

  const list = computed<PagedListState<CoinRecord>>(() => ({ rows: state.data, phase: state.phase, finished: state.finished }))

  return { state, list, empty, failed, load, chooseDate, pullDownRefresh, loadMore }
}

export type CoinjiluPage = ReturnType<typeof createCoinjilu>

export const useCoinjilu = (): CoinjiluPage => useScreen(createCoinjilu)
