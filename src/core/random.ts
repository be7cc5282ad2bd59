// The app's random source: uniform numbers from the secure generator.

/** A uniform number in [0, 1) from the secure random source. */
export function secureRandom(): number {
  const buf = new Uint32Array(1)
  crypto.getRandomValues(buf)
  return buf[0] / 4294967296
}
