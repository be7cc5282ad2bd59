// A screen's lifetime in one place: what a screen starts through its context ends with it. Once the
// screen has closed, answers of its server calls and cloud queries are dropped, its timers are
// cancelled, the answers of its modals are dropped and its event listeners removed. A screen that
// means to finish something after it closed says so on the call (`afterClose`, which hears how
// the call ended as `complete` would).
//
// Built on Vue's effect scope, so that the computed values and watchers the screen's factory makes
// end with it too.
import { effectScope, onScopeDispose, shallowRef, type EffectScope } from 'vue'
import type {
  Clock,
  CloudApi,
  EventBus,
  FeedbackApi,
  GuardRun,
  Listener,
  OneAtATime,
  ScreenCall,
  ScreenScope,
  ServerApi,
  TimerId,
} from './context'

export function createScreenScope(): ScreenScope {
  const effects: EffectScope = effectScope(true)
  let closed = false
  const scope: ScreenScope = {
    get closed() {
      return closed
    },
    onClose(fn) {
      if (closed) fn()
      else effects.run(() => onScopeDispose(fn))
    },
    live:
      (fn) =>
      (...args) =>
        void (closed || fn(...args)),
    keep(p) {
      return new Promise((resolve, reject) => void p.then(scope.live(resolve), scope.live(reject)))
    },
    run(fn) {
      return effects.run(fn) as ReturnType<typeof fn>
    },
    oneAtATime: () => oneAtATime(() => closed),
    close() {
      if (closed) return
      closed = true
      effects.stop()
    },
  }
  return scope
}

function oneAtATime(screenClosed: () => boolean): OneAtATime {
  // the newest run, until it ends
  let newest: GuardRun | null = null
  const running = shallowRef(false)
  const begin = (): GuardRun => {
    const run: GuardRun = {
      current: () => newest === run && !screenClosed(),
      end() {
        if (newest !== run) return
        newest = null
        running.value = false
      },
    }
    newest = run
    running.value = true
    return run
  }
  return {
    get busy() {
      return running.value
    },
    start: () => (newest ? null : begin()),
    restart: begin,
  }
}

function scopedServer(server: ServerApi, scope: ScreenScope): ServerApi {
  return {
    uniCloudCall(rec: ScreenCall) {
      const { afterClose, ...call } = rec
      // the screen heard the answer: a close in between (its handler navigated) drops the rest
      let heard = false
      server.uniCloudCall({
        ...call,
        cb: (answer) => {
          if (scope.closed) return
          heard = true
          rec.cb?.(answer)
        },
        complete: (end, answer) => {
          if (!scope.closed) rec.complete?.(end, answer)
          else if (!heard) afterClose?.(end, answer)
        },
      })
    },
    flyerRequest: (args) => scope.keep(server.flyerRequest(args)),
  }
}

function scopedCloud(cloud: CloudApi, scope: ScreenScope): CloudApi {
  return {
    query: (q) => scope.keep(cloud.query(q)),
    add: (collection, record) => scope.keep(cloud.add(collection, record)),
    getTempFileURL: (fileList) => scope.keep(cloud.getTempFileURL(fileList)),
  }
}

function scopedClock(clock: Clock, scope: ScreenScope): Clock {
  // each timer still set, with the function that clears it
  const timers = new Map<TimerId, (id: TimerId) => void>()
  scope.onClose(() => timers.forEach((clear, id) => clear(id)))
  const starter =
    (start: Clock['setTimeout'], clear: (id: TimerId) => void, once: boolean) =>
    (fn: () => void, ms: number): TimerId => {
      const id = start(() => {
        if (once) timers.delete(id)
        if (!scope.closed) fn()
      }, ms)
      if (scope.closed) clear(id)
      else timers.set(id, clear)
      return id
    }
  const stopper = (clear: (id: TimerId) => void) => (id: TimerId | undefined) => {
    if (id !== undefined) timers.delete(id)
    clear(id as TimerId)
  }
  const clearTimeout = (id: TimerId) => clock.clearTimeout(id)
  const clearInterval = (id: TimerId) => clock.clearInterval(id)
  return {
    now: () => clock.now(),
    setTimeout: starter((fn, ms) => clock.setTimeout(fn, ms), clearTimeout, true),
    setInterval: starter((fn, ms) => clock.setInterval(fn, ms), clearInterval, false),
    clearTimeout: stopper(clearTimeout),
    clearInterval: stopper(clearInterval),
  }
}

// Toasts and the overlay go through as they are: after the screen closed they come only from work
// it means to finish (a toast over the screen it went to); a modal's answer is an answer like any other.
function scopedFeedback(feedback: FeedbackApi, scope: ScreenScope): FeedbackApi {
  return { ...feedback, showModal: (opts) => scope.keep(feedback.showModal(opts)) }
}

function scopedEvents(events: EventBus, scope: ScreenScope): EventBus {
  const on = (event: string, fn: Listener): void => {
    events.on(event, fn)
    scope.onClose(() => events.off(event, fn))
  }
  return {
    ...events,
    on,
    once(event, fn) {
      const once: Listener = (...args) => {
        events.off(event, once)
        fn(...args)
      }
      on(event, once)
    },
  }
}

interface ScopedParts {
  server?: ServerApi
  cloud?: CloudApi
  clock?: Clock
  feedback?: FeedbackApi
  events?: EventBus
}

/** The context `ctx` as one screen sees it: its server, cloud, clock, feedback and events end with `scope`. */
export function scopedContext<C extends ScopedParts>(ctx: C, scope: ScreenScope): C & { screen: ScreenScope } {
  const out: C & { screen: ScreenScope } = { ...ctx, screen: scope }
  if (ctx.server) out.server = scopedServer(ctx.server, scope)
  if (ctx.cloud) out.cloud = scopedCloud(ctx.cloud, scope)
  if (ctx.clock) out.clock = scopedClock(ctx.clock, scope)
  if (ctx.feedback) out.feedback = scopedFeedback(ctx.feedback, scope)
  if (ctx.events) out.events = scopedEvents(ctx.events, scope)
  return out
}

/** The handlers that end a screen, as the page runs them when it closes. */
export interface ClosingHandlers {
  unload?(): void
  dispose?(): void
}

/** Closes a screen: its own handlers first (they may still use the context), then its scope. */
export function closeScreen(page: ClosingHandlers, scope: ScreenScope): void {
  page.unload?.()
  page.dispose?.()
  scope.close()
}
