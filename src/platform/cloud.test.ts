import { afterEach, describe, expect, it, vi } from 'vitest'
import { cloudQuery, configureCloud, getTempFileURL } from './cloud'
import { useFetch } from './http'

afterEach(() => useFetch(null))

function answering(body: unknown) {
  const sent: Array<{ url: string; init: RequestInit }> = []
  useFetch(async (url, init) => {
    sent.push({ url, init })
    // A response body can be read only once, so each request gets a new Response.
    return new Response(JSON.stringify(body))
  })
  return sent
}

describe('cloudQuery', () => {
  it('posts the query with the session headers and keeps only record rows', async () => {
    const sent = answering({ code: 0, data: [{ a: 1 }, 'junk', null], hasMore: true })
    configureCloud({ origin: 'https://cloud.test', headers: () => ({ token: 't', uid: '9' }) })
    const r = await cloudQuery({
      collection: 'user_profitrecord',
      where: { uid: '9' },
      orderBy: { field: 'createtime', direction: 'desc' },
      skip: 0,
      limit: 20,
    })
    expect(r).toEqual({ ok: true, data: [{ a: 1 }], hasMore: true })
    expect(sent[0].url).toBe('https://cloud.test/cloud/db/query')
    expect((sent[0].init.headers as Headers).get('token')).toBe('t')
    expect(JSON.parse(String(sent[0].init.body))).toEqual({
      collection: 'user_profitrecord',
      where: { uid: '9' },
      orderBy: { field: 'createtime', direction: 'desc' },
      skip: 0,
      limit: 20,
    })
  })

  it('reports a refusal with the server text, and an ended session to its owner', async () => {
    const ended = vi.fn()
    configureCloud({ onSessionEnded: ended })
    answering({ code: 403, msg: '只读' })
    expect(await cloudQuery({ collection: 'x' })).toEqual({ ok: false, code: 403, message: '只读' })
    expect(ended).not.toHaveBeenCalled()
    // Code 202 is still a failure to the caller, and also calls the session's owner, which 403 did
    // not.
    answering({ code: 202, msg: '请重新登录' })
    expect((await cloudQuery({ collection: 'user_withdrawal' })).ok).toBe(false)
    expect(ended).toHaveBeenCalledTimes(1)
  })

  it('keeps no more rows than it asked for, and says more are there', async () => {
    const rows = Array.from({ length: 20_000 }, (_, i) => ({ i }))
    answering({ code: 0, data: rows, hasMore: false })
    const r = await cloudQuery({ collection: 'helpinfo', limit: 100 })
    expect(r.ok && [r.data.length, r.data[99], r.hasMore]).toEqual([100, { i: 99 }, true])
    answering({ code: 0, data: rows.slice(0, 3), hasMore: false })
    expect(await cloudQuery({ collection: 'helpinfo', limit: 100 })).toEqual({ ok: true, data: rows.slice(0, 3), hasMore: false })
  })
})

describe('getTempFileURL', () => {
  it('keeps one address a file asked for at most', async () => {
    answering({ code: 0, data: Array.from({ length: 500 }, (_, i) => ({ fileID: `f${i}`, tempFileURL: `https://f.test/${i}` })) })
    const r = await getTempFileURL(['f0'])
    expect(r).toEqual({ ok: true, data: [{ fileID: 'f0', tempFileURL: 'https://f.test/0' }] })
  })
})
