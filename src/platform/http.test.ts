/*
 * Checks that request turns good and bad answers, refused headers and silence into outcome records
 * instead of rejections. Each test installs its own fetch through useFetch, a module-wide setting
 * that is put back to null afterwards. The clock is fake, so time-outs pass without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ANSWER_MAX_CHARS, FIELD_MAX_CHARS, request, useFetch } from './http'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  useFetch(null)
  vi.useRealTimers()
})

/**
 * Builds a new Response per call, since a body can be read once.
 */
const answer =
  (body: string, status = 200) =>
  async () =>
    new Response(body, { status })

describe('request', () => {
  it('decodes the JSON body of any status', async () => {
    useFetch(answer('{"code":501}', 500))
    await expect(request({ url: '/x', data: {}, timeoutMs: 1000 })).resolves.toEqual({ kind: 'answer', status: 500, body: { code: 501 } })
  })

  it('reports a body that is not JSON as a failure', async () => {
    useFetch(answer('<html>bad gateway</html>', 502))
    const r = await request({ url: '/x', timeoutMs: 1000 })
    expect(r.kind).toBe('failure')
  })

  it('drops an answer longer than its cap whole, as a failure whose message the caller logs', async () => {
    // The string alone fills the cap, so the JSON around it takes the text over.
    useFetch(answer(JSON.stringify({ code: 200, data: 'x'.repeat(ANSWER_MAX_CHARS) })))
    await expect(request({ url: '/big', timeoutMs: 1000 })).resolves.toEqual({
      kind: 'failure',
      message: 'answer of /big over 2097152 characters',
    })
  })

  it('cuts every text field longer than its cap, wherever it sits, with one log line', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const long = '长'.repeat(FIELD_MAX_CHARS + 5)
    // Exactly at the cap: the check is "longer than", so this one stays whole and the log counts 2
    // cuts, not 3.
    const edge = 'a'.repeat(FIELD_MAX_CHARS)
    useFetch(answer(JSON.stringify({ code: 200, msg: long, data: [{ nickname: long, ok: edge }] })))
    const r = await request({ url: '/x', timeoutMs: 1000 })
    const cut = '长'.repeat(FIELD_MAX_CHARS)
    expect(r).toEqual({ kind: 'answer', status: 200, body: { code: 200, msg: cut, data: [{ nickname: cut, ok: edge }] } })
    expect(warn.mock.calls).toEqual([['/x: 2 texts cut']])
  })

  it('fails instead of throwing for a header value fetch refuses', async () => {
    useFetch(answer('{}'))
    const r = await request({ url: '/x', header: { token: 'a\nb' }, timeoutMs: 1000 })
    expect(r.kind).toBe('failure')
    const wide = await request({ url: '/x', header: { uid: '用户' }, timeoutMs: 1000 })
    expect(wide.kind).toBe('failure')
  })

  it('times out with a failure when no answer comes', async () => {
    // Never settles and ignores the abort signal, so the outcome can come from the timer's side of
    // the race alone.
    useFetch(() => new Promise<Response>(() => {}))
    const p = request({ url: '/x', timeoutMs: 60000 })
    // The async form also lets pending promise callbacks run while the clock moves.
    await vi.advanceTimersByTimeAsync(60000)
    await expect(p).resolves.toEqual({ kind: 'failure', message: 'timeout' })
  })
})
