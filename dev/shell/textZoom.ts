// The phone's font-size setting as the shell's web view applies it. The shell keeps the web view's
// default layout algorithm, so the setting reaches the engine as the frame's text zoom factor, and
// the engine then multiplies the computed font size of every element by it (an absolute size, a
// keyword, a viewport size or a custom property's value alike; em, rem and % in a font size count
// from the parent's and the root's sizes before the zoom, so the factor is applied once), and a
// line height given as an absolute length with it. Everything else keeps its size: widths,
// paddings, borders, and lengths in px or vw. Lengths in em or rem follow the fonts they count
// from, already zoomed. A desktop engine has no text zoom that a page or DevTools can set, so the
// simulator rewrites the page's sizes the way the engine would compute them: each absolute font
// size and line height of the style sheets (as they load), of the elements' own style (as it is
// written) and of SVG text becomes calc(size * factor). Its own drawing is left alone, as the
// shell's own screens are native.

export const TEXT_ZOOM_MIN = 100
export const TEXT_ZOOM_MAX = 200

type Prop = 'font-size' | 'line-height'
const PROPS: Prop[] = ['font-size', 'line-height']

// the engine's sizes of the keywords at its default medium of 16 px
const KEYWORDS: Record<string, number> = {
  'xx-small': 9,
  'x-small': 10,
  small: 13,
  medium: 16,
  large: 18,
  'x-large': 24,
  'xx-large': 32,
}

const KEEP = /^(inherit|initial|unset|revert|normal|larger|smaller)$/
// a size that counts from a font, already zoomed: em, rem, ex, ch, %, or a bare number of lines
const RELATIVE = /\d(?:r?em|ex|ch|lh|rlh)\b|\d%/
const NUMBER = /^[+]?\d*\.?\d+$/
const VAR = /var\(\s*(--[\w-]+)\s*(?:,([^()]*(?:\([^()]*\)[^()]*)*))?\)/g

/**
 * The value a declaration takes under the zoom, or null where the engine's zoom leaves it as it is
 * (relative sizes, keywords that defer, a bare line-height number). `custom` reads a custom
 * property's value, for a var() in the declaration.
 */
export function zoomedValue(prop: Prop, value: string, factor: number, custom: (name: string) => string = () => ''): string | null {
  const v = value.trim()
  if (!v || factor === 1 || KEEP.test(v)) return null
  if (prop === 'font-size' && v in KEYWORDS) return `${KEYWORDS[v] * factor}px`
  // what the value stands for once its custom properties are put in, to see what kind of size it is
  const seen = v.replace(VAR, (_m, name: string, fallback?: string) => custom(name).trim() || (fallback ?? '').trim())
  if (prop === 'line-height' && NUMBER.test(seen.trim())) return null
  if (RELATIVE.test(seen)) return null
  return `calc(${v} * ${factor})`
}

/** The factor of a stored percentage: 1 to 2, in whole percent; anything else is 1. */
export function textZoomFactor(percent: unknown): number {
  const n = Math.round(Number(percent))
  if (!Number.isFinite(n) || n < TEXT_ZOOM_MIN || n > TEXT_ZOOM_MAX) return 1
  return n / 100
}

// rules inside groups (media, supports) are reached too
interface RuleLike {
  style?: CSSStyleDeclaration
  cssRules?: CSSRuleList
}

/**
 * Applies the text zoom `factor` to the page from now on. Returns a function that stops watching
 * (what was rewritten stays). Sheets with an id starting `shellsim-` are the simulator's own.
 */
export function installTextZoom(win: Window, factor: number): () => void {
  if (factor === 1) return () => {}
  const doc = win.document
  const root = doc.documentElement
  const getComputedStyle = win.getComputedStyle
  const custom = (name: string) => getComputedStyle.call(win, root).getPropertyValue(name)
  const proto = (win as unknown as { CSSStyleDeclaration: typeof CSSStyleDeclaration }).CSSStyleDeclaration.prototype
  const setProperty = proto.setProperty
  const done = new WeakSet<object>()
  // What the zoom last wrote into a declaration is kept in the declaration itself, as a custom
  // property beside it, to tell the page's writes from ours. Not in a WeakMap of declarations: the
  // old engine drops an unreferenced style object's script wrapper and makes a new one the next time
  // (el.style is then another key), and a size already zoomed was zoomed again (the root drawn at twice its size).
  const mark = (prop: Prop) => `--shellsim-zoomed-${prop}`

  function zoomDeclaration(style: CSSStyleDeclaration): void {
    for (const prop of PROPS) {
      const value = style.getPropertyValue(prop).trim()
      if (!value || style.getPropertyValue(mark(prop)).trim() === value) continue
      const next = zoomedValue(prop, value, factor, custom)
      if (next === null) continue
      setProperty.call(style, prop, next, style.getPropertyPriority(prop))
      setProperty.call(style, mark(prop), style.getPropertyValue(prop))
    }
  }

  function zoomRules(list: CSSRuleList): void {
    for (let i = 0; i < list.length; i++) {
      const rule = list[i] as CSSRule & RuleLike
      if (done.has(rule)) continue
      done.add(rule)
      if (rule.style) zoomDeclaration(rule.style)
      if (rule.cssRules) zoomRules(rule.cssRules)
    }
  }

  function zoomSheet(sheet: CSSStyleSheet | null): void {
    if (!sheet || done.has(sheet)) return
    const owner = sheet.ownerNode as Element | null
    if (owner && /^shellsim-/.test(owner.id)) return
    let rules: CSSRuleList
    try {
      rules = sheet.cssRules
    } catch {
      return // another origin's sheet, or not loaded yet
    }
    done.add(sheet)
    zoomRules(rules)
  }

  function zoomSvgText(el: Element): void {
    const size = el.getAttribute('font-size')
    if (size === null || el.namespaceURI !== 'http://www.w3.org/2000/svg') return
    const style = (el as SVGElement).style
    if (style.getPropertyValue('font-size')) return
    const px = /^\d*\.?\d+$/.test(size.trim()) ? `${size.trim()}px` : size
    const next = zoomedValue('font-size', px, factor, custom)
    if (next !== null) {
      setProperty.call(style, 'font-size', next)
      setProperty.call(style, mark('font-size'), style.getPropertyValue('font-size'))
    }
  }

  function zoomOwn(el: Element): void {
    if (el.tagName === 'STYLE' || el.tagName === 'LINK') zoomSheet((el as HTMLStyleElement).sheet as CSSStyleSheet | null)
    if (el.hasAttribute('font-size')) zoomSvgText(el)
    if (el.hasAttribute('style') && (el as HTMLElement).style) zoomDeclaration((el as HTMLElement).style)
  }

  function zoomTree(node: Node): void {
    if (node.nodeType !== 1) return
    const el = node as Element
    zoomOwn(el)
    const inner = el.querySelectorAll('style, link[rel~=stylesheet], [font-size], [style]')
    for (let i = 0; i < inner.length; i++) zoomOwn(inner[i])
  }

  // the app's own writes to an element's style: zoomed as they happen, as the engine computes them
  proto.setProperty = function (this: CSSStyleDeclaration, prop: string, value: string | null, priority?: string) {
    setProperty.call(this, prop, value, priority)
    if (this.parentRule === null && (prop === 'font-size' || prop === 'line-height')) zoomDeclaration(this)
  }
  for (let i = 0; i < doc.styleSheets.length; i++) zoomSheet(doc.styleSheets[i] as CSSStyleSheet)
  zoomTree(root)
  // a sheet's link is rewritten as it loads, before the page's own load handlers (the capture phase)
  const onLoad = (e: Event) => {
    const t = e.target as Element
    if (t && t.tagName === 'LINK') zoomSheet((t as HTMLLinkElement).sheet as CSSStyleSheet | null)
  }
  doc.addEventListener('load', onLoad, true)
  const Observer = (win as unknown as { MutationObserver: typeof MutationObserver }).MutationObserver
  const observer = new Observer((records) => handle(records))
  observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'font-size'] })
  function handle(records: MutationRecord[]): void {
    for (const r of records) {
      if (r.type === 'attributes') zoomOwn(r.target as Element)
      else for (let i = 0; i < r.addedNodes.length; i++) zoomTree(r.addedNodes[i])
    }
  }
  // the engine computes a style when it is read: a size the page has just written (el.style.fontSize,
  // which no engine lets a script intercept) is zoomed before the page reads a style or a box
  const elementProto = (win as unknown as { Element: typeof Element }).Element.prototype
  const getRect = elementProto.getBoundingClientRect
  win.getComputedStyle = function (this: Window, ...args: Parameters<Window['getComputedStyle']>) {
    handle(observer.takeRecords())
    return getComputedStyle.apply(this, args)
  }
  elementProto.getBoundingClientRect = function (this: Element) {
    handle(observer.takeRecords())
    return getRect.call(this)
  }

  return () => {
    observer.disconnect()
    doc.removeEventListener('load', onLoad, true)
    proto.setProperty = setProperty
    win.getComputedStyle = getComputedStyle
    elementProto.getBoundingClientRect = getRect
  }
}
