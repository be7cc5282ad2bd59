// Draws the four tab-bar icons (our own artwork) as small anti-aliased PNGs:
//   npx tsx scripts/tabbar-icons.ts   → public/static/tabbar/{home,home_active,mine,mine_active}.png
import { mkdirSync, writeFileSync } from 'node:fs'
import { encodePng } from '../dev/server/png'

const SIZE = 72 // 24 px at 3x
const SAMPLES = 4
const GREY: [number, number, number] = [122, 126, 131]
const BLUE: [number, number, number] = [47, 107, 255]

// shapes: functions (x, y) → true when the point is inked
type Point = [number, number]
type Shape = (x: number, y: number) => boolean

/**
 * `t` is the nearest point's place along the segment, held to 0..1 so that beyond an end the
 * distance is to that end; this rounds the ends and joints of a stroke. The two points must
 * differ: a zero length gives NaN, which inks nothing.
 */
const segDist = (px: number, py: number, [ax, ay]: Point, [bx, by]: Point): number => {
  const dx = bx - ax
  const dy = by - ay
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy))
}
/**
 * The line is left open: to close it, the caller repeats the first point.
 */
const stroke =
  (points: Point[], width: number): Shape =>
  (x, y) => {
    for (let i = 0; i + 1 < points.length; i++) if (segDist(x, y, points[i], points[i + 1]) <= width / 2) return true
    return false
  }
/**
 * Counts the edges crossed to the right of the point; an odd count is inside. `j` starts at the
 * last point, so the outline closes itself. A level edge fails the first test, so the division is
 * never by zero.
 */
const polygon =
  (points: Point[]): Shape =>
  (x, y) => {
    let inside = false
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i]
      const [xj, yj] = points[j]
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
    }
    return inside
  }
const disc =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) <= r
/**
 * The band lies half on each side of the radius: r 11 and w 5 ink from 8.5 to 13.5.
 */
const ring =
  (cx: number, cy: number, r: number, w: number): Shape =>
  (x, y) =>
    Math.abs(Math.hypot(x - cx, y - cy) - r) <= w / 2
const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((s) => s(x, y))
const minus =
  (a: Shape, b: Shape): Shape =>
  (x, y) =>
    a(x, y) && !b(x, y)
const arc = (cx: number, cy: number, rx: number, ry: number, from: number, to: number, steps = 48): Point[] =>
  Array.from({ length: steps + 1 }, (_, i): Point => {
    const a = from + ((to - from) * i) / steps
    return [cx + rx * Math.cos(a), cy + ry * Math.sin(a)]
  })

const W = 5
const roof: Point[] = [
  [9, 35],
  [36, 12],
  [63, 35],
]
const home = union(
  stroke(roof, W),
  stroke(
    [
      [18, 31],
      [18, 61],
      [54, 61],
      [54, 31],
    ],
    W,
  ),
  stroke(
    [
      [31, 61],
      [31, 47],
      [41, 47],
      [41, 61],
    ],
    W,
  ),
)
/**
 * The door is cut last, through body and stroke alike, and reaches y 64, just past the body's
 * bottom at 63.5, so no sliver is left below it.
 */
const homeActive = minus(
  union(
    stroke(roof, W + 1),
    polygon([
      [18, 28],
      [36, 13],
      [54, 28],
      [54, 63.5],
      [18, 63.5],
    ]),
    stroke(
      [
        [18, 28],
        [18, 61],
        [54, 61],
        [54, 28],
      ],
      W,
    ),
  ),
  polygon([
    [31, 64],
    [31, 46],
    [41, 46],
    [41, 64],
  ]),
)
/**
 * y grows downwards, so the half turn from π to 2π passes over the top, at y 62 - 19 = 43. The
 * added point closes the base for the stroke.
 */
const shoulders: Point[] = [...arc(36, 62, 22, 19, Math.PI, 2 * Math.PI), [14, 62]]
const mine = union(ring(36, 23, 11, W), stroke(shoulders, W))
/**
 * The disc's 13.5 is the outer edge of the grey icon's ring, so the head keeps its size when
 * active.
 */
const mineActive = union(disc(36, 23, 13.5), polygon(shoulders), stroke(shoulders, W))

/** The shape in the colour, its edge's alpha the share of SAMPLES × SAMPLES points inside it. */
function draw(shape: Shape, [r, g, b]: [number, number, number]): Buffer {
  return encodePng(
    SIZE,
    SIZE,
    (x, y) => {
      // Samples sit at the centres of a 4 × 4 grid, at 0.125, 0.375, 0.625 and 0.875 of the pixel.
      // With 4 of 16 inside, alpha is 255 × 4 / 16, rounded to 64.
      let hits = 0
      for (let sy = 0; sy < SAMPLES; sy++)
        for (let sx = 0; sx < SAMPLES; sx++) if (shape(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES)) hits++
      return [r, g, b, Math.round((255 * hits) / (SAMPLES * SAMPLES))]
    },
    9,
  )
}

/**
 * The closing slash matters: without it the file names below would resolve beside the folder, not
 * in it.
 */
const dir = new URL('../public/static/tabbar/', import.meta.url)
mkdirSync(dir, { recursive: true })
const icons: Record<string, [Shape, [number, number, number]]> = {
  home: [home, GREY],
  home_active: [homeActive, BLUE],
  mine: [mine, GREY],
  mine_active: [mineActive, BLUE],
}
for (const [name, [shape, colour]] of Object.entries(icons)) {
  const bytes = draw(shape, colour)
  writeFileSync(new URL(`${name}.png`, dir), bytes)
  console.log(`${name}.png ${bytes.length} bytes`)
}
