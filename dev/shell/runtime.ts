// What every part of the simulator shares: the answer types, reading a request, and its timers,
// kept in sets so that uninstalling or the app's exit stops every one of them.
import type { ShellRequest } from './types'
import { isRecord } from '../record'

export type Answer = Record<string, unknown>
export type Reply = (answer: Answer, delayMs?: number) => void
/** answers a call the simulator has no method for */
export type Unknown = (className: string, method: string, reply: Reply) => void

export function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

export function parseRequest(json: unknown): ShellRequest | null {
  if (typeof json !== 'string') return null
  let v: unknown
  try {
    v = JSON.parse(json)
  } catch {
    return null
  }
  if (!isRecord(v) || typeof v.session !== 'number' || !Number.isInteger(v.session)) return null
  return {
    session: v.session,
    persistent: v.persistent === true,
    globalFunctionName: typeof v.globalFunctionName === 'string' ? v.globalFunctionName : null,
    params: isRecord(v.params) ? v.params : {},
  }
}

export function randomPart(): string {
  const bytes = new Uint8Array(6)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export function createTimers() {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const intervals = new Set<ReturnType<typeof setInterval>>()
  function later(fn: () => void, ms: number): ReturnType<typeof setTimeout> {
    const id = setTimeout(
      () => {
        timers.delete(id)
        fn()
      },
      Math.max(0, ms),
    )
    timers.add(id)
    return id
  }
  function cancel(id: ReturnType<typeof setTimeout> | null): void {
    if (id === null) return
    clearTimeout(id)
    timers.delete(id)
  }
  function every(fn: () => void, ms: number): ReturnType<typeof setInterval> {
    const id = setInterval(fn, ms)
    intervals.add(id)
    return id
  }
  function stopEvery(id: ReturnType<typeof setInterval>): void {
    clearInterval(id)
    intervals.delete(id)
  }
  /** stops every timer still set */
  function clearAll(): void {
    for (const id of [...timers]) cancel(id)
    for (const id of [...intervals]) stopEvery(id)
  }
  return { later, cancel, every, stopEvery, clearAll }
}

export type Timers = ReturnType<typeof createTimers>
