/*
 * Plays the invitee list through whole sessions: a page object is built on a fake context, the
 * user's gestures are called on it, and the recorded requests are answered by hand. Nothing is
 * answered until a test does so, which lets it look at the state while a request is still open.
 * The order of gesture and answer is therefore the substance of each case. Cursor, rows and phase
 * are checked together, since they must move together on success and the first two stay put on
 * failure.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext } from '../../../test-support/fakeContext'
import { createYaoqingjilu, isEmptyList } from './useYaoqingjilu'

const item = (n: number) => ({ nickname: `好友${n}`, avatar: `https://x/${n}.png`, bindtime: 0 })
/**
 * The answered offset is the index of the last row sent, not the next cursor: pageOf(0, 10)
 * answers 9 and inviteePageOf turns that into 10, while pageOf(10, 2) answers 11 and leads to 12.
 */
const pageOf = (from: number, count: number) => ({
  code: 0,
  data: { list: Array.from({ length: count }, (_, i) => item(from + i)), offset: from + count - 1, total: 12 },
})

function setup() {
  const ctx = fakeContext()
  return { ctx, page: createYaoqingjilu(ctx) }
}
/**
 * The cursor of every request so far, in order; its length also tells how many requests were made.
 */
const offsets = (ctx: ReturnType<typeof fakeContext>) => ctx.calls.map((c) => (c.data as { offset: number }).offset)
const names = (page: ReturnType<typeof createYaoqingjilu>) => page.state.list.map((i) => i.nickname)

describe('paging the invitees', () => {
  it('opens with one request from 0, then asks from the last offset + 1, once while a page is on its way', () => {
    const { ctx, page } = setup()
    page.load()
    expect(ctx.calls.map((c) => `${c.name}/${c.action}`)).toEqual(['teamctrl/team/getxiaji'])
    expect(ctx.overlay).toEqual(['show 处理中...'])
    ctx.answer('team/getxiaji', pageOf(0, 10))
    expect(page.state.offset1).toBe(10)
    page.loadMore()
    page.loadMore()
    // The second loadMore stops at isLoadMore, and tapTab does nothing because ten rows are
    // already shown, so a single request from 10 is recorded.
    page.tapTab()
    expect(offsets(ctx)).toEqual([0, 10])
    ctx.answer('team/getxiaji', pageOf(10, 2))
    expect(names(page)).toHaveLength(12)
    expect(names(page).slice(9)).toEqual(['好友9', '好友10', '好友11'])
    expect(page.list.value).toMatchObject({ phase: 'ready', finished: false })
    // an empty page appends nothing and ends the list until a pull-down
    page.loadMore()
    // Offset 11 gives the cursor 12 again, and no row came, so both conditions for finished hold
    // here.
    ctx.answer('team/getxiaji', { code: 0, data: { list: [], offset: 11, total: 12 } })
    expect([names(page).length, page.state.offset1, page.state.isLoadMore]).toEqual([12, 12, false])
    expect(page.list.value).toMatchObject({ phase: 'ready', finished: true })
    page.pullDownRefresh()
    expect(page.list.value).toMatchObject({ rows: [], phase: 'loading', finished: false })
    // a page whose offset does not move on would come again for ever
    ctx.answer('team/getxiaji', pageOf(0, 10))
    page.loadMore()
    // One row arrives, but offset 9 gives next 10, equal to the cursor just sent. The row is still
    // appended, making 11, and only the unmoved cursor ends the list.
    ctx.answer('team/getxiaji', { code: 0, data: { list: [item(3)], offset: 9, total: 12 } })
    expect([names(page).length, page.list.value.finished]).toEqual([11, true])
    // One call for each of the five answers, although only one pull-down was made: complete stops
    // the indicator after scroll loads too.
    expect(ctx.nav.stopPullDownRefresh).toHaveBeenCalledTimes(5)
  })

  it('says the list is empty only once an answer has brought no invitee, not while asking or after a failure', () => {
    const { ctx, page } = setup()
    const empty = () => isEmptyList(page.state)
    page.load()
    expect(empty()).toBe(false)
    // A failure leaves answered false, so an empty array alone is not taken as "no invitees".
    ctx.answer('team/getxiaji', { code: 500, message: '网络状况糟糕, 请稍后重试' })
    expect(empty()).toBe(false)
    page.tapTab()
    ctx.answer('team/getxiaji', { code: 0, data: { list: [], offset: 0, total: 0 } })
    expect(empty()).toBe(true)
    page.pullDownRefresh()
    expect(empty()).toBe(false)
    ctx.answer('team/getxiaji', pageOf(0, 1))
    expect(empty()).toBe(false)
  })

  it('empties the list on a pull-down and starts again from 0; a page asked for before it is dropped', () => {
    const { ctx, page } = setup()
    page.load()
    ctx.answer('team/getxiaji', pageOf(0, 10))
    page.loadMore()
    // The open request is held by reference, because after the pull-down the same action has two
    // requests and the older one must be answered first.
    const before = ctx.call('team/getxiaji')
    page.pullDownRefresh()
    expect(page.state.list).toEqual([])
    expect(offsets(ctx)).toEqual([0, 10, 0])
    // The late page fails run.current() in its handlers, so neither its rows nor its cursor 12
    // reach the emptied state.
    ctx.answer(before, pageOf(10, 2))
    expect(page.state.list).toEqual([])
    ctx.answer('team/getxiaji', pageOf(0, 10))
    expect([names(page).length, page.state.offset1]).toEqual([10, 10])
  })

  // Three ways to fail: a code other than 0, a code 0 whose data inviteePageOf refuses, and no
  // answer at all.
  it.each([
    ['a refusal', { code: 500, message: '网络状况糟糕, 请稍后重试' }],
    ['an answer without a cursor', { code: 0, data: { list: [item(10)] } }],
    ['the server client giving up', null],
  ])('keeps the list and cursor after %s, and lets the user try again', (_label, answer) => {
    const { ctx, page } = setup()
    page.load()
    ctx.answer('team/getxiaji', pageOf(0, 10))
    page.loadMore()
    ctx.answer('team/getxiaji', answer)
    expect([names(page).length, page.state.offset1, page.state.isLoadMore]).toEqual([10, 10, false])
    // the list widget shows its failure line and asks nothing more by itself
    expect(page.list.value).toMatchObject({ phase: 'failed', finished: false })
    // The toast is raised in cb, which a null answer never reaches; complete alone then turns the
    // loading phase into failed.
    expect(ctx.toasts.map((t) => t.title)).toEqual(answer ? ['获取失败，请稍后重试!'] : [])
    page.loadMore()
    // The retry sends 10 again, as the failed attempt did not move the cursor.
    expect(offsets(ctx)).toEqual([0, 10, 10])
  })

  it('the tab asks for a page only while the list is empty', () => {
    const { ctx, page } = setup()
    page.load()
    ctx.answer('team/getxiaji', { code: 500 })
    // After the failure the list is empty and isLoadMore is false, so the tap gets through
    // loadMore and asks from 0 again.
    page.tapTab()
    expect(offsets(ctx)).toEqual([0, 0])
    ctx.answer('team/getxiaji', pageOf(0, 1))
    page.tapTab()
    expect(offsets(ctx)).toEqual([0, 0])
  })
})
