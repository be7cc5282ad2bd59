// The feedback form: the user's text (required) and a way to reach them (optional), added to the
// cloud collection feedback, which stamps the signed-in user and the time.
import { reactive } from 'vue'
import type { ScreenContext } from '../../core/context'
import { PAGE } from '../../core/paths'
import { useScreen } from '../../core/screen'
import { checkFeedback, CONTACT_MAX, CONTENT_MAX, FEEDBACK_COLLECTION } from './feedback.rules'

export type FeedbackContext = Pick<ScreenContext, 'cloud' | 'feedback' | 'nav'>

export function createFeedback(ctx: FeedbackContext) {
  const state = reactive({ content: '', contact: '', sending: false })
  let closed = false

  async function submit(): Promise<void> {
    if (state.sending) return
    const check = checkFeedback(state.content, state.contact)
    if (!check.ok) {
      ctx.feedback.showToast({ title: check.message, icon: 'none' })
      return
    }
    state.sending = true
    ctx.feedback.showLoading({ title: '提交中...', mask: true })
    const r = await ctx.cloud.add(FEEDBACK_COLLECTION, check.record)
    ctx.feedback.hideLoading()
    state.sending = false
    if (closed) return
    if (!r.ok) {
      // the typed text stays, so the user can send it again
      ctx.feedback.showToast({ title: r.message || '提交失败，请稍后重试', icon: 'none' })
      return
    }
    state.content = ''
    state.contact = ''
    ctx.feedback.showToast({ title: '提交成功', icon: 'success' })
    void ctx.nav.navigateTo(PAGE.feedbackList)
  }

  return {
    state,
    contentMax: CONTENT_MAX,
    contactMax: CONTACT_MAX,
    submit,
    openList(): void {
      void ctx.nav.navigateTo(PAGE.feedbackList)
    },
    unload(): void {
      closed = true
    },
  }
}

export type FeedbackPage = ReturnType<typeof createFeedback>

export const useFeedback = (): FeedbackPage => useScreen(createFeedback)
