// Draws the four tab-bar icons (our own artwork) as small anti-aliased PNGs:
//   node scripts/tabbar-icons.mjs   → public/static/tabbar/{home,home_active,mine,mine_active}.png
import { mkdirSync, writeFileSync } from 'node:fs'
import { deflateSync } from 'node:zlib'

const SIZE = 72 // 24 px at 3x
/**
 * Samples along each side of a pixel: 4 x 4 = 16 points, so alpha has 17 possible levels.
 */
const SAMPLES = 4
const GREY = [122, 126, 131]
const BLUE = [47, 107, 255]

/**
 * The CRC-32 of each byte value, worked out bit by bit once; the final shift by 0 keeps the
 * entries unsigned.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
function crc32(buf) {
  let c = 0xffffffff
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
/**
 * A PNG chunk: the length counts the data alone, while the checksum covers the type and the data.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}
function png(rgba) {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(SIZE, 0)
  ihdr.writeUInt32BE(SIZE, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 6 // RGBA
  // Each row is one filter byte and 72 x 4 = 288 bytes of pixels, so 289 x 72 = 20808 bytes before
  // compression.
  const raw = Buffer.alloc((SIZE * 4 + 1) * SIZE)
  for (let y = 0; y < SIZE; y++) {
    // Filter type 0: the row's bytes are stored as they are.
    raw[y * (SIZE * 4 + 1)] = 0
    rgba.copy(raw, y * (SIZE * 4 + 1) + 1, y * SIZE * 4, (y + 1) * SIZE * 4)
  }
  const sig = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10])
  return Buffer.concat([sig, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0))])
}

// shapes: functions (x, y) → true when the point is inked
const segDist = (px, py, [ax, ay], [bx, by]) => {
  const dx = bx - ax
  const dy = by - ay
  // Where the nearest point lies along the segment, held to 0..1 so that distances past an end are
  // measured from that end. This gives strokes round caps and joins. The two ends must differ, or
  // the division is 0 / 0.
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy))
}
const stroke = (points, width) => (x, y) => {
  for (let i = 0; i + 1 < points.length; i++) if (segDist(x, y, points[i], points[i + 1]) <= width / 2) return true
  return false
}
/**
 * Even-odd test: each edge crossed by a ray to the right flips the answer. The last point joins
 * the first by itself, and a horizontal edge fails the first condition, so yj - yi is never zero
 * in the division.
 */
const polygon = (points) => (x, y) => {
  let inside = false
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i]
    const [xj, yj] = points[j]
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside
}
const disc = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) <= r
const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= w / 2
const union = (...shapes) => (x, y) => shapes.some((s) => s(x, y))
const minus = (a, b) => (x, y) => a(x, y) && !b(x, y)
const arc = (cx, cy, rx, ry, from, to, steps = 48) =>
  Array.from({ length: steps + 1 }, (_, i) => {
    const a = from + ((to - from) * i) / steps
    return [cx + rx * Math.cos(a), cy + ry * Math.sin(a)]
  })

const W = 5
const roof = [[9, 35], [36, 12], [63, 35]]
const home = union(stroke(roof, W), stroke([[18, 31], [18, 61], [54, 61], [54, 31]], W), stroke([[31, 61], [31, 47], [41, 47], [41, 61]], W))
/**
 * The door is cut out after the union, down to 64, just past the body's lower edge at 63.5, so no
 * sliver is left under it.
 */
const homeActive = minus(
  union(stroke(roof, W + 1), polygon([[18, 28], [36, 13], [54, 28], [54, 63.5], [18, 63.5]]), stroke([[18, 28], [18, 61], [54, 61], [54, 28]], W)),
  polygon([[31, 64], [31, 46], [41, 46], [41, 64]]),
)
/**
 * With y growing downwards, π to 2π runs over the top: (14, 62), (36, 43), (58, 62). The added
 * last point draws the base line, as stroke doesn't close a path.
 */
const shoulders = [...arc(36, 62, 22, 19, Math.PI, 2 * Math.PI), [14, 62]]
const mine = union(ring(36, 23, 11, W), stroke(shoulders, W))
const mineActive = union(disc(36, 23, 13.5), polygon(shoulders), stroke(shoulders, W))

function draw(shape, [r, g, b]) {
  const out = Buffer.alloc(SIZE * SIZE * 4)
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      let hits = 0
      for (let sy = 0; sy < SAMPLES; sy++)
        for (let sx = 0; sx < SAMPLES; sx++) if (shape(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES)) hits++
      const i = (y * SIZE + x) * 4
      out[i] = r
      out[i + 1] = g
      out[i + 2] = b
      // Colour is the same in every pixel and only alpha carries the shape: 8 hits of 16 give
      // 127.5, rounded to 128.
      out[i + 3] = Math.round((255 * hits) / (SAMPLES * SAMPLES))
    }
  }
  return png(out)
}

/**
 * Resolved from the script's own place, not the working directory; the closing slash keeps
 * "tabbar" in the path when file names are resolved against it.
 */
const dir = new URL('../public/static/tabbar/', import.meta.url)
mkdirSync(dir, { recursive: true })
const icons = { home: [home, GREY], home_active: [homeActive, BLUE], mine: [mine, GREY], mine_active: [mineActive, BLUE] }
for (const [name, [shape, colour]] of Object.entries(icons)) {
  const file = new URL(`${name}.png`, dir)
  const bytes = draw(shape, colour)
  writeFileSync(file, bytes)
  console.log(`${name}.png ${bytes.length} bytes`)
}
