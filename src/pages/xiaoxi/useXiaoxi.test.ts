import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { CloudQueryResult } from '../../platform/cloud'
import { fakeContext } from '../../../test-support/fakeContext'
import { createXiaoxi } from './useXiaoxi'

function setup(uid = 'u7', answers: CloudQueryResult[] = []) {
  // Replies are handed out in order, one a query; once the queue is empty each further query gets
  // an empty last page.
  const ctx = fakeContext({ storage: { uid }, cloud: { user_withdrawal: () => answers.shift() || { ok: true, data: [], hasMore: false } } })
  return { page: createXiaoxi(ctx), queries: ctx.cloudQueries, cloudQuery: ctx.cloud.query }
}

describe('the message center', () => {
  it('reads the user withdrawals newest first, afresh on every showing', async () => {
    const first = { ok: true as const, data: [{ status: 0, count: 3, createtime: 0 }], hasMore: false }
    const second = {
      ok: true as const,
      data: [
        { status: 0, count: 5, createtime: 0 },
        { status: 1, count: 3, commission: 0.3, type: 'weixin', createtime: 0 },
      ],
      hasMore: false,
    }
    const { page, queries } = setup('u7', [first, second])
    page.load()
    page.show()
    await flushPromises()
    expect(queries[0]).toEqual({
      collection: 'user_withdrawal',
      where: { uid: 'u7' },
      orderBy: { field: 'createtime', direction: 'desc' },
      skip: 0,
      limit: 20,
    })
    expect(page.list.rows.map((n) => n.statusLine)).toEqual(['提现审核中'])
    page.show()
    await flushPromises()
    expect(queries[1].skip).toBe(0)
    expect(page.list.rows.map((n) => n.sentence)).toEqual([
      '您提现的￥5元正在审核中',
      '您提现的￥3元提现成功，扣除手续费实际到账￥2.7元。请在微信零钱中查看。',
    ])
  })

  it('shows the empty view for no records, and without a stored user id asks for nothing', async () => {
    const some = setup()
    some.page.load()
    some.page.show()
    await flushPromises()
    expect(some.page.isEmpty.value).toBe(true)

    const none = setup('')
    none.page.load()
    none.page.show()
    none.page.loadMore()
    // Both show and loadMore depend on the list view, which load never selects for an empty user
    // id.
    expect(none.cloudQuery).not.toHaveBeenCalled()
    expect(none.page.isEmpty.value).toBe(true)
  })
})
