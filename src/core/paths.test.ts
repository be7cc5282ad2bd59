/*
 * Ties the path constants to the page table and pins the exact text of the addresses the builders
 * give. The builders are pure, so each case is one call and its expected string.
 */
import { describe, expect, it } from 'vitest'
import { pageTable } from './pages'
import { alipayUrl, changenameUrl, changephoneUrl, PAGE, pageUrl, qianbaoUrl, setUrl, tixianUrl, upgradeUrl, xieyiUrl } from './paths'

describe('page paths', () => {
  it('every path has its row in the page table, and every row its path', () => {
    // Aliases count as rows, because the sign-in screen's second path appears in the table only as
    // an alias of the entry row.
    const rows = new Set(pageTable.flatMap((r) => [r.path, ...(r.aliases || [])]))
    expect(Object.values(PAGE).filter((p) => !rows.has(p))).toEqual([])
    expect([...rows].filter((p) => !(Object.values(PAGE) as string[]).includes(p))).toEqual([])
  })

  // Null, undefined and objects keep their key with empty text, as in `credited=`. An `&` inside a
  // value becomes `%26`, so `1 500&x=1` stays one parameter.
  it.each([
    [pageUrl(PAGE.mine), '/pages/mine/mine'],
    [tixianUrl({ commission: 0.3, amount: '3', credited: undefined }), '/pages/tixian/tixian?commission=0.3&amount=3&credited='],
    [qianbaoUrl('1 500&x=1'), '/pages/qianbao/qianbao?num=1%20500%26x%3D1'],
    [setUrl({ name: '张三&' }), '/pages/set/set?userinfo=%7B%22name%22%3A%22%E5%BC%A0%E4%B8%89%26%22%7D'],
    [xieyiUrl('yinsi'), '/pages/xieyi/xieyi?type=yinsi'],
    [changephoneUrl(''), '/pages/changephone/changephone?phone='],
    [alipayUrl({ zhifubao: 'a+b@x.cn', realname: '王芳' }), '/pages/alipay/alipay?zhifubao=a%2Bb%40x.cn&realname=%E7%8E%8B%E8%8A%B3'],
    [changenameUrl({ phone: 13800000001, nickname: '小&明' }), '/pages/changename/changename?phone=13800000001&nickname=%E5%B0%8F%26%E6%98%8E'],
    [upgradeUrl('__package_info__'), '/pages/upgrade/upgrade?local_storage_key=__package_info__'],
    [pageUrl(PAGE.tixian, { a: { x: 1 }, b: null }), '/pages/tixian/tixian?a=&b='],
  ])('%s', (url, expected) => {
    expect(url).toBe(expected)
  })
})
