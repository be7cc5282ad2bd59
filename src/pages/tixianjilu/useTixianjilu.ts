// State of the balance records: the stored user's rows of user_profitrecord, newest first, paged by
// the list widget, reloaded by a pull-down.
import { computed, ref } from 'vue'
import type { ScreenContext } from '../../core/context'
import { useScreen } from '../../core/screen'
import { createCloudList, newestRowsOf } from '../../shared/cloudList'
import { PROFIT_COLLECTION, profitRowOf, type ProfitRow } from './tixianjilu.rules'

export type TixianjiluContext = Pick<ScreenContext, 'session' | 'cloud' | 'feedback' | 'nav'>

/** signedOut: no stored user id, so there is nothing to ask for. */
export type RecordsView = 'waiting' | 'signedOut' | 'list'

export function createTixianjilu(ctx: TixianjiluContext) {
  const uid = ref('')
  const view = ref<RecordsView>('waiting')
  let overlayUp = false

  const list = createCloudList<ProfitRow>({
    label: 'balance records',
    narrow: profitRowOf,
    fetchPage: newestRowsOf(ctx.cloud.query, PROFIT_COLLECTION, () => uid.value),
  })

  function closeOverlay(): void {
    if (!overlayUp) return
    overlayUp = false
    ctx.feedback.hideLoading()
  }

  const isEmpty = computed(() => view.value === 'signedOut' || (list.state.loaded && list.state.rows.length === 0))

  /** The list widget asks for the next page (also its retry after a failure). */
  async function loadMore(): Promise<void> {
    if (view.value !== 'list') return
    await list.loadMore()
    // the overlay of the opening goes with the first load, whatever its outcome
    closeOverlay()
  }

  return {
    uid,
    view,
    list: list.state,
    isEmpty,
    loadMore,
    load(): void {
      overlayUp = true
      ctx.feedback.showLoading({ title: '正在加载中...', mask: false })
    },
    /** The user id is read once per opening; without one no list is made and nothing is asked. */
    ready(): void {
      uid.value = ctx.session.uid()
      if (!uid.value) {
        // a blank page under a spinner that never ends helps nobody: show the empty view
        view.value = 'signedOut'
        closeOverlay()
        return
      }
      view.value = 'list'
      void loadMore()
    },
    async pullDownRefresh(): Promise<void> {
      if (view.value === 'list') await list.reload()
      ctx.nav.stopPullDownRefresh()
    },
    unload(): void {
      closeOverlay()
    },
  }
}

export type TixianjiluPage = ReturnType<typeof createTixianjilu>

export const useTixianjilu = (): TixianjiluPage => useScreen(createTixianjilu)
