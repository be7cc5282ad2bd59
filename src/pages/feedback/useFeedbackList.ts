// The feedback list: the signed-in user's own feedback, newest first, read afresh at every showing.
import { computed } from 'vue'
import type { ScreenContext } from '../../core/context'
import { useScreen } from '../../core/screen'
import { createCloudList, newestRowsOf } from '../../shared/cloudList'
import { FEEDBACK_COLLECTION, feedbackRowOf, type FeedbackRow } from './feedback.rules'

export type FeedbackListContext = Pick<ScreenContext, 'cloud' | 'session'>

export function createFeedbackList(ctx: FeedbackListContext) {
  // The uid is handed over as a function, so it is read from the session when called, not fixed
  // when the page is made.
  const list = createCloudList<FeedbackRow>({
    label: 'feedback list',
    narrow: feedbackRowOf,
    fetchPage: newestRowsOf(ctx.cloud.query, FEEDBACK_COLLECTION, () => ctx.session.uid()),
  })
  return {
    list: list.state,
    isEmpty: computed(() => list.state.loaded && list.state.rows.length === 0),
    // Starts the reload without waiting for it; the outcome reaches the page through list.state,
    // from which isEmpty is computed as well.
    show(): void {
      void list.reload()
    },
    loadMore(): void {
      void list.loadMore()
    },
  }
}

export type FeedbackListPage = ReturnType<typeof createFeedbackList>

export const useFeedbackList = (): FeedbackListPage => useScreen(createFeedbackList)
