/*
 * Drives `lazyCloud` with a loader passed in place of the dynamic import, so loads can be counted
 * and made to fail. The fake module's functions push their names to an `order` array as they run,
 * which shows that configuration came before the calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { lazyCloud } from './lazyCloud'

type CloudModule = typeof import('../platform/cloud')

function fakeModule(order: string[]): CloudModule {
  return {
    configureCloud: vi.fn(() => void order.push('configure')),
    cloudQuery: vi.fn(async () => (order.push('query'), { ok: true as const, data: [{ a: 1 }], hasMore: false })),
    cloudAdd: vi.fn(async () => (order.push('add'), { ok: true as const, id: 'r1' })),
    getTempFileURL: vi.fn(async () => ({ ok: true as const, data: [] })),
  } as unknown as CloudModule
}

const config = () => ({ origin: 'https://cloud.test', headers: () => ({}), timeoutMs: 1000, onSessionEnded: () => {} })

describe('the cloud client loaded on first use', () => {
  it('loads once, and is configured before its first call', async () => {
    const order: string[] = []
    const m = fakeModule(order)
    const load = vi.fn(async () => m)
    const cloud = lazyCloud(config, load)
    expect(load).not.toHaveBeenCalled()
    // Both calls start while the load is pending, so they share one promise. Configuration runs
    // inside that promise, ahead of the two callbacks, which then run in the order they were
    // attached: configure, query, add.
    const [q, a] = await Promise.all([cloud.query({ collection: 'c' }), cloud.add('c', { x: 1 })])
    expect([q, a]).toEqual([
      { ok: true, data: [{ a: 1 }], hasMore: false },
      { ok: true, id: 'r1' },
    ])
    expect(order).toEqual(['configure', 'query', 'add'])
    expect(load).toHaveBeenCalledTimes(1)
    expect(m.configureCloud).toHaveBeenCalledWith(expect.objectContaining({ origin: 'https://cloud.test' }))
  })

  it('fails a call as the network would when its code does not load, and tries again at the next', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The first load rejects and later ones resolve. The rejection drops the kept promise, so the
    // second query loads again and the count reaches 2.
    const load = vi.fn<() => Promise<CloudModule>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(fakeModule([]))
    const cloud = lazyCloud(config, load)
    expect(await cloud.query({ collection: 'c' })).toEqual({ ok: false, code: 500, message: '网络状况糟糕, 请稍后重试' })
    expect(await cloud.query({ collection: 'c' })).toMatchObject({ ok: true })
    expect(load).toHaveBeenCalledTimes(2)
    warn.mockRestore()
  })
})
