// The widget kit's style sheets put env() (with the older constant() before it) straight into a
// declaration; Chromium 66 reads neither, drops the declaration and falls back to whatever else
// applies. A plain declaration of the same property, with each env()/constant() as its own fallback
// value or 0, goes in front of the first of them: the old engine then draws what today's draws on a
// phone without a notch, and the CSS check sees a fallback. Our own sheets write theirs by hand.
import type { Declaration, Plugin } from 'postcss'

const NEWER = /\b(env|constant)\(/

/** The value with each env(name[, fallback]) and constant(name) replaced by its fallback or 0. */
export function plainValue(value: string): string {
  let out = value
  for (;;) {
    const m = NEWER.exec(out)
    if (!m) return out
    // the matching parenthesis, so that a fallback with its own calc() stays whole
    let depth = 0
    let end = m.index + m[0].length - 1
    for (; end < out.length; end++) {
      if (out[end] === '(') depth++
      else if (out[end] === ')' && --depth === 0) break
    }
    const inner = out.slice(m.index + m[0].length, end)
    const comma = inner.indexOf(',')
    const fallback = comma >= 0 ? inner.slice(comma + 1).trim() : '0px'
    out = out.slice(0, m.index) + fallback + out.slice(end + 1)
  }
}

export const widgetEnvFallbacks: Plugin = {
  postcssPlugin: 'norvane-widget-env-fallbacks',
  Declaration(decl: Declaration) {
    if (!NEWER.test(decl.value)) return
    const file = decl.source && decl.source.input.file
    if (!file || !/[\\/]node_modules[\\/]/.test(file)) return
    // only before the first declaration of the property, and only where no plain one is there
    for (let n = decl.prev(); n; n = n.prev()) if (n.type === 'decl' && n.prop === decl.prop) return
    for (let n = decl.next(); n; n = n.next()) if (n.type === 'decl' && n.prop === decl.prop && !NEWER.test(n.value)) return
    decl.cloneBefore({ value: plainValue(decl.value) })
  },
}
