/*
 * Holds the path record and the page table to each other in both directions, and pins the exact
 * addresses the builders make.
 */
import { describe, expect, it } from 'vitest'
import { pageTable } from './pages'
import { PAGE, pageUrl, qianbaoUrl, tixianUrl, upgradeUrl, xieyiUrl } from './paths'

describe('page paths', () => {
  it('every path has its row in the page table, and every row its path', () => {
    // Aliases count as rows here; without them the sign-in screen's second path would be reported
    // as having none.
    const rows = new Set(pageTable.flatMap((r) => [r.path, ...(r.aliases || [])]))
    expect(Object.values(PAGE).filter((p) => !rows.has(p))).toEqual([])
    expect([...rows].filter((p) => !(Object.values(PAGE) as string[]).includes(p))).toEqual([])
  })

  it('names every screen: a title, or a label where it draws its own header (the agreement sets its own)', () => {
    // The agreement's title is empty text, which counts as missing here, so it is excepted by its
    // path.
    expect(pageTable.filter((r) => !r.title && !r.label && r.path !== PAGE.xieyi).map((r) => r.path)).toEqual([])
  })

  // Undefined, null and objects keep their key with an empty value, as in `?a=&b=`, while the
  // number 0.3 goes in as text.
  it.each([
    [pageUrl(PAGE.mine), '/pages/mine/mine'],
    [tixianUrl({ commission: 0.3, amount: '3', credited: undefined }), '/pages/tixian/tixian?commission=0.3&amount=3&credited='],
    [qianbaoUrl('1 500&x=1'), '/pages/qianbao/qianbao?num=1%20500%26x%3D1'],
    [xieyiUrl('yinsi'), '/pages/xieyi/xieyi?type=yinsi'],
    [upgradeUrl('__package_info__'), '/pages/upgrade/upgrade?local_storage_key=__package_info__'],
    [pageUrl(PAGE.tixian, { a: { x: 1 }, b: null }), '/pages/tixian/tixian?a=&b='],
    [pageUrl(PAGE.set, { userinfo: '{"name":"张三&"}' }), '/pages/set/set?userinfo=%7B%22name%22%3A%22%E5%BC%A0%E4%B8%89%26%22%7D'],
  ])('%s', (url, expected) => {
    expect(url).toBe(expected)
  })
})
