// Exact decimal arithmetic for amounts and prices.
//
// Inputs are numbers or numeric texts. A text is read exactly; a number is read through its shortest
// round-trip text, so 0.1 is exactly one tenth. Results are plain decimal texts (never exponent form, no
// trailing zeros); "NaN" stands for an input that is not a number. Internally a value is a scaled integer,
// kept as a safe JS integer while it fits and as a bigint beyond that.

export type Numeric = number | string

/** value = c / 10^k, k >= 0; read once, it can go through several steps without being printed */
export interface Dec {
  c: number | bigint
  k: number
}

/** Quotients keep this many significant digits, cut toward zero. */
export const DIV_DIGITS = 40

const NUM = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i
// Exponents beyond this are read by the ordinary number rule, so "1e999999999" cannot blow up a bigint.
const MAX_EXP = 400
// Any integer of at most 15 digits is a safe integer.
const SAFE_DIGITS = 15
const POW10 = Array.from({ length: 23 }, (_, i) => 10 ** i)
const POW10N: bigint[] = []
// A decimal of at most 15 significant digits is exactly what String() and toFixed() print for its nearest
// double, so small coefficients are printed by the engine.
const FAST_PRINT = 1e15

function pow10n(j: number): bigint {
  return (POW10N[j] ??= 10n ** BigInt(j))
}

function big(c: number | bigint): bigint {
  return typeof c === 'bigint' ? c : BigInt(c)
}

function isZeroC(c: number | bigint): boolean {
  return c === 0 || c === 0n
}

function parse(v: unknown): Dec | undefined {
  if (typeof v === 'number') {
    if (Number.isSafeInteger(v)) return { c: v, k: 0 }
    return Number.isFinite(v) ? (parseNumber(v) ?? parseText(String(v))) : undefined
  }
  return typeof v === 'string' ? parseText(v) : undefined
}

/**
 * A number's shortest round-trip decimal without printing it: the fewest decimals k at which some
 * coefficient of at most 15 digits reads back as the same double. Undefined when there is none.
 */
function parseNumber(v: number): Dec | undefined {
  for (let k = 1; k < POW10.length; k++) {
    const c = Math.round(v * POW10[k])
    if (c >= FAST_PRINT || c <= -FAST_PRINT) return undefined
    if (c / POW10[k] === v) return { c, k }
  }
  return undefined
}

function parseText(t: string): Dec | undefined {
  // Fast path: [-]digits[.digits] with at most SAFE_DIGITS digits, read digit by digit.
  const n = t.length
  let dot = -1
  let j = t.charCodeAt(0) === 45 ? 1 : 0
  const first = j
  let c = 0
  for (; j < n; j++) {
    const ch = t.charCodeAt(j)
    if (ch >= 48 && ch <= 57) c = c * 10 + (ch - 48)
    else if (ch === 46 && dot < 0) dot = j
    else break
  }
  const digits = n - first - (dot < 0 ? 0 : 1)
  if (j < n || digits === 0 || digits > SAFE_DIGITS) return parseGeneral(t)
  let k = dot < 0 ? 0 : n - dot - 1
  // trailing zeros of the fraction go, read from the text (a remainder of a double costs more)
  for (let end = n - 1; k > 0 && t.charCodeAt(end) === 48; end--) {
    c /= 10
    k--
  }
  return { c: first ? -c : c, k }
}

function parseGeneral(t: string): Dec | undefined {
  const m = NUM.exec(t) ?? NUM.exec(t.trim())
  const int = m?.[2] ?? ''
  const frac = m?.[3] ?? ''
  const exp = m?.[4] ? Number(m[4]) : 0
  if (!m || int.length + frac.length === 0 || Math.abs(exp) > MAX_EXP) {
    // The ordinary rule covers "", hexadecimal and huge exponents; anything else is not a number.
    const n = Number(t)
    return Number.isFinite(n) ? parse(n) : undefined
  }
  const digits = int + frac
  let c: number | bigint =
    digits.length <= SAFE_DIGITS || digits.replace(/^0+/, '').length <= SAFE_DIGITS
      ? Number(digits)
      : BigInt(digits)
  if (m[1] === '-') c = -c
  const k = frac.length - exp
  return k < 0 ? { c: scaleUp(c, -k), k: 0 } : { c, k }
}

/** c * 10^j, exact */
function scaleUp(c: number | bigint, j: number): number | bigint {
  if (j === 0) return c
  if (typeof c === 'number' && j < POW10.length) {
    const p = c * POW10[j]
    if (Number.isSafeInteger(p)) return p
  }
  return big(c) * pow10n(j)
}

function mul(x: Dec, y: Dec): Dec {
  if (typeof x.c === 'number' && typeof y.c === 'number') {
    const p = x.c * y.c
    if (Number.isSafeInteger(p)) return { c: p, k: x.k + y.k }
  }
  return { c: big(x.c) * big(y.c), k: x.k + y.k }
}

function add(x: Dec, y: Dec): Dec {
  const k = Math.max(x.k, y.k)
  const a = scaleUp(x.c, k - x.k)
  const b = scaleUp(y.c, k - y.k)
  if (typeof a === 'number' && typeof b === 'number') {
    const s = a + b
    if (Number.isSafeInteger(s)) return { c: s, k }
  }
  return { c: big(a) + big(b), k }
}

function digitCount(n: bigint): number {
  return String(n).length
}

function div(x: Dec, y: Dec): Dec | undefined {
  if (isZeroC(y.c)) return undefined
  if (isZeroC(x.c)) return { c: 0, k: 0 }
  const neg = x.c < 0 !== y.c < 0
  const a = big(x.c < 0 ? -x.c : x.c)
  const b = big(y.c < 0 ? -y.c : y.c)
  // Shift so that the integer quotient has DIV_DIGITS or DIV_DIGITS + 1 digits, then cut to DIV_DIGITS.
  const shift = DIV_DIGITS - digitCount(a) + digitCount(b)
  let q = shift >= 0 ? (a * pow10n(shift)) / b : a / (b * pow10n(-shift))
  let k = x.k - y.k + shift
  if (digitCount(q) > DIV_DIGITS) {
    q /= 10n
    k -= 1
  }
  if (neg) q = -q
  return k < 0 ? { c: scaleUp(q, -k), k: 0 } : { c: q, k }
}

// Long division in doubles stays exact while every partial remainder times the chunk's power of ten is
// a safe integer.
const SAFE = Number.MAX_SAFE_INTEGER
const ZEROS = Array.from({ length: POW10.length }, (_, i) => '0'.repeat(i))
const CHUNK9 = Math.floor(SAFE / 1e9)
// Writing a number costs several times the division that made it, so a quotient's digits are appended
// from tables of every one-, two- and three-digit group, made at the first division.
let GROUPS: [string[], string[], string[]] | undefined

function groups(): [string[], string[], string[]] {
  return (GROUPS ??= [1, 2, 3].map((n) =>
    Array.from({ length: 10 ** n }, (_, i) => String(i).padStart(n, '0')),
  ) as [string[], string[], string[]])
}

/** s followed by d (0 <= d < 10^len, len <= 9) as exactly `len` digits. */
function withDigits(s: string, d: number, len: number, g: [string[], string[], string[]]): string {
  const head = len % 3
  if (head !== 0) {
    len -= head
    const top = (d / POW10[len]) | 0
    d -= top * POW10[len]
    s += g[head - 1][top]
  }
  while (len > 0) {
    len -= 3
    const top = (d / POW10[len]) | 0
    d -= top * POW10[len]
    s += g[2][top]
  }
  return s
}

/** Digits per chunk for divisor b: the largest s with b × 10^s safe, at most 9 (a chunk stays a small integer). */
function chunkDigits(b: number): number {
  if (b <= CHUNK9) return 9
  let s = 0
  while (s < 9 && b * POW10[s + 1] <= SAFE) s++
  return s
}

/** Digits of a whole number 0 < d < 10^22. */
function digitsOf(d: number): number {
  let n = 1
  while (n < POW10.length && d >= POW10[n]) n++
  return n
}

/** The text of x / y (see accDiv) by long division in doubles; undefined when the operands are too large. */
function divText(x: Dec, y: Dec): string | undefined {
  if (typeof x.c !== 'number' || typeof y.c !== 'number' || y.c === 0) return undefined
  const negative = x.c < 0 !== y.c < 0
  let a = x.c < 0 ? -x.c : x.c
  const b = y.c < 0 ? -y.c : y.c
  if (a >= FAST_PRINT || b >= FAST_PRINT) return undefined
  if (a === 0) return '0'
  // the result is (a / b) × 10^e; a positive e goes into the dividend while it stays exact
  let e = y.k - x.k
  while (e > 0 && a * 10 <= SAFE) {
    a *= 10
    e--
  }
  const step = chunkDigits(b)
  if (step === 0) return undefined
  const p = POW10[step]
  let q = Math.floor(a / b)
  let r = a - q * b
  if (r < 0) {
    q--
    r += b
  } else if (r >= b) {
    q++
    r -= b
  }
  const g = groups()
  let int: string
  // the point and the fraction digits so far; the significant digits among all digits so far; whether
  // frac may end in a zero (reading the text back costs more than the division)
  let frac = '.'
  let sig = 0
  let zeroEnd = false
  if (e < 0 && -e < POW10.length) {
    // the point moves into or before the integer quotient's digits
    const m = -e
    e = 0
    if (q !== 0 && m <= 9) {
      // split at the point as numbers, the part after it written from the groups
      let high = Math.floor(q / POW10[m])
      let low = q - high * POW10[m]
      if (low < 0) {
        high--
        low += POW10[m]
      } else if (low >= POW10[m]) {
        high++
        low -= POW10[m]
      }
      int = String(high)
      frac = withDigits(frac, low, m, g)
      sig = digitsOf(q)
      zeroEnd = low % 10 === 0
    } else if (q !== 0) {
      // written once, then split at the point
      const t = String(q)
      const n = t.length
      int = n > m ? t.slice(0, n - m) : '0'
      frac += n > m ? t.slice(n - m) : ZEROS[m - n] + t
      sig = n
      zeroEnd = t.charCodeAt(n - 1) === 48
    } else {
      int = '0'
      frac += ZEROS[m]
      zeroEnd = true
    }
  } else {
    int = q === 0 ? '0' : String(q)
    if (q !== 0) sig = int.length
  }
  while (r !== 0 && sig < DIV_DIGITS) {
    r *= p
    let d = Math.floor(r / b)
    r -= d * b
    if (r < 0) {
      d--
      r += b
    } else if (r >= b) {
      d++
      r -= b
    }
    let len = step
    if (sig > 0) {
      if (sig + step > DIV_DIGITS) {
        // cut to the digits still wanted
        len = DIV_DIGITS - sig
        d = Math.floor(d / POW10[step - len])
      }
      sig += len
    } else if (d !== 0) {
      // leading zeros count only from the first significant digit
      sig = digitsOf(d)
    }
    if (r === 0 || sig >= DIV_DIGITS) {
      // the last chunk, without its trailing zeros
      zeroEnd = d === 0
      if (d !== 0) {
        while (d % 10 === 0) {
          d /= 10
          len--
        }
        frac = withDigits(frac, d, len, g)
      }
      break
    }
    if (len === 9) {
      // the common chunk, its three groups written out
      const high = (d / 1e6) | 0
      const rest = d - high * 1e6
      const mid = (rest / 1e3) | 0
      frac += g[2][high]
      frac += g[2][mid]
      frac += g[2][rest - mid * 1e3]
    } else frac = withDigits(frac, d, len, g)
  }
  if (e === 0) {
    let end = frac.length
    if (zeroEnd) while (end > 1 && frac.charCodeAt(end - 1) === 48) end--
    const body = end > 1 ? int + (end < frac.length ? frac.slice(0, end) : frac) : int
    return negative ? '-' + body : body
  }
  return shifted(q === 0 ? '' : int, frac.slice(1), e, negative)
}

/** int.frac times 10^e as plain text without redundant zeros. */
function shifted(int: string, frac: string, e: number, negative: boolean): string {
  if (e > 0) {
    if (frac.length < e) frac += '0'.repeat(e - frac.length)
    int += frac.slice(0, e)
    frac = frac.slice(e)
  } else if (e < 0) {
    if (int.length < -e) int = '0'.repeat(-e - int.length) + int
    frac = int.slice(int.length + e) + frac
    int = int.slice(0, int.length + e)
  }
  let i = 0
  while (i < int.length - 1 && int.charCodeAt(i) === 48) i++
  if (i) int = int.slice(i)
  if (int === '') int = '0'
  let end = frac.length
  while (end > 0 && frac.charCodeAt(end - 1) === 48) end--
  const body = end ? int + '.' + frac.slice(0, end) : int
  return negative && body !== '0' ? '-' + body : body
}

function cmpDec(x: Dec, y: Dec): -1 | 0 | 1 {
  const k = Math.max(x.k, y.k)
  const a = scaleUp(x.c, k - x.k)
  const b = scaleUp(y.c, k - y.k)
  return a < b ? -1 : a > b ? 1 : 0
}

/** Plain text without trailing zeros. */
function text(x: Dec): string {
  if (typeof x.c === 'number' && Math.abs(x.c) < FAST_PRINT && x.k < POW10.length) {
    const v = x.c / POW10[x.k]
    if (v === 0 || Math.abs(v) >= 1e-6) return String(v)
  }
  if (isZeroC(x.c)) return '0'
  const neg = x.c < 0
  let ds = String(neg ? -x.c : x.c)
  let k = x.k
  let end = ds.length
  while (k > 0 && ds.charCodeAt(end - 1) === 48) {
    end--
    k--
  }
  if (end < ds.length) ds = ds.slice(0, end)
  if (k > 0) {
    if (ds.length <= k) ds = '0'.repeat(k + 1 - ds.length) + ds
    ds = ds.slice(0, ds.length - k) + '.' + ds.slice(ds.length - k)
  }
  return neg ? '-' + ds : ds
}

/** Text of c / 10^places with exactly `places` decimals. */
function fixedText(c: number | bigint, places: number): string {
  if (typeof c === 'number' && Math.abs(c) < FAST_PRINT && places < POW10.length) {
    return (c / POW10[places]).toFixed(places)
  }
  const neg = c < 0
  let ds = String(neg ? -c : c)
  if (places > 0) {
    if (ds.length <= places) ds = '0'.repeat(places + 1 - ds.length) + ds
    ds = ds.slice(0, ds.length - places) + '.' + ds.slice(ds.length - places)
  }
  return neg ? '-' + ds : ds
}

/** The coefficient of x at `places` decimals: drops extra digits toward minus infinity, or half away from zero. */
function toPlaces(x: Dec, places: number, round: boolean): number | bigint {
  if (x.k <= places) return scaleUp(x.c, places - x.k)
  const d = x.k - places
  if (typeof x.c === 'number' && d < POW10.length) {
    const p = POW10[d]
    const r = x.c % p
    const q = (x.c - r) / p
    if (round) return Math.abs(r) * 2 >= p ? q + Math.sign(r) : q
    return r < 0 ? q - 1 : q
  }
  const c = big(x.c)
  const p = pow10n(d)
  const r = c % p
  const q = c / p
  if (round) return (r < 0n ? -r : r) * 2n >= p ? q + (r < 0n ? -1n : 1n) : q
  return r < 0n ? q - 1n : q
}

function placesOf(places: number | string): number {
  const n = Number(places)
  if (!Number.isInteger(n) || n < 0 || (typeof places === 'string' && places.trim() === '')) {
    throw new RangeError(`decimal places must be a whole number >= 0, got ${String(places)}`)
  }
  return n
}

function binary(a: Numeric, b: Numeric, op: (x: Dec, y: Dec) => Dec | undefined): string {
  const x = parse(a)
  const y = x && parse(b)
  const r = y && op(x, y)
  return r ? text(r) : 'NaN'
}

function negate(x: Dec): Dec {
  return { c: -x.c, k: x.k }
}

export function accMul(a: Numeric, b: Numeric): string {
  return binary(a, b, mul)
}

export function accAdd(a: Numeric, b: Numeric): string {
  return binary(a, b, add)
}

export function accSub(a: Numeric, b: Numeric): string {
  return binary(a, b, (x, y) => add(x, negate(y)))
}

/** a / b to DIV_DIGITS significant digits, cut toward zero; "NaN" when b is 0. */
export function accDiv(a: Numeric, b: Numeric): string {
  const x = parse(a)
  const y = x && parse(b)
  if (!y) return 'NaN'
  const fast = divText(x, y)
  if (fast !== undefined) return fast
  const r = div(x, y)
  return r ? text(r) : 'NaN'
}

/** Plain decimal text of a number or numeric text, "NaN" for anything else. */
export function toDecimalText(value: Numeric): string {
  const x = parse(value)
  return x ? text(x) : 'NaN'
}

/** Cuts toward minus infinity to exactly `places` decimals (no point at 0); "Na" for a non-number. */
export function Precision_fun(value: Numeric, places: number | string): string {
  const n = placesOf(places)
  const x = parse(value)
  return x ? fixedText(toPlaces(x, n, false), n) : 'Na'
}

/** Half away from zero on the exact value to exactly `places` decimals; "Na" for a non-number. */
export function roundFixed(value: Numeric, places: number | string): string {
  const n = placesOf(places)
  const x = parse(value)
  return x ? fixedText(toPlaces(x, n, true), n) : 'Na'
}

/**
 * (close - open) / open × 100 with two decimals, rounded half away from zero on the exact quotient. A
 * negative change that rounds to zero keeps its sign ("-0.00"); an open of 0 or a non-number gives "0.00".
 */
export function changePercent(close: Numeric, open: Numeric): string {
  const x = parse(close)
  return changeOf(x, x && parse(open)).text
}

/** The change of close over open as changePercent writes it, with the sign of the written figure. */
export function changeOf(x: Dec | undefined, y: Dec | undefined): { text: string; sign: -1 | 0 | 1 } {
  if (!x || !y || isZeroC(y.c)) return { text: '0.00', sign: 0 }
  const k = Math.max(x.k, y.k)
  const a = scaleUp(x.c, k - x.k)
  const b = scaleUp(y.c, k - y.k)
  // percent at two decimals = (a - b) × 10^4 / b
  if (typeof a === 'number' && typeof b === 'number') {
    const n = (a - b) * 10000
    if (Number.isSafeInteger(n)) {
      const neg = n < 0 !== b < 0
      let q = Math.trunc(n / b)
      let r = n - q * b
      // the float quotient can land on the next whole number
      if (r !== 0 && r < 0 !== n < 0) {
        q += neg ? 1 : -1
        r = n - q * b
      }
      const up = Math.abs(r) * 2 >= Math.abs(b) ? q + (neg ? -1 : 1) : q
      return { text: percentText(up, n !== 0 && neg), sign: up > 0 ? 1 : up < 0 ? -1 : 0 }
    }
  }
  const bn = big(b)
  const n = (big(a) - bn) * 10000n
  const q = n / bn
  const r = n - q * bn
  const neg = n !== 0n && n < 0n !== bn < 0n
  const up = (r < 0n ? -r : r) * 2n >= (bn < 0n ? -bn : bn) ? q + (neg ? -1n : 1n) : q
  return { text: percentText(up, neg), sign: up > 0n ? 1 : up < 0n ? -1 : 0 }
}

function percentText(c: number | bigint, negative: boolean): string {
  const t = fixedText(c, 2)
  return negative && isZeroC(c) ? '-' + t : t
}

/** Precision_fun(accMul(a, b), places) in one step: the hot path of ticker valuation. */
export function mulCut(a: Numeric, b: Numeric, places: number | string): string {
  const n = placesOf(places)
  const x = parse(a)
  const y = x && parse(b)
  return y ? fixedText(toPlaces(mul(x, y), n, false), n) : 'Na'
}

/** The smallest whole number not below a × scale / b, exactly; NaN for a non-number or b of 0. */
export function ceilRatio(a: Numeric, b: Numeric, scale: number): number {
  const x = parse(a)
  const y = x && parse(b)
  if (!y || isZeroC(y.c) || !Number.isSafeInteger(scale)) return NaN
  const k = Math.max(x.k, y.k)
  const n = mul({ c: scaleUp(x.c, k - x.k), k: 0 }, { c: scale, k: 0 }).c
  const d = scaleUp(y.c, k - y.k)
  if (typeof n === 'number' && typeof d === 'number') {
    let q = Math.floor(n / d)
    // the float quotient can be one off either way
    if (q * d > n === d > 0) q--
    if ((q + 1) * d <= n === d > 0) q++
    return n - q * d === 0 ? q : q + 1
  }
  const nb = big(n)
  const db = big(d)
  let q = nb / db
  if (nb % db !== 0n && nb < 0n === db < 0n) q += 1n
  return Number(q)
}

/** A number or numeric text read once for several steps below; undefined for a non-number. */
export const readDecimal = (value: unknown): Dec | undefined => parse(value)

/** x at exactly `places` decimals: half away from zero (round) or toward minus infinity. */
export function atPlaces(x: Dec, places: number, round: boolean): Dec {
  return { c: toPlaces(x, places, round), k: places }
}

export const product = (x: Dec, y: Dec): Dec => mul(x, y)

/** The text of x with exactly its own number of decimals (see atPlaces). */
export const fixedOf = (x: Dec): string => fixedText(x.c, x.k)

export function delLastChar(value: Numeric): string {
  const s = String(value).slice(0, -1)
  return s.endsWith('.') ? s.slice(0, -1) : s
}

function fractionLimit(places: number | string | undefined): number | undefined {
  if (places === undefined || (typeof places === 'string' && places.trim() === '')) return undefined
  const n = Number(places)
  return Number.isInteger(n) && n >= 0 && n <= 12 ? n : undefined
}

/** Cleans an amount or price field as it is typed: digits and one point, the fraction cut to `places`. */
export function clearNoNum(input: string, places?: number | string): string {
  let s = input === '。' ? '.' : input
  // Removing every later point also collapses runs of points.
  s = s.replace(/[^0-9.]/g, '').replace(/^\./, '')
  const dot = s.indexOf('.')
  if (dot >= 0) s = s.slice(0, dot + 1) + s.slice(dot + 1).replace(/\./g, '')
  const n = fractionLimit(places)
  if (dot > 0 && n !== undefined) s = n === 0 ? s.slice(0, dot) : s.slice(0, dot + 1 + n)
  return s
}

/**
 * Shows a quantity without exponent form. Exponent forms become plain texts; with non-zero `places`, small
 * ones and plain numbers are rounded (half away from zero) to that many decimals; large ones ignore `places`;
 * a plain value without `places` comes back unchanged.
 */
export function scientificNotationToString(num: Numeric, places?: number | string): Numeric {
  const exp = /e(-?)/i.exec(String(num))
  if (exp && !exp[1]) return toDecimalText(num)
  const n = Number(places ?? 0)
  if (n) {
    const x = parse(num)
    const p = placesOf(n)
    return x ? fixedText(toPlaces(x, p, true), p) : 'NaN'
  }
  return exp ? toDecimalText(num) : num
}

function order(a: Numeric, b: Numeric): -1 | 0 | 1 | undefined {
  const x = parse(a)
  const y = x && parse(b)
  return y && cmpDec(x, y)
}

/** -1, 0 or 1 as a is less than, equal to or greater than b; throws on a non-number. */
export function cmp(a: Numeric, b: Numeric): -1 | 0 | 1 {
  const r = order(a, b)
  if (r === undefined) throw new RangeError(`not a number: ${String(a)}, ${String(b)}`)
  return r
}

// Like JS comparisons, these are false when either side is not a number.
export const gt = (a: Numeric, b: Numeric): boolean => order(a, b) === 1
export const gte = (a: Numeric, b: Numeric): boolean => (order(a, b) ?? -1) >= 0
export const lt = (a: Numeric, b: Numeric): boolean => order(a, b) === -1
export const lte = (a: Numeric, b: Numeric): boolean => (order(a, b) ?? 1) <= 0

export function isZero(value: Numeric): boolean {
  const x = parse(value)
  return x !== undefined && isZeroC(x.c)
}
