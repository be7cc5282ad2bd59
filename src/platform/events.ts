// The app-wide event bus; a test makes its own with createEventBus.
type Listener = (...args: unknown[]) => void

export function createEventBus() {
  const listeners = new Map<string, Set<Listener>>()

  function on(event: string, fn: Listener): void {
    let set = listeners.get(event)
    if (!set) listeners.set(event, (set = new Set()))
    set.add(fn)
  }

  /** Without a listener, drops every listener of the event. */
  function off(event: string, fn?: Listener): void {
    if (!fn) listeners.delete(event)
    else listeners.get(event)?.delete(fn)
  }

  function once(event: string, fn: Listener): void {
    const wrapped: Listener = (...args) => {
      off(event, wrapped)
      fn(...args)
    }
    on(event, wrapped)
  }

  function emit(event: string, ...args: unknown[]): void {
    const set = listeners.get(event)
    if (!set) return
    for (const fn of Array.from(set)) fn(...args)
  }

  return { on, off, once, emit }
}

export const appEvents = createEventBus()
export const { on: $on, off: $off, once: $once, emit: $emit } = appEvents
