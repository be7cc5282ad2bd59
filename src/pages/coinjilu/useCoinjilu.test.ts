/*
 * Drives the coin records state through a fake context whose clock moves only when told and whose
 * server calls wait in a list until a test answers them. Answers are given by call index, so a
 * test can deliver them late or out of order and check that stale ones change nothing. Each test
 * builds its own fixture, and load has to come first because it fills the dates and sends call 0.
 * The cases follow the cursor, the phase and the finished mark through paging, a change of date
 * and pull-down.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext } from '../../../test-support/fakeContext'
import type { ServerAnswer } from '../../core/server'
import { createCoinjilu } from './useCoinjilu'

/**
 * Built from local fields (month 5 is June) and read back in local time, so it falls on TODAY in
 * whatever zone the tests run.
 */
const NOW = new Date(2025, 5, 18, 15, 30).getTime()
const TODAY = '2025-06-18'

/**
 * Wires one page to a fresh fake context, so call indexes start at 0 in every test.
 */
function fixture() {
  const ctx = fakeContext({ now: NOW })
  const calls = ctx.calls
  const page = createCoinjilu(ctx)
  /** answers call i (the last one by default); a code the server client handles itself reaches complete only */
  function answer(a: ServerAnswer | 'handled', i = calls.length - 1): void {
    ctx.answer(calls[i], a === 'handled' ? null : a)
  }
  // The default index is worked out at each call, so without an argument this reads the newest
  // request.
  const sent = (i = calls.length - 1) => calls[i].data
  return { page, ctx, calls, answer, sent, tick: (ms: number) => ctx.clock.tick(ms) }
}

/**
 * A higher n is an older record: rec(1) has create_date 999 and coin 10, rec(2) has 998 and 20.
 * Keep n to one digit, since it is also the last digit of the minutes; fields in over win because
 * they are spread last.
 */
const rec = (n: number, over: Record<string, unknown> = {}) => ({
  comment: `第${n}条`,
  videoTime: `2025-06-18 10:0${n}:00`,
  coin: n * 10,
  create_date: 1000 - n,
  ...over,
})

describe('paging one day', () => {
  it('asks for today from now, appends pages in order and sends the last create_date as the next cursor', () => {
    const f = fixture()
    f.page.load()
    expect(f.page.state.range).toHaveLength(7)
    expect(f.page.state.sel_date).toBe(TODAY)
    expect(f.calls[0]).toMatchObject({ name: 'base', action: 'GetCoinList' })
    expect(f.sent()).toMatchObject({ time: NOW, date: TODAY })
    f.answer({ code: 200, data: [rec(1), rec(2)] })
    f.page.loadMore()
    // 998 is the create_date of rec(2), the last row of the first page, and not the time of the
    // second request.
    expect(f.sent()).toMatchObject({ time: 998, date: TODAY })
    f.answer({ code: 200, data: [rec(3, { comment: '' })] })
    expect(f.page.state.data.map((r) => r.title)).toEqual(['第1条', '第2条', '看金币视频收益'])
    expect(f.page.state.data[2]).toMatchObject({ coin: '30', videoTime: '2025-06-18 10:03:00' })
    expect(f.page.state.last_date).toBe(997)
  })

  it('an empty page moves nothing and ends the day; a new date or a pull-down opens it again', () => {
    const f = fixture()
    f.page.load()
    f.answer({ code: 200, data: [rec(1)] })
    expect(f.page.list.value).toMatchObject({ phase: 'ready', finished: false })
    f.page.loadMore()
    expect(f.page.list.value.phase).toBe('loading')
    f.answer({ code: 200, data: [] })
    expect(f.page.list.value).toMatchObject({ phase: 'ready', finished: true })
    // The newest request is still the one just answered: it asked from 999, the cursor rec(1) left
    // behind.
    expect(f.sent()).toMatchObject({ time: 999 })
    expect(f.page.state.data).toHaveLength(1)
    f.page.pullDownRefresh()
    // A reload clears the finished mark when it is sent, before any answer, so the list can be
    // paged again.
    expect(f.page.list.value.finished).toBe(false)
    f.answer({ code: 200, data: [rec(1)] })
    f.page.chooseDate(f.page.state.range[1].value)
    f.answer({ code: 200, data: [] })
    expect(f.page.list.value).toMatchObject({ rows: [], finished: true })
    f.page.chooseDate(f.page.state.range[2].value)
    expect(f.page.list.value.finished).toBe(false)
    // a page whose last record leaves the cursor where it was would come again for ever
    f.answer({ code: 200, data: [rec(1)] })
    f.page.loadMore()
    f.answer({ code: 200, data: [rec(1)] })
    // The second page ends at 999, the cursor it was asked from, so the day counts as finished
    // although the page was not empty. Its row is still appended, which makes two.
    expect(f.page.list.value).toMatchObject({ finished: true })
    expect(f.page.state.data).toHaveLength(2)
  })

  it.each([
    ['another code', { code: 500, msg: '出错' } as ServerAnswer | 'handled'],
    ['an answer the server client handled itself', 'handled' as const],
  ])('%s adds nothing and moves nothing', (_case, a) => {
    const f = fixture()
    f.page.load()
    f.answer({ code: 200, data: [rec(1)] })
    f.page.loadMore()
    f.answer(a)
    expect(f.page.state.data).toHaveLength(1)
    expect(f.page.state.last_date).toBe(999)
    // The two cases get here by different ways: a code other than 200 sets the phase in cb, while
    // a handled answer skips cb and complete finds the phase still at loading.
    expect(f.page.state.phase).toBe('failed')
    // and the next end of the list tries the same page again
    f.page.loadMore()
    expect(f.sent()).toMatchObject({ time: 999 })
  })

  it('does not ask for the same page twice while it is on its way', () => {
    const f = fixture()
    f.page.load()
    f.page.loadMore()
    // The first page is still running, so the guard gives loadMore no run and no second request
    // leaves.
    expect(f.calls).toHaveLength(1)
    f.answer({ code: 200, data: [rec(1)] })
    f.page.loadMore()
    f.page.loadMore()
    expect(f.calls).toHaveLength(2)
    f.answer({ code: 200, data: [rec(2)] })
    expect(f.page.state.data.map((r) => r.coin)).toEqual(['10', '20'])
  })

  it('shows "暂无数据" only once a day has answered without records', () => {
    const f = fixture()
    f.page.load()
    // No rows is not enough for the empty text: the phase must also be ready, and here it is still
    // loading.
    expect(f.page.empty.value).toBe(false)
    f.answer({ code: 200, data: [] })
    expect(f.page.empty.value).toBe(true)
  })

  it.each([
    ['a network failure', { code: 500, message: '网络状况糟糕, 请稍后重试' } as ServerAnswer | 'handled'],
    ['an answer the server client handled itself', 'handled' as const],
  ])('a first page lost to %s shows the retry line, not "暂无数据", and a pull-down brings the day back', (_case, a) => {
    const f = fixture()
    f.page.load()
    f.answer(a)
    expect([f.page.failed.value, f.page.empty.value]).toEqual([true, false])
    f.page.pullDownRefresh()
    // Sending the reload moves the phase to loading, so the retry line goes before the answer is
    // there.
    expect(f.page.failed.value).toBe(false)
    f.answer({ code: 200, data: [rec(1)] })
    expect([f.page.failed.value, f.page.empty.value, f.page.state.data.length]).toEqual([false, false, 1])
  })
})

describe('choosing a date', () => {
  it('empties the list at once, starts from now, and drops a late answer for the old date', () => {
    const f = fixture()
    f.page.load()
    f.answer({ code: 200, data: [rec(1)] })
    f.page.loadMore()
    f.tick(60000)
    // By now call 0 is answered and call 1, the next page of today, is still open; the switch
    // sends call 2, with a cursor taken from the clock one minute later.
    f.page.chooseDate('2025-06-16')
    expect(f.page.state.data).toEqual([])
    expect(f.page.empty.value).toBe(false)
    expect(f.sent()).toEqual(expect.objectContaining({ time: NOW + 60000, date: '2025-06-16' }))
    // the old date's page arrives after the switch
    f.answer({ code: 200, data: [rec(2)] }, 1)
    // Restarting the guard made call 1 stale, so its cb returns before it touches rows, cursor or
    // phase.
    expect(f.page.state.data).toEqual([])
    f.answer({ code: 200, data: [] }, 2)
    expect(f.page.empty.value).toBe(true)
    expect(f.page.state.sel_date).toBe('2025-06-16')
  })

  it('refuses a date outside the seven', () => {
    const f = fixture()
    f.page.load()
    f.page.chooseDate('2025-06-01')
    // The offered dates run from 12 to 18 June, so 1 June is dropped before any request and the
    // count stays at the one from load.
    expect(f.calls).toHaveLength(1)
    expect(f.page.state.sel_date).toBe(TODAY)
  })
})

describe('pull-down', () => {
  it('reloads the chosen date from now, replacing the rows when the answer comes, and stops the indicator', () => {
    const f = fixture()
    f.page.load()
    f.answer({ code: 200, data: [rec(1), rec(2)] })
    f.tick(5000)
    f.page.pullDownRefresh()
    expect(f.sent()).toMatchObject({ time: NOW + 5000, date: TODAY })
    // the rows stay on screen until the new page is there
    expect(f.page.state.data).toHaveLength(2)
    f.answer({ code: 200, data: [rec(0, { comment: '新到账' }), rec(1), rec(2)] })
    // Three rows and not five: a reload replaces the list, where a next page would be appended to
    // it.
    expect(f.page.state.data.map((r) => r.title)).toEqual(['新到账', '第1条', '第2条'])
    expect(f.page.state.last_date).toBe(998)
    expect(f.ctx.nav.stopPullDownRefresh).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a refusal', { code: 500 } as ServerAnswer | 'handled'],
    ['an answer the server client handled itself', 'handled' as const],
  ])('after %s keeps the rows and still stops the indicator', (_case, a) => {
    const f = fixture()
    f.page.load()
    f.answer({ code: 200, data: [rec(1)] })
    f.page.pullDownRefresh()
    f.answer(a)
    expect(f.page.state.data).toHaveLength(1)
    // The indicator is stopped from complete, which runs for both kinds of failure; stopping it in
    // cb would miss the handled answer.
    expect(f.ctx.nav.stopPullDownRefresh).toHaveBeenCalledTimes(1)
  })

  it('makes a page still on its way stale', () => {
    const f = fixture()
    f.page.load()
    f.answer({ code: 200, data: [rec(1)] })
    f.page.loadMore()
    f.page.pullDownRefresh()
    // Call 2 is the reload and call 1 the older next page. Answering them in reverse order shows
    // that the late page is not appended to the reloaded rows.
    f.answer({ code: 200, data: [rec(1)] }, 2)
    f.answer({ code: 200, data: [rec(2)] }, 1)
    expect(f.page.state.data.map((r) => r.title)).toEqual(['第1条'])
  })
})
