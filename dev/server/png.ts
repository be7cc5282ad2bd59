// The one PNG writer of the repository: the pictures the stand-in draws itself (the share icon,
// avatars) and the tab bar's icons (scripts/tabbar-icons.ts).
import { crc32, deflateSync } from 'node:zlib'

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

export type Rgba = [number, number, number, number]

/** Encodes width × height pixels given by `pixel(x, y)` as an 8-bit RGBA PNG (`level`: zlib's). */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgba, level?: number): Buffer {
  const raw = Buffer.alloc((width * 4 + 1) * height)
  let i = 0
  for (let y = 0; y < height; y++) {
    raw[i++] = 0 // no filter
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = pixel(x, y)
      raw[i++] = r
      raw[i++] = g
      raw[i++] = b
      raw[i++] = a
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 6 // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** A round badge: a filled disc with a lighter ring, on a transparent ground. */
export function discPng(size: number, fill: [number, number, number], ring: [number, number, number]): Buffer {
  const c = (size - 1) / 2
  const outer = size / 2
  return encodePng(size, size, (x, y) => {
    const d = Math.hypot(x - c, y - c)
    if (d > outer) return [0, 0, 0, 0]
    const edge = Math.min(1, outer - d) // soft edge
    const alpha = Math.round(255 * edge)
    if (d > outer * 0.78) return [...ring, alpha]
    return [...fill, alpha]
  })
}

const AVATAR_COLOURS: [number, number, number][] = [
  [0x4f, 0x8c, 0xf7],
  [0xf7, 0x9a, 0x4f],
  [0x3f, 0xb9, 0x8a],
  [0xd9, 0x5c, 0x8a],
  [0x8a, 0x6c, 0xe0],
  [0xe0, 0xb8, 0x3c],
]

export function avatarPng(n: number): Buffer {
  const fill = AVATAR_COLOURS[((n % AVATAR_COLOURS.length) + AVATAR_COLOURS.length) % AVATAR_COLOURS.length]
  return discPng(96, fill, [255, 255, 255])
}

export const AVATAR_COUNT = AVATAR_COLOURS.length
