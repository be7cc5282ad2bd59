// State of the coin records: one day at a time, paged by a cursor, with the date choice, pull-down
// and the end of the list.
import { computed, shallowReactive } from 'vue'
import type { ScreenContext } from '../../core/context'
import { useScreen } from '../../core/screen'
import { coinRecordOf, dateChoices, nextCursor, type CoinRecord, type Cursor, type DateChoice } from './coinjilu.rules'

/** idle: nothing asked yet; loading: a page of the chosen date is on its way; ready / failed: the last one came or did not. */
export type RecordsPhase = 'idle' | 'loading' | 'ready' | 'failed'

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
    if (kind !== 'next') state.last_date = ctx.clock.now()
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
        state.last_date = nextCursor(state.last_date, page)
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

  function reachBottom(): void {
    requestPage('next')
  }

  return { state, empty, failed, load, chooseDate, pullDownRefresh, reachBottom }
}

export type CoinjiluPage = ReturnType<typeof createCoinjilu>

export const useCoinjilu = (): CoinjiluPage => useScreen(createCoinjilu)
