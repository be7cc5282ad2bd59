// State of the message center: the signed-in user's withdrawals from user_withdrawal, newest first,
// paged by the list widget and read afresh each time the page is shown.
import { computed, ref } from 'vue'
import { UID_KEY } from '../../core/session'
import { createCloudList, newestRowsOf } from '../../components/cloudList'
import { cloudQuery, getStorageText, onLoad, onShow, onUnload, type CloudQuery, type CloudQueryResult } from '../../platform'
import { WITHDRAWAL_COLLECTION, noticeOf, type Notice } from './xiaoxi.rules'

export interface XiaoxiDeps {
  readUid(): string
  cloudQuery(q: CloudQuery): Promise<CloudQueryResult>
}

/** signedOut: no stored user id, so there is nothing to ask for. */
export type NoticesView = 'waiting' | 'signedOut' | 'list'

export function createXiaoxi(deps: XiaoxiDeps) {
  const uid = ref('')
  const view = ref<NoticesView>('waiting')
  let closed = false

  const list = createCloudList<Notice>({
    label: 'message center',
    narrow: noticeOf,
    fetchPage: newestRowsOf(deps.cloudQuery, WITHDRAWAL_COLLECTION, () => uid.value),
  })

  const isEmpty = computed(() => view.value === 'signedOut' || (list.state.loaded && list.state.rows.length === 0))

  return {
    view,
    list: list.state,
    isEmpty,
    load(): void {
      uid.value = deps.readUid()
      view.value = uid.value ? 'list' : 'signedOut'
    },
    /** Every showing reads the first page again, so a withdrawal made meanwhile appears. */
    show(): void {
      if (view.value === 'list' && !closed) void list.reload()
    },
    loadMore(): void {
      if (view.value === 'list' && !closed) void list.loadMore()
    },
    unload(): void {
      closed = true
    },
  }
}

export type XiaoxiPage = ReturnType<typeof createXiaoxi>

export function useXiaoxi(): XiaoxiPage {
  const page = createXiaoxi({ readUid: () => getStorageText(UID_KEY), cloudQuery })
  onLoad(() => page.load())
  onShow(() => page.show())
  onUnload(() => page.unload())
  return page
}
