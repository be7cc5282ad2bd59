// The payload cipher: AES-256-CBC with PKCS#7 padding and a fresh IV per token, so that only the
// app server, which holds the same key, can read the token.
import { cbc } from '@noble/ciphers/aes.js'
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/ciphers/utils.js'

export type RandomSource = (bytes: Uint8Array<ArrayBuffer>) => Uint8Array

const secureRandom: RandomSource = (bytes) => crypto.getRandomValues(bytes)

/** "{iv}:{ciphertext}" in lowercase hexadecimal. */
export function encodeExtra(text: string, hexKey: string, random: RandomSource = secureRandom): string {
  if (!/^[0-9a-fA-F]{64}$/.test(hexKey)) throw new Error('encodeExtra: the key must be 64 hexadecimal digits')
  const key = hexToBytes(hexKey.toLowerCase())
  const iv = random(new Uint8Array(16))
  const cipher = cbc(key, iv).encrypt(utf8ToBytes(text))
  return `${bytesToHex(iv)}:${bytesToHex(cipher)}`
}
