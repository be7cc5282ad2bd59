/*
 * Tests that what a screen starts through its context ends when the screen closes. Most cases take
 * a fake context, start calls, timers, listeners or guarded runs on it, close the page and then
 * let the late results arrive. A list of strings records what got through, so each expectation
 * checks both which callbacks ran and in what order. Answers are given by hand with `ctx.answer`,
 * which lets a case place the close before or after them.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { computed, ref, watch } from 'vue'
import { fakeContext } from '../../test-support/fakeContext'
import { createScreenScope } from './scope'

describe('a screen scope', () => {
  it('hands the call its answer while the screen is open, and tells complete how the call ended', () => {
    const ctx = fakeContext()
    const seen: string[] = []
    for (const action of ['A', 'B', 'C']) {
      ctx.server.uniCloudCall({
        name: 'base',
        action,
        cb: (a) => void seen.push(`${action} cb ${String(a.code)}`),
        complete: (end, a) => void seen.push(`${action} complete ${end} ${String(a?.code)}`),
      })
    }
    ctx.answer('A', { code: 200 })
    ctx.answer('B', null, { end: 'serverError' })
    ctx.answer('C', null, { end: 'sessionEnded' })
    // Only A reaches `cb`. B and C end without it, so `complete` is the one callback that hears of
    // every end while the screen is open.
    expect(seen).toEqual(['A cb 200', 'A complete handled 200', 'B complete serverError 501', 'C complete sessionEnded undefined'])
  })

  it('drops every end that comes after the screen closed, but for the call that says it wants one', async () => {
    const ctx = fakeContext({ cloud: { rows: { ok: true, data: [{ a: 1 }], hasMore: false } } })
    const seen: string[] = []
    // Makes a callback that ignores its arguments and records only that it ran.
    const note = (what: string) => () => void seen.push(what)
    ctx.server.uniCloudCall({ name: 'base', action: 'Dropped', cb: note('cb'), complete: note('complete') })
    for (const action of ['Late', 'Ended']) {
      ctx.server.uniCloudCall({
        name: 'base',
        action,
        cb: note(`${action} cb`),
        complete: note(`${action} complete`),
        afterClose: (end, a) => void seen.push(`${action} afterClose ${end} ${String(a?.code)}`),
      })
    }
    // Both outcomes are noted: after the close the promise neither resolves nor rejects, so
    // neither text may appear.
    void ctx.cloud.query({ collection: 'rows' }).then(note('cloud'), note('cloud failed'))
    void ctx.feedback.showModal({ title: 't', content: 'c' }).then(note('modal'))
    // Wrapped while the screen is open and called after the close: `live` looks at the closed
    // state at the call, not when it wraps.
    const wrapped = ctx.screen.live(note('shell answer'))
    ctx.closePage({})
    ctx.answer('Dropped', { code: 200 })
    ctx.answer('Late', { code: 200 })
    ctx.answer('Ended', null, { end: 'sessionEnded' })
    wrapped()
    // The query and the modal settle through promises, so an unwanted note from them could only
    // show up after this wait.
    await flushPromises()
    expect(seen).toEqual(['Late afterClose handled 200', 'Ended afterClose sessionEnded undefined'])
    expect(ctx.screen.closed).toBe(true)
  })

  // The close happens inside `cb`, so `complete` finds the screen closed. `afterClose` is skipped
  // too, because the answer was marked as heard before `cb` ran; otherwise one answer would be
  // handled twice.
  it('drops the rest of a call whose own handler closed the screen: it heard its answer', () => {
    const ctx = fakeContext()
    const seen: string[] = []
    ctx.server.uniCloudCall({
      name: 'base',
      action: 'Leave',
      cb: () => {
        seen.push('cb')
        ctx.closePage({})
      },
      complete: () => void seen.push('complete'),
      afterClose: () => void seen.push('afterClose'),
    })
    ctx.answer('Leave', { code: 200 })
    expect(seen).toEqual(['cb'])
  })

  it('runs guarded work one at a time: a start while busy is refused, a restart makes the older run stale', () => {
    const ctx = fakeContext()
    const guard = ctx.screen.oneAtATime()
    // A computed value instead of a plain read: it changes only if `busy` is reactive, as a
    // template needs.
    const drawn = computed(() => guard.busy)
    const first = guard.start()!
    expect([guard.start(), drawn.value, first.current()]).toEqual([null, true, true])
    const second = guard.restart()
    // the stale run's end leaves the newer one running
    first.end()
    expect([first.current(), second.current(), guard.busy]).toEqual([false, true, true])
    // The second `end` finds no newest run and returns, so ending twice is harmless.
    second.end()
    second.end()
    expect([second.current(), drawn.value]).toEqual([false, false])
    const third = guard.start()!
    // The third run never ended, yet it is no longer current: `current` also asks whether the
    // screen has closed.
    ctx.closePage({})
    expect(third.current()).toBe(false)
  })

  it('cancels the timers and event listeners the screen set, and only those', () => {
    const ctx = fakeContext()
    // A second screen on the same clock. Its timer must survive the close of the first, which
    // rules out a close that clears the whole clock.
    const other = fakeContext({ clock: ctx.clock })
    const fired: string[] = []
    ctx.clock.setTimeout(() => fired.push('timeout'), 100)
    ctx.clock.setInterval(() => fired.push('interval'), 50)
    other.clock.setTimeout(() => fired.push('other screen'), 100)
    const listener = vi.fn()
    // The same function is registered in two ways. `once` goes through a wrapper, so the close has
    // to remove the wrapper and not `listener` itself.
    ctx.events.on('changed', listener)
    ctx.events.once('changed', listener)
    ctx.closePage({})
    // 200 ms is past the timeout at 100 and several rounds of the 50 ms interval, so either would
    // have fired by now.
    ctx.clock.tick(200)
    ctx.events.emit('changed')
    expect(fired).toEqual(['other screen'])
    expect(listener).not.toHaveBeenCalled()
    expect(ctx.clock.pending()).toBe(0)
    // set after the close: never runs
    ctx.clock.setTimeout(() => fired.push('late'), 10)
    ctx.clock.tick(20)
    expect(fired).toEqual(['other screen'])
  })

  it('runs the page handlers before it closes, and ends the watchers made inside it', async () => {
    // This scope stands alone, without a context, next to the one inside `ctx` below; both write
    // to the same list.
    const scope = createScreenScope()
    const order: string[] = []
    const source = ref(0)
    scope.run(() => watch(source, () => void order.push('watch')))
    scope.onClose(() => void order.push('onClose'))
    source.value = 1
    // A watcher runs in a later flush. Without this wait its entry would be missing when the scope
    // closes.
    await flushPromises()
    const ctx = fakeContext()
    ctx.screen.onClose(() => void order.push('scope'))
    ctx.closePage({ unload: () => void order.push('unload'), dispose: () => void order.push(`dispose closed=${ctx.screen.closed}`) })
    scope.close()
    // The second close returns at once, so `onClose` appears a single time in the list.
    scope.close()
    source.value = 2
    await flushPromises()
    // `closed=false` shows that `dispose` may still use the context. `watch` is there once: the
    // change to 2 came after the scope had stopped the watcher.
    expect(order).toEqual(['watch', 'unload', 'dispose closed=false', 'scope', 'onClose'])
    // registered late: runs at once
    scope.onClose(() => void order.push('after'))
    expect(order.pop()).toBe('after')
  })
})
