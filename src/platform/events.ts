// The app-wide event bus.
type Listener = (...args: unknown[]) => void

const listeners = new Map<string, Set<Listener>>()

export function $on(event: string, fn: Listener): void {
  let set = listeners.get(event)
  if (!set) listeners.set(event, (set = new Set()))
  set.add(fn)
}

/** Without a listener, drops every listener of the event. */
export function $off(event: string, fn?: Listener): void {
  if (!fn) listeners.delete(event)
  else listeners.get(event)?.delete(fn)
}

export function $once(event: string, fn: Listener): void {
  const once: Listener = (...args) => {
    $off(event, once)
    fn(...args)
  }
  $on(event, once)
}

export function $emit(event: string, ...args: unknown[]): void {
  const set = listeners.get(event)
  if (!set) return
  for (const fn of Array.from(set)) fn(...args)
}

export function listenerCount(event: string): number {
  return listeners.get(event)?.size ?? 0
}
