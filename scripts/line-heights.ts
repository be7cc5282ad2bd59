// Whole-pixel line heights in every engine. The phones' old engine cuts a line height down to whole
// pixels (1.6 of a 13.5 px font is a 21 px line there); today's engine keeps the fraction (21.6 px),
// so a long text ends lower and lower the more lines it has. Each line height of the sheets gets a
// second declaration that today's engine reads and the old one drops, the same figure cut down to
// whole pixels with round(): both then draw the same lines at every column width.
//
// A bare number is inherited as a number, and each descendant multiplies it by its own font size;
// round() of it is a length, which would be inherited as it stands. So the number also goes into
// the custom property --lh, which AppRoot.vue's sheet turns into each element's own cut line height
// (only where round() is understood), and a line height of any other kind clears --lh for the
// elements below it.
import type { Declaration, Plugin } from 'postcss'

const NUMBER = /^\d*\.?\d+$/
// a length that a fraction of a pixel can come from: rem or em, or px with a fraction
const LENGTH = /^(\d*\.?\d+(r?em)|\d*\.\d+px)$/

export const LINE_HEIGHT_PROPERTY = '--lh'

/** What follows a line-height declaration: [property, value] pairs. */
export function wholePixelLines(value: string): [string, string][] {
  const v = value.trim()
  if (/^round\(/.test(v) || v === 'inherit') return []
  if (NUMBER.test(v))
    return [
      ['line-height', `round(down, ${v}em, 1px)`],
      [LINE_HEIGHT_PROPERTY, v],
    ]
  if (LENGTH.test(v))
    return [
      ['line-height', `round(down, ${v}, 1px)`],
      [LINE_HEIGHT_PROPERTY, 'initial'],
    ]
  // normal, a whole px, a var() of the widget kit: drawn alike, nothing to carry down
  return [[LINE_HEIGHT_PROPERTY, 'initial']]
}

export const wholePixelLineHeights: Plugin = {
  postcssPlugin: 'norvane-whole-pixel-lines',
  // after every other plugin, so that rpx lengths are rem by then
  OnceExit(root) {
    root.walkDecls('line-height', (decl: Declaration) => {
      if (decl.important) return
      let at: Declaration = decl
      for (const [prop, value] of wholePixelLines(decl.value)) at = at.cloneAfter({ prop, value })
    })
  },
}
