/*
 * Runs the agreement page's state object against a fake context and a fixed config, with no
 * component mounted. Each case calls load first, because the title and the paragraphs are decided
 * there from the query's type.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext } from '../../../test-support/fakeContext'
import { createXieyi } from './useXieyi'

const cfg = {
  displayName: 'Norvane',
  companyName: '甲乙科技有限公司',
  courtCompanyName: '丙丁控股有限公司',
  instructionHost: 'https://help.example.cn',
}

describe('the agreement page', () => {
  it('shows the user agreement for type "xieyi"', () => {
    const ctx = fakeContext()
    const page = createXieyi(ctx, cfg)
    page.load({ type: 'xieyi' })
    expect(ctx.nav.setNavigationBarTitle).toHaveBeenCalledWith('用户协议')
    expect(page.state.paragraphs).toHaveLength(78)
    expect(page.state.paragraphs[0].text).toBe('Norvane服务条款')
  })

  // Only the exact type "xieyi" selects the agreement. The empty query gives type '' and takes the
  // same branch as "other", so an unknown link ends at the privacy policy.
  it.each([[{ type: 'yinsi' }], [{ type: 'other' }], [{}]])('shows the privacy page in a frame for %j', (query) => {
    const ctx = fakeContext()
    const page = createXieyi(ctx, cfg)
    page.load(query)
    expect(ctx.nav.setNavigationBarTitle).toHaveBeenCalledWith('隐私政策')
    expect(page.state.paragraphs).toEqual([])
    expect(page.state.privacyUrl).toBe('https://help.example.cn/min/lomatide/34-database.html')
    expect(page.state.framing).toBe(true)
    page.frameLoaded()
    expect(page.state.framing).toBe(false)
  })
})
