// The feedback form: the user's text (required) and a way to reach them (optional), added to the
// cloud collection feedback, which stamps the signed-in user and the time.
import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../core/context'
import { PAGE } from '../../core/paths'
import { useScreen } from '../../core/screen'
import { OVERLAY_GUARD_MS } from '../../core/server'
import { checkFeedback, CONTACT_MAX, CONTENT_MAX, FEEDBACK_COLLECTION, feedbackId } from './feedback.rules'

export type FeedbackContext = Pick<ScreenContext, 'cloud' | 'feedback' | 'nav' | 'clock' | 'random' | 'screen'>

export function createFeedback(ctx: FeedbackContext) {
  // one send at a time
  const sends = ctx.screen.oneAtATime()
  const state = reactive({ content: '', contact: '', sending: computed(() => sends.busy) })
  // the record last sent without a known outcome: the same text sent again keeps its id, so the
  // server stores it once however many of the sends arrived
  let unsent: { id: string; content: string; contact: string } | null = null
  let guard: ReturnType<FeedbackContext['clock']['setTimeout']> | undefined

  async function submit(): Promise<void> {
    if (sends.busy) return
    const check = checkFeedback(state.content, state.contact)
    if (!check.ok) {
      ctx.feedback.showToast({ title: check.message, icon: 'none' })
      return
    }
    const { content, contact } = check.record
    if (!unsent || unsent.content !== content || unsent.contact !== contact) unsent = { id: feedbackId(ctx.random), content, contact }
    const id = unsent.id
    const run = sends.start()
    if (!run) return
    const overlay = ctx.feedback.showLoading({ title: '提交中...', mask: true })
    // as the server client's calls do: no answer after 50 s, and the screen takes taps again
    // (the form stays locked until the answer or the time-out)
    guard = ctx.clock.setTimeout(() => {
      guard = undefined
      ctx.feedback.hideLoading(overlay || undefined)
    }, OVERLAY_GUARD_MS)
    const r = await ctx.cloud.add(FEEDBACK_COLLECTION, { _id: id, content, contact })
    ctx.clock.clearTimeout(guard)
    guard = undefined
    ctx.feedback.hideLoading(overlay || undefined)
    run.end()
    // a refusal is final: the same text sent again is a new record
    if (r.ok || r.code !== 500) unsent = null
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
  }
}

export type FeedbackPage = ReturnType<typeof createFeedback>

export const useFeedback = (): FeedbackPage => useScreen(createFeedback)
