// Exact decimal arithmetic on the decimal text of an amount, for money on screen. Floats cannot hold
// 0.29 or 2.675 exactly, so cutting or rounding them shows the wrong cent (Math.floor(0.29 * 100)
// is 28); here every step works on the digits themselves. No BigInt: the web views we run in are
// older than it.

/** value = (neg ? -1 : 1) * digits * 10^-scale; digits has no leading zeros ("0" for zero). */
export interface Decimal {
  neg: boolean
  digits: string
  scale: number
}

const DECIMAL_TEXT = /^([+-])?(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/
// amounts are small; a wild exponent in bad input must not build a string of millions of digits
const MAX_EXPONENT = 40
const MAX_DIGITS = 80

function stripLeadingZeros(s: string): string {
  const t = s.replace(/^0+/, '')
  return t === '' ? '0' : t
}

function make(neg: boolean, digits: string, scale: number): Decimal {
  const d = stripLeadingZeros(digits)
  // no negative zero
  return { neg: neg && d !== '0', digits: d, scale }
}

/**
 * Reads a number or a decimal text ("3", "-0.30", " 1.5 ", "1e-7") exactly. Anything else (empty
 * text, "abc", NaN, Infinity, a record) gives null.
 */
export function parseDecimal(value: unknown): Decimal | null {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    // the shortest text that reads back as this number: the amount the server meant
    text = String(value)
  } else if (typeof value === 'string') {
    text = value.trim()
  } else {
    return null
  }
  const m = DECIMAL_TEXT.exec(text)
  if (!m) return null
  const intPart = m[2] || ''
  const fracPart = m[3] || ''
  if (intPart === '' && fracPart === '') return null
  const exp = m[4] ? Number(m[4]) : 0
  if (Math.abs(exp) > MAX_EXPONENT || intPart.length + fracPart.length > MAX_DIGITS) return null
  let digits = intPart + fracPart
  let scale = fracPart.length - exp
  if (scale < 0) {
    digits += '0'.repeat(-scale)
    scale = 0
  }
  return make(m[1] === '-', digits, scale)
}

/** The same value with exactly `scale` decimals (only ever widens). */
function widen(d: Decimal, scale: number): string {
  return d.digits === '0' ? '0'.repeat(scale + 1) : d.digits + '0'.repeat(scale - d.scale)
}

function split(d: Decimal): { int: string; frac: string } {
  const padded = d.digits.padStart(d.scale + 1, '0')
  return { int: padded.slice(0, padded.length - d.scale), frac: padded.slice(padded.length - d.scale) }
}

/** Drops every decimal beyond `places` (towards zero): 0.999 → 0.99, -0.999 → -0.99. */
export function cutDecimal(d: Decimal, places: number): Decimal {
  if (d.scale <= places) return d
  const padded = d.digits.padStart(d.scale + 1, '0')
  return make(d.neg, padded.slice(0, padded.length - (d.scale - places)), places)
}

/** Adds one to a string of digits. */
function increment(digits: string): string {
  const out = digits.split('')
  for (let i = out.length - 1; i >= 0; i--) {
    if (out[i] !== '9') {
      out[i] = String(Number(out[i]) + 1)
      return out.join('')
    }
    out[i] = '0'
  }
  return `1${out.join('')}`
}

/** Rounds to `places` decimals, a half away from zero: 2.675 → 2.68, -0.125 → -0.13. */
export function roundDecimal(d: Decimal, places: number): Decimal {
  if (d.scale <= places) return d
  const padded = d.digits.padStart(d.scale + 1, '0')
  const keep = padded.slice(0, padded.length - (d.scale - places))
  const firstDropped = padded.charAt(keep.length)
  return make(d.neg, Number(firstDropped) >= 5 ? increment(keep) : keep, places)
}

function compareMagnitude(a: string, b: string): number {
  if (a.length !== b.length) return a.length < b.length ? -1 : 1
  return a < b ? -1 : a > b ? 1 : 0
}

function addMagnitude(a: string, b: string): string {
  const n = Math.max(a.length, b.length)
  const x = a.padStart(n, '0')
  const y = b.padStart(n, '0')
  let carry = 0
  let out = ''
  for (let i = n - 1; i >= 0; i--) {
    const s = Number(x[i]) + Number(y[i]) + carry
    out = String(s % 10) + out
    carry = s >= 10 ? 1 : 0
  }
  return carry ? `1${out}` : out
}

/** a - b for magnitudes with a >= b. */
function subMagnitude(a: string, b: string): string {
  const y = b.padStart(a.length, '0')
  let borrow = 0
  let out = ''
  for (let i = a.length - 1; i >= 0; i--) {
    let s = Number(a[i]) - Number(y[i]) - borrow
    borrow = s < 0 ? 1 : 0
    if (s < 0) s += 10
    out = String(s) + out
  }
  return out
}

export function subtractDecimal(a: Decimal, b: Decimal): Decimal {
  const scale = Math.max(a.scale, b.scale)
  const x = stripLeadingZeros(widen(a, scale))
  const y = stripLeadingZeros(widen(b, scale))
  const bNeg = !b.neg && y !== '0'
  if (a.neg === bNeg) return make(a.neg, addMagnitude(x, y), scale)
  const c = compareMagnitude(x, y)
  if (c === 0) return make(false, '0', scale)
  return c > 0 ? make(a.neg, subMagnitude(x, y), scale) : make(bNeg, subMagnitude(y, x), scale)
}

/** Plain decimal text without trailing zeros: 1.50 → "1.5", 2.00 → "2". */
export function decimalText(d: Decimal): string {
  const { int, frac } = split(d)
  const f = frac.replace(/0+$/, '')
  const body = f ? `${int}.${f}` : int
  return body === '0' ? '0' : `${d.neg ? '-' : ''}${body}`
}

/** Decimal text with exactly `places` decimals (the value must already have at most that many). */
export function fixedText(d: Decimal, places: number): string {
  const w = { neg: d.neg, digits: d.scale < places ? widen(d, places) : d.digits, scale: Math.max(d.scale, places) }
  const { int, frac } = split(w)
  return `${d.neg ? '-' : ''}${int}${places > 0 ? `.${frac}` : ''}`
}
