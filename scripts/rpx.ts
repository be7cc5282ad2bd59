// Layouts are written for a 750-unit-wide design: "rpx" lengths become rem, a tenth of the column's
// width to the rem, and the app sets the root font size from that width (src/platform/column.ts).
import type { Plugin } from 'postcss'
import { REMS_PER_COLUMN } from '../src/platform/column.ts'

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

export const rpxUnits: Plugin = {
  postcssPlugin: 'norvane-rpx',
  Declaration(decl) {
    decl.value = rpxToRem(decl.value)
  },
}
