/*
 * Runs createBangzhu on a fake cloud and follows its phase from loading to ready or failed,
 * including a retry and a page closed in mid-load. The query is asynchronous, so the cases wait
 * for the phase to change before they look at groups or overlay.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeContext } from '../../../test-support/fakeContext'
import type { CloudQueryResult } from '../../platform/cloud'
import { createBangzhu } from './useBangzhu'

/**
 * The third row has a type outside the three groups, so the first case expects two questions from
 * three rows.
 */
const ROWS = [
  { _id: 'h1', type: 'tixian', title: '提现多久到账？', content: '7个工作日内' },
  { _id: 'h2', type: 'zhuce', title: '如何邀请好友？', content: '分享链接' },
  { _id: 'h3', type: 'huodong', title: '近期有哪些活动？', content: '敬请关注' },
]

describe('the help center', () => {
  it('shows the indicator until the one load arrives, then the three groups', async () => {
    const ctx = fakeContext({ cloud: { helpinfo: { ok: true, data: ROWS, hasMore: false } } })
    const page = createBangzhu(ctx)
    page.load()
    expect(page.state.phase).toBe('loading')
    expect(ctx.overlay).toEqual(['show 正在加载中...'])
    await vi.waitFor(() => expect(page.state.phase).toBe('ready'))
    expect(ctx.overlay).toEqual(['show 正在加载中...', 'hide'])
    expect(ctx.cloudQueries).toEqual([{ collection: 'helpinfo', limit: 100 }])
    expect(page.state.groups.map((g) => [g.title, g.items.length])).toEqual([
      ['注册邀请', 1],
      ['游戏', 0],
      ['提现', 1],
    ])
    // The question's id, title and content all travel in the address, percent-encoded, so the
    // answer page can show them without a read of its own.
    page.open(page.state.groups[2].items[0])
    expect(ctx.navigations).toEqual([
      {
        kind: 'navigateTo',
        url: '/pages/bangzhuitem/bangzhuitem?id=h1&title=%E6%8F%90%E7%8E%B0%E5%A4%9A%E4%B9%85%E5%88%B0%E8%B4%A6%EF%BC%9F&content=7%E4%B8%AA%E5%B7%A5%E4%BD%9C%E6%97%A5%E5%86%85',
      },
    ])
  })

  it('after a failed load closes the indicator and shows the failure; a pull-down loads again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    let result: CloudQueryResult = { ok: false, code: 500, message: '网络状况糟糕, 请稍后重试' }
    // Given as a function, so the retry gets the value that result holds by then rather than the
    // first failure.
    const ctx = fakeContext({ cloud: { helpinfo: () => result } })
    const page = createBangzhu(ctx)
    page.load()
    await vi.waitFor(() => expect(page.state.phase).toBe('failed'))
    expect(ctx.overlay).toEqual(['show 正在加载中...', 'hide'])
    result = { ok: true, data: [], hasMore: false }
    page.retry()
    // Set within the call, before the query answers; load clears it whether the answer is good or
    // bad.
    expect(page.state.retrying).toBe(true)
    await vi.waitFor(() => expect(page.state.phase).toBe('ready'))
    expect(page.state.retrying).toBe(false)
    expect(page.state.groups.every((g) => g.items.length === 0)).toBe(true)
  })

  it('ignores an answer that comes after the page closed', async () => {
    let release!: (r: CloudQueryResult) => void
    const ctx = fakeContext({ cloud: { helpinfo: () => new Promise<CloudQueryResult>((r) => (release = r)) } })
    const page = createBangzhu(ctx)
    page.load()
    // Closing before the release is the point of the case: the rows arrive for a page that is
    // gone.
    ctx.closePage(page)
    release({ ok: true, data: ROWS, hasMore: false })
    // These turns give a wrongly continued load the chance to change the phase before it is
    // checked.
    await Promise.resolve()
    await Promise.resolve()
    expect(page.state.phase).toBe('loading')
  })
})
