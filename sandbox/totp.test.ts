// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { base32Decode, base32Encode, hotp, newSecret, totp, verifyTotp } from './totp'

// RFC 6238, appendix B: the SHA-1 key "12345678901234567890"
const RFC_SECRET = base32Encode(Buffer.from('12345678901234567890'))

// Checks the one-time codes against the published vectors, then the secret's text form and the
// time window.
describe('TOTP', () => {
  it.each([
    [59, '94287082'],
    [1111111109, '07081804'],
    [1111111111, '14050471'],
    [1234567890, '89005924'],
    [2000000000, '69279037'],
    [20000000000, '65353130'],
  ])('RFC 6238 vector at %s s is %s', (seconds, code) => {
    expect(totp(RFC_SECRET, seconds * 1000, 8)).toBe(code)
    // The short code is the end of the long one: 94287082 gives 287082, which is also the HOTP
    // value for counter 1, the step that second 59 falls in.
    expect(totp(RFC_SECRET, seconds * 1000)).toBe(code.slice(2))
  })

  it('RFC 4226 HOTP vectors', () => {
    const key = Buffer.from('12345678901234567890')
    expect([0, 1, 2, 9].map((c) => hotp(key, c))).toEqual(['755224', '287082', '359152', '520489'])
  })

  it('Base32 round-trips and reads the usual spellings', () => {
    const secret = newSecret()
    // 32 characters of 5 bits make 20 bytes, so no padding is needed.
    expect(secret).toMatch(/^[A-Z2-7]{32}$/)
    expect(base32Encode(base32Decode(secret))).toBe(secret)
    expect(base32Decode('mzxw 6yq=').toString()).toBe('foob')
    // The digit 1 is outside the Base32 alphabet.
    expect(() => base32Decode('AB1')).toThrow()
  })

  it('accepts the neighbouring steps and nothing else', () => {
    // This moment is 20 s into a 30 s step, so 90 s later is three steps ahead.
    const now = 1_700_000_000_000
    const at = (dt: number) => totp(RFC_SECRET, now + dt)
    expect(verifyTotp(RFC_SECRET, at(0), now)).toBe(true)
    expect(verifyTotp(RFC_SECRET, at(-30_000), now)).toBe(true)
    expect(verifyTotp(RFC_SECRET, at(30_000), now)).toBe(true)
    expect(verifyTotp(RFC_SECRET, at(90_000), now)).toBe(false)
    expect(verifyTotp(RFC_SECRET, '12345', now)).toBe(false)
    expect(verifyTotp(RFC_SECRET, '1234567', now)).toBe(false)
  })
})
