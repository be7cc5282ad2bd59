// The machines that run the browser tests have no Chinese font, so each engine draws the missing
// glyphs of its own last-resort font, at widths and heights of its own: no layout of Chinese text
// could be compared. The layout comparison gives both engines the same stand-in instead, made here:
// a TrueType font whose every CJK character is one hollow box, 1 em wide, with ascent and descent
// inside those of the Latin fallback font (so a line is no taller for it). It is registered under
// the app's own CJK family name through the FontFace API, limited to the CJK ranges, so Latin text
// keeps the machine's font and the app's style sheets stay as they are.

const UNITS_PER_EM = 1000
const ASCENT = 880
const DESCENT = 120

// [first, last] code points drawn as the box; the format-4 table below holds one glyph index per
// character, so the ranges stay within what a 16-bit table length allows
export const CJK_RANGES: [number, number][] = [
  [0x2e80, 0x2fdf], // radicals
  [0x3000, 0x30ff], // CJK punctuation, kana
  [0x3100, 0x31bf], // bopomofo, Hangul compatibility
  [0x4e00, 0x9fff], // unified ideographs
  [0xf900, 0xfaff], // compatibility ideographs
  [0xfe30, 0xfe4f], // compatibility forms
  [0xff00, 0xffef], // full-width forms (，：￥)
]

/** The family the app names for Chinese text (AppRoot's and the widget kit's font stacks). */
export const CJK_FAMILY = 'PingFang SC'

const hex = (n: number) => n.toString(16).toUpperCase()
export const CJK_UNICODE_RANGE = CJK_RANGES.map(([a, b]) => `U+${hex(a)}-${hex(b)}`).join(', ')

class Bytes {
  private parts: number[] = []
  u8(v: number) {
    this.parts.push(v & 0xff)
    return this
  }
  u16(v: number) {
    return this.u8(v >> 8).u8(v)
  }
  i16(v: number) {
    return this.u16(v < 0 ? v + 0x10000 : v)
  }
  u32(v: number) {
    return this.u16(Math.floor(v / 0x10000) & 0xffff).u16(v & 0xffff)
  }
  tag(s: string) {
    for (const c of s) this.u8(c.charCodeAt(0))
    return this
  }
  bytes(b: Uint8Array | number[]) {
    for (const v of b) this.u8(v)
    return this
  }
  get length() {
    return this.parts.length
  }
  done(): Uint8Array {
    return Uint8Array.from(this.parts)
  }
}

function checksum(b: Uint8Array): number {
  let sum = 0
  for (let i = 0; i < b.length; i += 4) {
    sum = (sum + (((b[i] ?? 0) << 24) >>> 0) + ((b[i + 1] ?? 0) << 16) + ((b[i + 2] ?? 0) << 8) + (b[i + 3] ?? 0)) >>> 0
  }
  return sum
}

// the box: an outer contour clockwise, an inner one counter-clockwise
const BOX: [number, number][][] = [
  [[100, -40], [100, 720], [900, 720], [900, -40]],
  [[160, 20], [840, 20], [840, 660], [160, 660]],
]

function boxGlyph(): Uint8Array {
  const pts = BOX.flat()
  const g = new Bytes().i16(BOX.length).i16(100).i16(-40).i16(900).i16(720)
  let end = -1
  for (const c of BOX) g.u16((end += c.length))
  g.u16(0) // no instructions
  for (let i = 0; i < pts.length; i++) g.u8(0x01) // on the curve, both coordinates as 16-bit deltas
  pts.forEach(([x], i) => g.i16(x - (i ? pts[i - 1][0] : 0)))
  pts.forEach(([, y], i) => g.i16(y - (i ? pts[i - 1][1] : 0)))
  return g.done()
}

function cmapTable(): Uint8Array {
  const segs = [...CJK_RANGES, [0xffff, 0xffff] as [number, number]]
  const n = segs.length
  const entrySelector = Math.floor(Math.log2(n))
  const searchRange = 2 * 2 ** entrySelector
  const glyphIds = CJK_RANGES.reduce((s, [a, b]) => s + b - a + 1, 0)
  const length = 16 + 8 * n + 2 * glyphIds
  if (length > 0xffff) throw new Error('the CJK ranges do not fit one format-4 table')
  const t = new Bytes().u16(0).u16(1).u16(3).u16(1).u32(12)
  t.u16(4).u16(length).u16(0).u16(2 * n).u16(searchRange).u16(entrySelector).u16(2 * n - searchRange)
  for (const [, b] of segs) t.u16(b)
  t.u16(0)
  for (const [a] of segs) t.u16(a)
  for (let i = 0; i < n; i++) t.i16(i === n - 1 ? 1 : 0)
  // each range's offset from its own idRangeOffset entry to its first glyph index
  let before = 0
  for (let i = 0; i < n; i++) {
    if (i === n - 1) t.u16(0)
    else {
      t.u16(2 * (n - i) + 2 * before)
      before += segs[i][1] - segs[i][0] + 1
    }
  }
  for (let i = 0; i < glyphIds; i++) t.u16(1)
  return t.done()
}

function nameTable(): Uint8Array {
  const names: [number, string][] = [
    [1, 'E2E CJK Box'],
    [2, 'Regular'],
    [3, 'E2E CJK Box Regular'],
    [4, 'E2E CJK Box Regular'],
    [5, 'Version 1.0'],
    [6, 'E2ECJKBox-Regular'],
  ]
  const strings = names.map(([, s]) => {
    const b = new Bytes()
    for (const c of s) b.u16(c.charCodeAt(0))
    return b.done()
  })
  const t = new Bytes().u16(0).u16(names.length).u16(6 + 12 * names.length)
  let offset = 0
  names.forEach(([id], i) => {
    t.u16(3).u16(1).u16(0x409).u16(id).u16(strings[i].length).u16(offset)
    offset += strings[i].length
  })
  for (const s of strings) t.bytes(s)
  return t.done()
}

/** The stand-in font's bytes (TrueType). */
export function cjkBoxFont(): Uint8Array {
  const glyph = boxGlyph()
  const [first, last] = [CJK_RANGES[0][0], CJK_RANGES[CJK_RANGES.length - 1][1]]
  const tables: Record<string, Uint8Array> = {
    'OS/2': new Bytes()
      .u16(4).i16(UNITS_PER_EM).u16(400).u16(5).u16(0)
      .i16(650).i16(600).i16(0).i16(75).i16(650).i16(600).i16(0).i16(350).i16(50).i16(300)
      .i16(0).bytes(new Array(10).fill(0))
      .u32(0).u32(1 << 27).u32(0).u32(0) // CJK unified ideographs
      .tag('NONE').u16(0x00c0).u16(first).u16(last)
      .i16(ASCENT).i16(-DESCENT).i16(0).u16(ASCENT).u16(DESCENT)
      .u32(1 << 18).u32(0) // simplified Chinese
      .i16(500).i16(700).u16(0).u16(0x3000).u16(1)
      .done(),
    cmap: cmapTable(),
    glyf: glyph,
    head: new Bytes()
      .u32(0x00010000).u32(0x00010000).u32(0).u32(0x5f0f3cf5).u16(0x000b).u16(UNITS_PER_EM)
      .u32(0).u32(0).u32(0).u32(0)
      .i16(100).i16(-40).i16(900).i16(720)
      .u16(0).u16(8).i16(2).i16(0).i16(0)
      .done(),
    hhea: new Bytes()
      .u32(0x00010000).i16(ASCENT).i16(-DESCENT).i16(0).u16(UNITS_PER_EM).i16(0).i16(0).i16(900)
      .i16(1).i16(0).i16(0).i16(0).i16(0).i16(0).i16(0).i16(0).u16(2)
      .done(),
    hmtx: new Bytes().u16(UNITS_PER_EM).i16(0).u16(UNITS_PER_EM).i16(100).done(),
    loca: new Bytes().u16(0).u16(0).u16(glyph.length / 2).done(),
    maxp: new Bytes().u32(0x00010000).u16(2).u16(8).u16(2).u16(0).u16(0).u16(2).u16(0).u16(0).u16(0).u16(0).u16(0).u16(0).u16(0).u16(0).u16(0).done(),
    name: nameTable(),
    post: new Bytes().u32(0x00030000).u32(0).i16(-100).i16(50).u32(0).u32(0).u32(0).u32(0).u32(0).done(),
  }
  const tags = Object.keys(tables).sort()
  const n = tags.length
  const entrySelector = Math.floor(Math.log2(n))
  const searchRange = 16 * 2 ** entrySelector
  const font = new Bytes().u32(0x00010000).u16(n).u16(searchRange).u16(entrySelector).u16(16 * n - searchRange)
  let offset = 12 + 16 * n
  const placed: number[] = []
  for (const tag of tags) {
    const t = tables[tag]
    font.tag(tag).u32(checksum(t)).u32(offset).u32(t.length)
    placed.push(offset)
    offset += Math.ceil(t.length / 4) * 4
  }
  for (const tag of tags) {
    const t = tables[tag]
    font.bytes(t).bytes(new Array((4 - (t.length % 4)) % 4).fill(0))
  }
  const out = font.done()
  // head's checkSumAdjustment makes the whole font sum to the magic number
  const adjust = (0xb1b0afba - checksum(out)) >>> 0
  const at = placed[tags.indexOf('head')] + 8
  out[at] = adjust >>> 24
  out[at + 1] = (adjust >>> 16) & 0xff
  out[at + 2] = (adjust >>> 8) & 0xff
  out[at + 3] = adjust & 0xff
  return out
}

/**
 * A script for the page (plain ES5, run before the app's own) that registers the stand-in font
 * under CJK_FAMILY for the CJK ranges. `document.fonts` reports it loaded once the engine has read it.
 */
export function cjkFontScript(): string {
  const b64 = Buffer.from(cjkBoxFont()).toString('base64')
  return `(function () {
  if (window.top !== window || !window.FontFace) return;
  var s = atob(${JSON.stringify(b64)});
  var bytes = new Uint8Array(s.length);
  for (var i = 0; i < s.length; i++) bytes[i] = s.charCodeAt(i);
  var face = new FontFace(${JSON.stringify(CJK_FAMILY)}, bytes.buffer, { unicodeRange: ${JSON.stringify(CJK_UNICODE_RANGE)} });
  window.__e2eCjkFont = face.load().then(function (f) { document.fonts.add(f); return 'loaded'; }, function (e) { return 'failed: ' + e; });
})();`
}
