/*
 * Drives the feedback form and the feedback list through a fake context that records toasts,
 * overlays, navigations and cloud calls. The form tests follow one submission from check to
 * answer, with the cloud's add held open or given set answers to reach the refused, lost and late
 * cases. The list tests look at the query sent and at how the loaded and failed states differ.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeContext } from '../../../test-support/fakeContext'
import { createFeedback } from './useFeedback'
import { createFeedbackList } from './useFeedbackList'

describe('the feedback form', () => {
  it('refuses an empty text, then adds the record and opens the list', async () => {
    const ctx = fakeContext({ session: { token: 't', uid: '10003' } })
    const page = createFeedback(ctx)
    await page.submit()
    expect(ctx.toasts).toEqual([{ title: '请填写反馈内容', icon: 'none' }])
    expect(ctx.cloud.add).not.toHaveBeenCalled()
    page.state.content = ' 视频卡 '
    page.state.contact = 'qq 123'
    await page.submit()
    // The content arrives trimmed. Only the id's prefix is compared, since the rest is drawn at
    // random.
    expect(ctx.cloud.add).toHaveBeenCalledWith('feedback', { _id: expect.stringMatching(/^fb-/), content: '视频卡', contact: 'qq 123' })
    expect(ctx.overlay).toEqual(['show 提交中...', 'hide'])
    expect(ctx.toasts[1]).toEqual({ title: '提交成功', icon: 'success' })
    expect(page.state).toMatchObject({ content: '', contact: '', sending: false })
    expect(ctx.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/feedback/feedback-list' }])
  })

  it('keeps the typed text when the server refuses, and sends once at a time', async () => {
    const ctx = fakeContext()
    let release!: (v: { ok: false; code: number; message: string }) => void
    // The answer is held back until release is called, which keeps the first submission in flight
    // while the second is tried.
    vi.mocked(ctx.cloud.add).mockImplementationOnce(() => new Promise((r) => (release = r)))
    const page = createFeedback(ctx)
    page.state.content = '视频卡'
    const first = page.submit()
    // submit reaches add before its first await, so the first call is already counted here, and
    // this one returns at the busy check.
    void page.submit()
    expect(ctx.cloud.add).toHaveBeenCalledTimes(1)
    release({ ok: false, code: 400, message: '字段 content 应为不超过 500 个字符的文本' })
    await first
    expect(ctx.toasts).toEqual([{ title: '字段 content 应为不超过 500 个字符的文本', icon: 'none' }])
    expect(page.state.content).toBe('视频卡')
    expect(ctx.navigations).toEqual([])
  })

  it('sends the same text again under the same id after an unknown outcome, a new text or a refused one under a new id', async () => {
    let n = 0
    // A counter in place of chance: each id takes 20 draws from a cycle of 36, so the next new id
    // starts 20 places further on and cannot equal the one before.
    const ctx = fakeContext({ random: () => (n++ % 36) / 36 })
    const lost = { ok: false as const, code: 500, message: '网络状况糟糕, 请稍后重试' }
    // Two lost answers, then a refusal; the fourth send gets the fake's own answer.
    vi.mocked(ctx.cloud.add)
      .mockResolvedValueOnce(lost)
      .mockResolvedValueOnce(lost)
      .mockResolvedValueOnce({ ok: false, code: 400, message: '太长' })
    const page = createFeedback(ctx)
    const idOf = (call: number) => (vi.mocked(ctx.cloud.add).mock.calls[call][1] as { _id: string })._id
    page.state.content = '视频卡'
    await page.submit()
    expect(ctx.toasts[0].title).toBe('网络状况糟糕, 请稍后重试')
    await page.submit()
    // Code 500 leaves the outcome unknown, so the form keeps the id for the unchanged text.
    expect(idOf(1)).toBe(idOf(0))
    expect(idOf(0)).toMatch(/^fb-[0-9a-z]{20}$/)
    page.state.content = '视频卡顿'
    await page.submit()
    expect(idOf(2)).not.toBe(idOf(0))
    // The text is the same as in the third send, but its code 400 was a final refusal, so the kept
    // id was dropped and a new one is drawn.
    await page.submit()
    expect(idOf(3)).not.toBe(idOf(2))
  })

  it('lifts its overlay after 50 s without an answer, and keeps the form locked until the answer', async () => {
    const ctx = fakeContext()
    let release!: (v: { ok: true; id: string }) => void
    vi.mocked(ctx.cloud.add).mockImplementationOnce(() => new Promise((r) => (release = r)))
    const page = createFeedback(ctx)
    page.state.content = '视频卡'
    const sent = page.submit()
    // One millisecond short of the 50 000 ms guard the overlay must still be up; the next tick
    // lifts it.
    ctx.clock.tick(49999)
    expect(ctx.overlay).toEqual(['show 提交中...'])
    ctx.clock.tick(1)
    expect(ctx.overlay).toEqual(['show 提交中...', 'hide'])
    // The overlay is gone but the send has not ended, so this tap must not add a second record.
    void page.submit()
    expect(ctx.cloud.add).toHaveBeenCalledTimes(1)
    // another screen's overlay since then is not the form's to take down
    ctx.feedback.showLoading({ title: 'other' })
    release({ ok: true, id: 'x' })
    await sent
    expect(ctx.overlay).toEqual(['show 提交中...', 'hide', 'show other'])
    expect(ctx.clock.pending()).toBe(0)
  })
})

describe('the feedback list', () => {
  it('reads the user’s own rows newest first at every showing', async () => {
    const ctx = fakeContext({
      session: { token: 't', uid: '10003' },
      cloud: { feedback: { ok: true, data: [{ _id: 'b', content: '第二条', contact: '', createtime: 1773806400 }], hasMore: false } },
    })
    const page = createFeedbackList(ctx)
    page.show()
    // show returns nothing to await, so the test polls the list's state.
    await vi.waitFor(() => expect(page.list.loaded).toBe(true))
    expect(ctx.cloudQueries[0]).toEqual({
      collection: 'feedback',
      where: { uid: '10003' },
      orderBy: { field: 'createtime', direction: 'desc' },
      skip: 0,
      limit: 20,
    })
    expect(page.list.rows.map((r) => r.content)).toEqual(['第二条'])
    expect(page.isEmpty.value).toBe(false)
    page.show()
    // A second showing has to query again, although the rows are already loaded.
    await vi.waitFor(() => expect(ctx.cloudQueries).toHaveLength(2))
  })

  it('shows a failed load as a failure, never as an empty list', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const ctx = fakeContext({ cloud: { feedback: { ok: false, code: 500, message: 'x' } } })
    const page = createFeedbackList(ctx)
    page.show()
    await vi.waitFor(() => expect(page.list.phase).toBe('failed'))
    // isEmpty needs a finished load as well as no rows, so a failure does not pass for an empty
    // list.
    expect(page.isEmpty.value).toBe(false)
  })
})
