/*
 * Drives the balance records page through its own methods against a fake context whose cloud
 * queries stay open until a test answers them. Queries collect in pending in the order they were
 * asked, so a test can check what was requested, then answer in any order it likes. The shared
 * order array records overlay and pull-down events together, which lets a test assert their
 * sequence. In most tests ready must run before loadMore or a pull-down, because the page asks for
 * nothing until its view is the list.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { CloudQuery, CloudQueryResult } from '../../platform/cloud'
import { fakeContext } from '../../../test-support/fakeContext'
import { createTixianjilu } from './useTixianjilu'

/**
 * One query held open: q is what the page asked, and resolve delivers the answer when the test
 * chooses.
 */
interface Pending {
  q: CloudQuery
  resolve(r: CloudQueryResult): void
}

function setup(uid = 'u7') {
  const pending: Pending[] = []
  const ctx = fakeContext({
    storage: { uid },
    cloud: { user_profitrecord: (q) => new Promise<CloudQueryResult>((resolve) => pending.push({ q, resolve })) },
  })
  // the overlay and the pull-down indicator in one order
  const order = ctx.overlay
  // The mock writes into the overlay log, so a test can see that the indicator stopped after
  // everything else.
  vi.mocked(ctx.nav.stopPullDownRefresh).mockImplementation(() => void order.push('stop'))
  const page = createTixianjilu(ctx)
  const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ explane: `收益${from + i}`, count: 1, createtime: 0 }))
  // The page continues after its awaits in later microtasks, so the flush is needed before rows,
  // phase or overlay are checked.
  const settle = async (p: Pending, r: CloudQueryResult) => {
    p.resolve(r)
    await flushPromises()
  }
  return { page, ctx, pending, order, rows, settle }
}

describe('the balance records', () => {
  it('asks for the stored user rows newest first and closes the overlay with the first load', async () => {
    const { page, ctx, pending, order, rows, settle } = setup()
    page.load()
    expect(ctx.feedback.showLoading).toHaveBeenCalledWith({ title: '正在加载中...', mask: false })
    page.ready()
    expect(pending[0].q).toEqual({
      collection: 'user_profitrecord',
      where: { uid: 'u7' },
      orderBy: { field: 'createtime', direction: 'desc' },
      skip: 0,
      limit: 20,
    })
    await settle(pending[0], { ok: true, data: rows(20), hasMore: true })
    expect(order).toEqual(['show 正在加载中...', 'hide'])
    expect(page.list.rows).toHaveLength(20)
    expect(page.list.rows[0]).toEqual({ title: '收益0', time: '', amount: '+1' })
    expect(page.list.finished).toBe(false)

    // the next page starts after the rows shown and adds to them
    void page.loadMore()
    // The first answer filled 20 rows, so the second query skips 20.
    expect(pending[1].q.skip).toBe(20)
    await settle(pending[1], { ok: true, data: rows(3, 20), hasMore: false })
    expect(page.list.rows.map((r) => r.title).slice(-3)).toEqual(['收益20', '收益21', '收益22'])
    expect(page.list.finished).toBe(true)
    // hasMore was false, so this call must add no third query to pending.
    void page.loadMore()
    expect(pending).toHaveLength(2)
    expect(page.isEmpty.value).toBe(false)
  })

  it('without a stored user id asks for nothing and shows the empty view with the overlay closed', () => {
    const { page, ctx, order } = setup('')
    page.load()
    page.ready()
    expect(ctx.cloud.query).not.toHaveBeenCalled()
    expect(order).toEqual(['show 正在加载中...', 'hide'])
    expect(page.isEmpty.value).toBe(true)
  })

  it('shows the empty view for an empty collection, only once the load has come', async () => {
    const { page, pending, settle } = setup()
    // load is not called here, so no overlay is up and the test looks at the empty view alone. The
    // view must stay hidden while the query is open, or an empty message would flash before the
    // rows.
    page.ready()
    expect(page.isEmpty.value).toBe(false)
    await settle(pending[0], { ok: true, data: [], hasMore: false })
    expect(page.isEmpty.value).toBe(true)
  })

  it('pull-down reloads from the first page, replacing the rows, then stops the indicator', async () => {
    const { page, pending, order, rows, settle } = setup()
    page.ready()
    await settle(pending[0], { ok: true, data: rows(2), hasMore: false })
    // The promise is kept rather than awaited at once: it settles after the reload has its answer,
    // so awaiting it before the settle below would hang.
    const done = page.pullDownRefresh()
    expect(pending[1].q.skip).toBe(0)
    await settle(pending[1], { ok: true, data: [{ explane: '提现成功', count: -3, createtime: 0 }, ...rows(2)], hasMore: false })
    await done
    expect(page.list.rows.map((r) => r.amount)).toEqual(['-3', '+1', '+1'])
    expect(order.at(-1)).toBe('stop')
  })

  it('drops a page that comes after a reload was asked for', async () => {
    const { page, pending, rows, settle } = setup()
    page.ready()
    await settle(pending[0], { ok: true, data: rows(20), hasMore: true })
    // Two queries are now in flight: pending[1] is the next page and pending[2] the reload. They
    // are answered in reverse, so the late 20 rows must neither join the single reloaded row nor
    // turn finished back to false.
    void page.loadMore()
    const done = page.pullDownRefresh()
    await settle(pending[2], { ok: true, data: rows(1, 100), hasMore: false })
    await done
    await settle(pending[1], { ok: true, data: rows(20, 20), hasMore: true })
    expect(page.list.rows.map((r) => r.title)).toEqual(['收益100'])
    expect(page.list.finished).toBe(true)
  })

  it('logs a failed load, closes the overlay and lets the list ask again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { page, pending, order, rows, settle } = setup()
    page.load()
    page.ready()
    await settle(pending[0], { ok: false, code: 500, message: '网络状况糟糕, 请稍后重试' })
    expect(warn).toHaveBeenCalled()
    expect(order).toEqual(['show 正在加载中...', 'hide'])
    expect(page.list.phase).toBe('failed')
    // A failed load is not an empty collection: there are no rows, yet the empty view stays hidden
    // and the list can ask again.
    expect(page.isEmpty.value).toBe(false)
    void page.loadMore()
    await settle(pending[1], { ok: true, data: rows(1), hasMore: false })
    expect(page.list.rows).toHaveLength(1)
  })

  it('closes its overlay when the page closes before the first load, and a late answer changes nothing', async () => {
    const { page, ctx, order, pending, settle, rows } = setup()
    page.load()
    page.ready()
    // Closing hides the overlay and clears its flag, so the late answer cannot cause a second
    // hide, which might take down an overlay shown by another page.
    ctx.closePage(page)
    expect(order).toEqual(['show 正在加载中...', 'hide'])
    await settle(pending[0], { ok: true, data: rows(3), hasMore: false })
    expect(page.list.rows).toEqual([])
    expect(order).toEqual(['show 正在加载中...', 'hide'])
  })
})
