// @vitest-environment node
import { createDecipheriv } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { encodeExtra } from './cipher'

const KEY = '000102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f'

/**
 * Undoes a token with Node's own AES rather than the library that made it; final() checks and
 * strips the padding, and throws when it is malformed.
 */
function decrypt(token: string, hexKey = KEY): string {
  const [iv, body] = token.split(':')
  const d = createDecipheriv('aes-256-cbc', Buffer.from(hexKey, 'hex'), Buffer.from(iv, 'hex'))
  return Buffer.concat([d.update(Buffer.from(body, 'hex')), d.final()]).toString('utf8')
}

describe('encodeExtra', () => {
  // The last column counts hexadecimal digits of ciphertext, two per byte. Padding adds 1 to 16
  // bytes, so 15 bytes fill one block (32 digits) and 16 bytes need two (64). The seven Chinese
  // characters take 21 bytes in UTF-8, so they need two blocks as well.
  it.each([
    ['empty text', '', 32],
    ['15 bytes', 'a'.repeat(15), 32],
    ['16 bytes: a whole block of padding', 'b'.repeat(16), 64],
    ['Chinese text, as UTF-8', '提现申请：一元', 64],
    ['a claim record', '{"transaction_id":123}', 64],
  ])('%s decrypts with Node and has the right length', (_what, text, cipherHex) => {
    const token = encodeExtra(text, KEY)
    expect(token).toMatch(/^[0-9a-f]{32}:[0-9a-f]+$/)
    expect(token.split(':')[1]).toHaveLength(cipherHex)
    expect(decrypt(token)).toBe(text)
  })

  it('draws a fresh vector each time', () => {
    const a = encodeExtra('same', KEY)
    const b = encodeExtra('same', KEY)
    expect(a).not.toBe(b)
    expect(decrypt(a)).toBe(decrypt(b))
  })

  it('accepts an upper-case key and refuses a malformed one', () => {
    expect(decrypt(encodeExtra('x', KEY.toUpperCase()))).toBe('x')
    expect(() => encodeExtra('x', 'abc')).toThrow(/64 hexadecimal/)
  })
})
