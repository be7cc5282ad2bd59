/*
 * Covers the two ways createBangzhuitem gets its text: straight from the query it was opened with,
 * or by a cloud read when the query holds only an id. The cloudQueries record tells the two apart.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeContext } from '../../../test-support/fakeContext'
import { createBangzhuitem } from './useBangzhuitem'

const ROW = { _id: 'h1', type: 'tixian', title: '提现多久到账？', content: '7个工作日内' }

describe('the help answer page', () => {
  it('shows the question and answer it was handed, reading nothing', () => {
    const ctx = fakeContext()
    const page = createBangzhuitem(ctx)
    page.load({ id: 'h1', title: '提现多久到账？', content: '7个工作日内' })
    expect(page.state).toEqual({ title: '提现多久到账？', content: '7个工作日内' })
    expect(ctx.cloudQueries).toEqual([])
  })

  it('opened by its address alone, reads the question of its id', async () => {
    const ctx = fakeContext({ cloud: { helpinfo: { ok: true, data: [ROW], hasMore: false } } })
    const page = createBangzhuitem(ctx)
    page.load({ id: 'h1' })
    // The title and content are set in the same step, so waiting for one is enough for both.
    await vi.waitFor(() => expect(page.state.content).toBe('7个工作日内'))
    expect(page.state.title).toBe('提现多久到账？')
    expect(ctx.cloudQueries).toEqual([{ collection: 'helpinfo', where: { _id: 'h1' }, limit: 1 }])
    expect(ctx.overlay).toEqual(['show 加载中', 'hide'])
  })

  // An empty result and a failed query end in the same toast; they differ only in the console
  // warning, which is silenced here.
  it.each([
    ['no such question', { ok: true as const, data: [], hasMore: false }],
    ['a failed read', { ok: false as const, code: 500, message: '网络状况糟糕, 请稍后重试' }],
  ])('after %s says so', async (_what, result) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const ctx = fakeContext({ cloud: { helpinfo: result } })
    const page = createBangzhuitem(ctx)
    page.load({ id: 'gone' })
    await vi.waitFor(() => expect(ctx.toasts).toEqual([{ title: '加载失败，请稍后重试', icon: 'none' }]))
    // The page stays blank after the toast, with no part of an answer shown.
    expect(page.state).toEqual({ title: '', content: '' })
  })
})
