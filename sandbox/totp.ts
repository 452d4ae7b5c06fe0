// Authenticator codes: TOTP of RFC 6238 (HMAC-SHA-1, 30-second steps, 6 digits) over
// RFC 4648 Base32 secrets, as authenticator apps use them.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567'
export const STEP_SECONDS = 30
export const DIGITS = 6

export function base32Encode(bytes: Uint8Array): string {
  let bits = 0
  let value = 0
  let out = ''
  for (const byte of bytes) {
    value = (value << 8) | byte
    bits += 8
    while (bits >= 5) {
      out += ALPHABET[(value >>> (bits - 5)) & 31]
      bits -= 5
    }
  }
  if (bits > 0) out += ALPHABET[(value << (5 - bits)) & 31]
  return out
}

/** Spaces, "=" padding and case are ignored; any other character is an error. */
export function base32Decode(text: string): Buffer {
  const clean = text.replace(/[\s=]/g, '').toUpperCase()
  const out: number[] = []
  let bits = 0
  let value = 0
  for (const c of clean) {
    const i = ALPHABET.indexOf(c)
    if (i < 0) throw new Error('not Base32')
    value = ((value << 5) | i) & 0xffff
    bits += 5
    if (bits >= 8) {
      out.push((value >>> (bits - 8)) & 255)
      bits -= 8
    }
  }
  return Buffer.from(out)
}

/** A new 160-bit secret in Base32. */
export const newSecret = (): string => base32Encode(randomBytes(20))

/** HOTP (RFC 4226) of a key and a counter. */
export function hotp(key: Buffer, counter: number, digits = DIGITS): string {
  const msg = Buffer.alloc(8)
  msg.writeBigUInt64BE(BigInt(counter))
  const mac = createHmac('sha1', key).update(msg).digest()
  const offset = mac[mac.length - 1] & 15
  const n = mac.readUInt32BE(offset) & 0x7fffffff
  return String(n % 10 ** digits).padStart(digits, '0')
}

/** The code of a Base32 secret at a time (milliseconds). */
export const totp = (secret: string, now = Date.now(), digits = DIGITS): string =>
  hotp(base32Decode(secret), Math.floor(now / 1000 / STEP_SECONDS), digits)

/** A code is good for its own step and one step either side, for clock drift. */
export function verifyTotp(secret: string, code: string, now = Date.now()): boolean {
  if (!/^\d{6}$/.test(code)) return false
  const key = base32Decode(secret)
  const step = Math.floor(now / 1000 / STEP_SECONDS)
  return [-1, 0, 1].some((d) => timingSafeEqual(Buffer.from(hotp(key, step + d)), Buffer.from(code)))
}
