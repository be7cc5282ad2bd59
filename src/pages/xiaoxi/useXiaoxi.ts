// State of the message center: the signed-in user's withdrawals from user_withdrawal, newest first,
// paged by the list widget and read afresh each time the page is shown.
import { computed, ref } from 'vue'
import type { ScreenContext } from '../../core/context'
import { useScreen } from '../../core/screen'
import { createCloudList, newestRowsOf } from '../../shared/cloudList'
import { WITHDRAWAL_COLLECTION, noticeOf, type Notice } from './xiaoxi.rules'

export type XiaoxiContext = Pick<ScreenContext, 'session' | 'cloud'>

/** signedOut: no stored user id, so there is nothing to ask for. */
export type NoticesView = 'waiting' | 'signedOut' | 'list'

export function createXiaoxi(ctx: XiaoxiContext) {
  const uid = ref('')
  const view = ref<NoticesView>('waiting')

  const list = createCloudList<Notice>({
    label: 'message center',
    narrow: noticeOf,
    fetchPage: newestRowsOf(ctx.cloud.query, WITHDRAWAL_COLLECTION, () => uid.value),
  })

  const isEmpty = computed(() => view.value === 'signedOut' || (list.state.loaded && list.state.rows.length === 0))

  return {
    view,
    list: list.state,
    isEmpty,
    load(): void {
      uid.value = ctx.session.uid()
      view.value = uid.value ? 'list' : 'signedOut'
    },
    /** Every showing reads the first page again, so a withdrawal made meanwhile appears. */
    show(): void {
      if (view.value === 'list') void list.reload()
    },
    loadMore(): void {
      if (view.value === 'list') void list.loadMore()
    },
  }
}

export type XiaoxiPage = ReturnType<typeof createXiaoxi>

export const useXiaoxi = (): XiaoxiPage => useScreen(createXiaoxi)
