// Reading one traced load for `npm run bench --trace`: where the page's main thread spent its time
// (by kind of work, the engine's own included), what happened when (files, script runs, paints,
// long tasks), and which of the page's functions were busiest in the CPU profile. A trace begun on
// a loaded page (at a tap) is read from the first touch in it.

export interface TraceEvent {
  /**
   * Event names pick the kind of work throughout, so each one is compared as an exact string.
   */
  name: string
  cat: string
  ph: string
  /**
   * Microseconds, like dur; times are turned into milliseconds only when printed.
   */
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { name?: string; data?: Record<string, unknown>; frame?: string } & Record<string, unknown>
}

export interface CpuProfile {
  nodes: Array<{ id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number } }>
  /**
   * One node id per sample, in time order, looked up among the nodes.
   */
  samples: number[]
  /**
   * Microseconds; entry i is the wait before sample i, so the time that follows sample i stands at
   * i + 1.
   */
  timeDeltas: number[]
  startTime: number
}

/**
 * Rounds to whole milliseconds: 1499 gives 1 and 1500 gives 2.
 */
const ms = (us: number) => Math.round(us / 1000)
/**
 * Keeps the last path segment without query or hash, so "/assets/app.js?v=2" gives "app.js". A
 * path ending in a slash leaves nothing, and then the whole url is shown; anything but a string
 * gives "?".
 */
const file = (url: unknown) => (typeof url === 'string' ? url.replace(/^.*\//, '').replace(/[?#].*$/, '') || url : '?')

/**
 * A timed event placed in its nest. self starts as the full duration and loses the duration of
 * each direct child, so what remains is time spent in the event alone.
 */
interface Node {
  e: TraceEvent
  end: number
  self: number
  children: Node[]
}

const isTouch = (e: TraceEvent) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown'

/** The main thread of the renderer that loaded the page (the one with the contentful paint) or that took the touch. */
function mainThread(events: TraceEvent[]): { pid: number; tid: number } | null {
  const mark = events.find((e) => e.name === 'firstContentfulPaint') || events.find(isTouch)
  if (mark) return { pid: mark.pid, tid: mark.tid }
  // With neither a paint nor a touch, the choice falls to the renderer main thread with the most
  // events. On a tie the first one named stays.
  const names = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
  let best: { pid: number; tid: number } | null = null
  let most = -1
  for (const n of names) {
    const count = events.filter((e) => e.pid === n.pid && e.tid === n.tid).length
    if (count > most) {
      most = count
      best = { pid: n.pid, tid: n.tid }
    }
  }
  return best
}

/**
 * Nests the complete events of one thread by time alone. With A at 0–100, B at 10–40 and C at
 * 20–30, C goes under B and B under A, leaving self times of 70, 20 and 10.
 */
function tree(events: TraceEvent[]): Node[] {
  // At an equal start the longer event comes first, so that a parent is on the stack before the
  // child that begins with it.
  const xs = events.filter((e) => e.ph === 'X' && typeof e.dur === 'number').sort((a, b) => a.ts - b.ts || b.dur! - a.dur!)
  const roots: Node[] = []
  const stack: Node[] = []
  for (const e of xs) {
    const n: Node = { e, end: e.ts + e.dur!, self: e.dur!, children: [] }
    // An event that ends exactly when the next begins is finished, which makes the two siblings
    // and not parent and child.
    while (stack.length && stack[stack.length - 1].end <= e.ts) stack.pop()
    const parent = stack[stack.length - 1]
    // An event that outlasts the one it began in becomes a root, and the earlier one keeps its
    // self time whole.
    if (parent && n.end <= parent.end) {
      parent.children.push(n)
      parent.self -= e.dur!
    } else {
      roots.push(n)
    }
    stack.push(n)
  }
  return roots
}

/**
 * Visits a parent before its children.
 */
function walk(nodes: Node[], fn: (n: Node) => void): void {
  for (const n of nodes) {
    fn(n)
    walk(n.children, fn)
  }
}

export function summariseTrace(events: TraceEvent[]): string {
  const main = mainThread(events)
  if (!main) return '(no renderer main thread in the trace)'
  const mine = events.filter((e) => e.pid === main.pid && e.tid === main.tid)
  // The http test passes over navigations to blank or internal pages, which would put time zero
  // too early.
  const nav = mine.find(
    (e) =>
      e.name === 'navigationStart' &&
      typeof e.args?.data?.documentLoaderURL === 'string' &&
      /^http/.test(e.args.data.documentLoaderURL as string),
  )
  // the metadata events carry no time
  const t0 = nav ? nav.ts : (mine.find(isTouch)?.ts ?? Math.min(...mine.filter((e) => e.ph !== 'M').map((e) => e.ts)))
  // A task already running at t0 is left out whole, and its later children then stand as roots.
  // After a tap this makes the touch's own dispatch a root.
  const roots = tree(mine.filter((e) => e.ts >= t0))
  const out: string[] = []

  // self time by kind of work
  const byName = new Map<string, number>()
  walk(roots, (n) => byName.set(n.e.name, (byName.get(n.e.name) || 0) + n.self))
  // The task wrappers are dropped from the list by kind, but their time still counts in the total.
  const busy = [...byName].filter(([name]) => name !== 'RunTask' && name !== 'ThreadControllerImpl::RunTask').sort((a, b) => b[1] - a[1])
  // Roots alone are summed, since a root's duration already covers its children.
  const total = roots.reduce((s, n) => s + n.e.dur!, 0)
  out.push(
    `main thread busy ${ms(total)} ms; self time by kind: ${busy
      .slice(0, 14)
      .map(([k, v]) => `${k} ${ms(v)}`)
      .join(', ')}`,
  )

  // the timeline: files, script runs, paints, long tasks
  const lines: Array<[number, string]> = []
  const urls = new Map<string, string>()
  // Finish events are printed by request id, so the names are gathered in a pass of their own
  // first. Both passes read every thread, as network events need not be logged on the main one.
  for (const e of events) {
    const d = e.args?.data
    if (!d) continue
    if (e.name === 'ResourceSendRequest' && typeof d.requestId === 'string') urls.set(d.requestId, file(d.url))
  }
  for (const e of events) {
    const d = e.args?.data
    if (e.name === 'ResourceFinish' && d && typeof d.requestId === 'string' && e.ts >= t0) {
      // Dividing by 102.4, rounding and dividing by 10 gives KB to one decimal: 1536 bytes become
      // 15, then 1.5.
      lines.push([
        e.ts,
        `fetched ${urls.get(d.requestId) || d.requestId} (${Math.round(Number(d.encodedDataLength || 0) / 102.4) / 10} KB)`,
      ])
    }
  }
  for (const e of mine) {
    if (e.ts < t0) continue
    if (e.name === 'firstPaint' || e.name === 'firstContentfulPaint' || e.name === 'largestContentfulPaint::Candidate')
      lines.push([e.ts, `— ${e.name}`])
    if (e.name === 'EventDispatch' && (e.args?.data?.type === 'pointerdown' || e.args?.data?.type === 'click'))
      lines.push([e.ts, `— ${String(e.args?.data?.type)}`])
  }
  // Thresholds are in microseconds: script work shows from 2 ms, rendering steps from 3 ms and
  // function calls from 5 ms, which keeps the timeline short.
  walk(roots, (n) => {
    const { e } = n
    const d = e.args?.data
    if (
      (e.name === 'EvaluateScript' || e.name === 'v8.evaluateModule' || e.name === 'v8.compileModule' || e.name === 'v8.compile') &&
      e.dur! >= 2000
    ) {
      lines.push([e.ts, `${e.name} ${file(d?.url ?? (e.args as Record<string, unknown> | undefined)?.fileName)} ${ms(e.dur!)} ms`])
    }
    if (
      (e.name === 'Paint' || e.name === 'Layout' || e.name === 'UpdateLayoutTree' || e.name === 'PrePaint' || e.name === 'Layerize') &&
      e.dur! >= 3000
    )
      lines.push([e.ts, `${e.name} ${ms(e.dur!)} ms`])
    if (e.name === 'FunctionCall' && e.dur! >= 5000)
      lines.push([e.ts, `FunctionCall ${String(d?.functionName || '') || '(anonymous)'} ${file(d?.url)} ${ms(e.dur!)} ms`])
  })
  for (const r of roots) {
    // Only roots of 50 ms or more count as long tasks. The breakdown walks the children, so the
    // root's own self time is not in it.
    if (r.e.dur! < 50000) continue
    const kids = new Map<string, number>()
    walk(r.children, (n) => kids.set(n.e.name, (kids.get(n.e.name) || 0) + n.self))
    const top = [...kids].sort((a, b) => b[1] - a[1]).slice(0, 4)
    lines.push([r.e.ts, `LONG TASK ${ms(r.e.dur!)} ms: ${top.map(([k, v]) => `${k} ${ms(v)}`).join(', ')}`])
  }
  // The lines were collected in separate passes, so they are put in time order only here.
  lines.sort((a, b) => a[0] - b[0])
  for (const [ts, text] of lines) out.push(`${String(ms(ts - t0)).padStart(6)} ms  ${text}`)
  return out.join('\n')
}

export function summariseProfile(p: CpuProfile): string {
  const byId = new Map(p.nodes.map((n) => [n.id, n]))
  const self = new Map<string, number>()
  const perFile = new Map<string, number>()
  for (let i = 0; i < p.samples.length; i++) {
    const n = byId.get(p.samples[i])
    if (!n) continue
    // A sample stands for the time until the next one. With deltas 100, 250 and 300 the first
    // sample gets 250, the second 300 and the last 0.
    const dt = p.timeDeltas[i + 1] ?? 0
    const f = n.callFrame
    // The profile counts lines from 0 and editors from 1. Engine entries such as "(idle)" have no
    // url and keep the bare name, which the filters below match.
    const where = f.url ? `${file(f.url)}:${f.lineNumber + 1}` : ''
    const key = `${f.functionName || '(anonymous)'} ${where}`.trim()
    self.set(key, (self.get(key) || 0) + dt)
    // Engine entries have no file, so they are grouped under their own names beside the real
    // files.
    const fk = f.url ? file(f.url) : f.functionName
    perFile.set(fk, (perFile.get(fk) || 0) + dt)
  }
  const top = [...self]
    .filter(([k]) => k !== '(idle)')
    .sort((a, b) => b[1] - a[1])
    .slice(0, 10)
  const files = [...perFile]
    .filter(([k]) => k !== '(idle)')
    .sort((a, b) => b[1] - a[1])
    .slice(0, 8)
  return [
    `cpu profile, self time by file: ${files.map(([k, v]) => `${k} ${ms(v)}`).join(', ')}`,
    `busiest functions: ${top.map(([k, v]) => `${k} ${ms(v)}`).join(', ')}`,
  ].join('\n')
}
