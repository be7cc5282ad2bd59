// Layouts are written for a 750-unit-wide design: "rpx" lengths become rem, a tenth of the column's
// width to the rem, and the app sets the root font size from that width (src/platform/column.ts).
// Font sizes in rpx count in the text rem instead, the same tenth of the column held in a custom
// property as a length the phone's text zoom scales (the root's own size is kept from it, so that
// lengths stay the column's). A line height is written as a number, which follows its font: the
// old engine drops a line height of calc() with var() (it draws "normal"), and one in rem would
// keep its size while the text grows.
import type { Plugin } from 'postcss'
import { REMS_PER_COLUMN, TEXT_REM_PROPERTY } from '../src/platform/column.ts'

const RPX = /(?<![\w.-])(-?\d*\.?\d+)rpx\b/g

// the small allowance keeps a figure that is whole at the fourth decimal (1.6, say) from being
// pushed up by the binary error of the multiplication
export function ceilVw(vw: number): number {
  return Math.ceil(vw * 1e4 - 1e-6) / 1e4
}

export function rpxToRem(value: string): string {
  if (!value.includes('rpx')) return value
  return value.replace(RPX, (_m, n: string) => {
    // the figure of the former conversion to vw (1/750 of the width, 4 decimals), put in rem: a
    // phone-wide column draws every length exactly as before. Rounded up at the fourth decimal:
    // the old web views cut line heights down to whole pixels, and a length a hair below its whole
    // value (25rpx x 1.6 at 375 px) would lose a pixel there. "0rem", not "0": a bare zero is no
    // length inside calc().
    const vw = ceilVw(Number(n) / 7.5)
    return `${Number((vw / (100 / REMS_PER_COLUMN)).toFixed(5))}rem`
  })
}

/** A font size in rpx, in text rems: "28rpx" becomes calc(var(--nv-text-rem) * 0.37334). */
export function rpxToTextRem(value: string): string {
  if (!value.includes('rpx')) return value
  return rpxToRem(value).replace(/(-?\d*\.?\d+)rem\b/g, (_m, n: string) => `calc(var(${TEXT_REM_PROPERTY}) * ${n})`)
}

export const rpxUnits: Plugin = {
  postcssPlugin: 'norvane-rpx',
  Declaration(decl) {
    if (decl.prop === 'line-height' && decl.value.includes('rpx'))
      throw decl.error('a line height in rpx: write it as a number of the font size, which large text scales with it')
    decl.value = decl.prop === 'font-size' ? rpxToTextRem(decl.value) : rpxToRem(decl.value)
  },
}
