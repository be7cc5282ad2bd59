import { describe, expect, it } from 'vitest'
import postcss from 'postcss'
import { ceilVw, rpxToRem, rpxUnits } from './rpx'

describe('rpx lengths', () => {
  it.each([
    ['30rpx', '0.4rem'],
    ['32rpx', '0.42667rem'],
    ['1rpx', '0.01334rem'],
    ['25rpx', '0.33334rem'],
    ['-12rpx', '-0.16rem'],
    ['0rpx', '0rem'],
    ['0 24rpx 12.5rpx', '0 0.32rem 0.16667rem'],
    ['calc(100% - 88rpx)', 'calc(100% - 1.17334rem)'],
    ['1px solid #eee', '1px solid #eee'],
    ['url(a30rpx.png)', 'url(a30rpx.png)'],
  ])('%s becomes %s', (from, to) => {
    expect(rpxToRem(from)).toBe(to)
  })

  // the rem figures are the former vw figures over ten: a 375 px column (37.5 px to the rem)
  // draws what 1vw of 375 px drew
  it('draws on a 375 px column what the vw figure drew', () => {
    for (const n of [1, 7, 22, 32, 88, 750]) {
      const vw = ceilVw(n / 7.5)
      expect(parseFloat(rpxToRem(`${n}rpx`)) * 37.5).toBeCloseTo(vw * 3.75, 9)
    }
  })

  // 25rpx at 1.6 line height is a 20 px line: a figure cut below 12.5 px would draw 19 px in an
  // engine that floors line heights
  it('never rounds a length below its value', () => {
    for (const n of [1, 12, 25, 32, 88, 99]) expect(ceilVw(n / 7.5)).toBeGreaterThanOrEqual(n / 7.5 - 1e-12)
    expect(ceilVw(1.6)).toBe(1.6)
  })

  // the text zoom scales font sizes written in the text rem, never the root's rem
  it('writes font sizes in text rems, every other length in rem, and refuses a line height in rpx', async () => {
    const css = '.a{font-size:28rpx;line-height:1.5;padding:0 24rpx;min-height:calc(88rpx - 2px)}.b{font-size:14px}'
    const out = (await postcss([rpxUnits]).process(css, { from: undefined })).css
    expect(out).toBe(
      '.a{font-size:calc(var(--nv-text-rem) * 0.37334);line-height:1.5;padding:0 0.32rem;min-height:calc(1.17334rem - 2px)}' +
        '.b{font-size:14px}',
    )
    await expect(postcss([rpxUnits]).process('.c{line-height:40rpx}', { from: undefined })).rejects.toThrow(/line height in rpx/)
  })
})
