// Tokens, password hashes and the payload cipher of the client ("{iv}:{ciphertext}", AES-256-CBC,
// PKCS#7), all on Node's crypto.
import { createDecipheriv, createHash, createHmac, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

const HEX_KEY = /^[0-9a-fA-F]{64}$/
const TOKEN = /^[0-9a-fA-F]{32}:(?:[0-9a-fA-F]{32})+$/

export function checkKey(name: string, hexKey: unknown): Buffer {
  if (typeof hexKey !== 'string' || !HEX_KEY.test(hexKey)) throw new Error(`${name} must be 64 hexadecimal digits`)
  return Buffer.from(hexKey, 'hex')
}

export function looksLikeToken(text: string): boolean {
  return TOKEN.test(text)
}

/** The plain text of a payload token, or null when it is not one or does not decrypt with the key. */
export function decryptToken(token: string, key: Buffer): string | null {
  if (!looksLikeToken(token)) return null
  const [ivHex, cipherHex] = token.split(':')
  try {
    const decipher = createDecipheriv('aes-256-cbc', key, Buffer.from(ivHex, 'hex'))
    const plain = Buffer.concat([decipher.update(Buffer.from(cipherHex, 'hex')), decipher.final()])
    // a wrong key mostly fails the padding check; what slips through is rarely valid UTF-8
    const text = new TextDecoder('utf-8', { fatal: true }).decode(plain)
    return text
  } catch {
    return null
  }
}

export function randomHex(bytes: number): string {
  return randomBytes(bytes).toString('hex')
}

/** Session tokens are kept in the database only as this digest. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export function hmacHex(key: Buffer, text: string): string {
  return createHmac('sha256', key).update(text).digest('hex')
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

const SCRYPT = { N: 16384, r: 8, p: 1 }

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, 32, SCRYPT, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

/** "scrypt${salt hex}${hash hex}" */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const hash = await scryptAsync(password, salt)
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`
}

/** The same as hashPassword, for the seed, which runs while the stand-in is being made. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password.normalize('NFC'), salt, 32, SCRYPT)
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`
}

// Compared against when the account does not exist, so that both cases take the same time.
const DUMMY_HASH = `scrypt$${'00'.repeat(16)}$${'00'.repeat(32)}`

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const [kind, saltHex, hashHex] = (stored || DUMMY_HASH).split('$')
  if (kind !== 'scrypt' || !saltHex || !hashHex) return false
  const expected = Buffer.from(hashHex, 'hex')
  const hash = await scryptAsync(password, Buffer.from(saltHex, 'hex'))
  const ok = expected.length === hash.length && timingSafeEqual(hash, expected)
  return ok && stored !== null
}
