/*
 * Checks the decimal helpers in two ways: tables of hand-picked cases with literal answers, and
 * seeded random inputs compared with decimal.js. Generated values flow from a seeded generator
 * through `inputs`, and through `pairs` where two operands are needed, into both the helper and a
 * decimal.js reference, and the two results must match exactly. The bulk tests collect mismatches
 * in a list and assert at the end that it is empty. Fixed seeds make a failing case come back on
 * the next run.
 */
import { describe, expect, it } from 'vitest'
import Decimal from 'decimal.js'
import {
  DIV_DIGITS,
  Precision_fun,
  ceilRatio,
  accAdd,
  accDiv,
  accMul,
  accSub,
  clearNoNum,
  cmp,
  delLastChar,
  gt,
  gte,
  isZero,
  lt,
  lte,
  mulCut,
  scientificNotationToString,
  toDecimalText,
  type Numeric,
} from './decimal'

/**
 * 1000 digits is far more than products and sums of the generated inputs need, so `times`, `plus`
 * and `minus` on this clone come out unrounded. A lower precision could round the reference and
 * blame a correct result.
 */
const Exact = Decimal.clone({ precision: 1000, toExpNeg: -9e15, toExpPos: 9e15 })
/**
 * Has to share accDiv's rule, DIV_DIGITS significant digits cut toward zero. With decimal.js's
 * default half-up rounding, -2 / 3 would end in 7 instead of 6.
 */
const Quotient = Decimal.clone({ precision: DIV_DIGITS, rounding: Decimal.ROUND_DOWN })
// decimal.js reads a JS number the same way we do, but is handed its text so the reference stays explicit.
const ref = (v: Numeric) => new Exact(String(v))

/**
 * The closure keeps `seed` as its state and advances it on each call, so a given seed yields the
 * same sequence. `| 0`, `>>> 0` and `Math.imul` hold the mixing to 32-bit integers.
 */
function mulberry32(seed: number) {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    // Dividing an unsigned 32-bit value by 2^32 gives a number in [0, 1), which is why `int(n)`
    // below stays within 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Every value made here is finite and readable as a number, so the references don't meet NaN as an
 * operand. The kinds mix short coefficients, which fit safe integers, with long ones that need
 * bigints, plus zeros and both signs.
 */
function inputs(seed: number, count: number): Numeric[] {
  const rnd = mulberry32(seed)
  const int = (n: number) => Math.floor(rnd() * n)
  const digits = (n: number) => Array.from({ length: n }, () => int(10)).join('')
  const sign = () => (rnd() < 0.3 ? '-' : '')
  const kinds: (() => Numeric)[] = [
    // texts with up to 20 integer and 20 fraction digits, some with trailing zeros
    () =>
      sign() + (digits(int(21)).replace(/^0+(?=\d)/, '') || '0') + '.' + digits(int(21)) + '0'.repeat(int(3)),
    () => sign() + digits(1 + int(20)).replace(/^0+(?=\d)/, ''),
    // exponent forms, as texts and as numbers
    () => sign() + (1 + int(9)) + (rnd() < 0.5 ? '.' + digits(1 + int(6)) : '') + 'e' + (int(61) - 30),
    () => Number(sign() + (1 + int(9)) + '.' + digits(int(4)) + 'e' + (int(61) - 30)),
    () => 1e21,
    () => 1.5e-7,
    // amounts and prices as the screens hold them: at most 15 digits in all
    () => sign() + (digits(1 + int(6)).replace(/^0+(?=\d)/, '') || '0') + '.' + digits(int(9)),
    // numbers: prices with a few decimals, arbitrary doubles, integers past 2^53
    () => Number(sign() + int(100000) + '.' + digits(int(9))),
    () => (rnd() - 0.3) * 10 ** (int(30) - 10),
    () => int(2 ** 30) * 2 ** int(30),
    () => 0,
  ]
  // One draw picks the kind, then that kind takes as many draws as it needs. Adding, removing or
  // reordering kinds therefore changes the whole sequence for a seed.
  return Array.from({ length: count }, () => kinds[int(kinds.length)]())
}

/**
 * Uses up two neighbouring seeds, `seed` and `seed + 1`. Callers space their seeds further apart
 * than that, or one run's right operands would repeat as another's left ones.
 */
const pairs = (seed: number, count: number) => {
  const a = inputs(seed, count)
  const b = inputs(seed + 1, count)
  return a.map((x, i) => [x, b[i]] as const)
}

describe('arithmetic', () => {
  // Some rows force the bigint path: 2^53 × 2^53 is past the safe integers, and 1e50 / 3 has a
  // 51-digit dividend, so the quotient keeps 40 threes and is filled up with 10 zeros.
  it.each([
    ['accMul', accMul, 0.1, 0.2, '0.02'],
    ['accMul', accMul, 0.1, 3, '0.3'],
    ['accMul', accMul, '-1.50', '2', '-3'],
    ['accMul', accMul, 1.5e-7, 100, '0.000015'],
    ['accMul', accMul, 2 ** 53, 2 ** 53, '81129638414606681695789005144064'],
    ['accAdd', accAdd, 0.1, 0.2, '0.3'],
    ['accAdd', accAdd, 0.1, 2, '2.1'],
    ['accAdd', accAdd, '1e21', '0.000001', '1000000000000000000000.000001'],
    ['accSub', accSub, 1, 0.9, '0.1'],
    ['accSub', accSub, '0.3', 0.1, '0.2'],
    ['accSub', accSub, 5, 5, '0'],
    ['accDiv', accDiv, 0.3, 0.1, '3'],
    ['accDiv', accDiv, 28, 100, '0.28'],
    ['accDiv', accDiv, 1.5e-7, 1, '0.00000015'],
    ['accDiv', accDiv, '1.5e-7', '3e-7', '0.5'],
    ['accDiv', accDiv, 1, 3, '0.' + '3'.repeat(DIV_DIGITS)],
    ['accDiv', accDiv, -2, 3, '-0.' + '6'.repeat(DIV_DIGITS)],
    ['accDiv', accDiv, '1e50', 3, '3'.repeat(DIV_DIGITS) + '0'.repeat(10)],
    ['accDiv', accDiv, 0, 7, '0'],
    ['accDiv', accDiv, 7, 0, 'NaN'],
    ['accDiv', accDiv, 7, '0.00', 'NaN'],
    ['accMul', accMul, 'abc', 2, 'NaN'],
    ['accAdd', accAdd, 1, Number.NaN, 'NaN'],
    ['accSub', accSub, Infinity, 1, 'NaN'],
  ] as const)('%s(%s, %s) is %s', (_, op, a, b, expected) => {
    expect(op(a, b)).toBe(expected)
  })

  it.each([
    [0.1, '0.1'],
    [-0, '0'],
    [1e21, '1000000000000000000000'],
    [5e-7, '0.0000005'],
    [0.1 + 0.2, '0.30000000000000004'],
    ['  12.50 ', '12.5'],
    ['+.5', '0.5'],
    ['5.', '5'],
    ['-0.000', '0'],
    ['007', '7'],
    ['1.5E-7', '0.00000015'],
    ['', '0'],
    ['0x1f', '31'],
    ['1e999999999', 'NaN'],
    ['1.2.3', 'NaN'],
    ['Infinity', 'NaN'],
    ['-', 'NaN'],
  ] as const)('toDecimalText(%j) is %s', (value, expected) => {
    // '1e999999999' exceeds the exponent limit and falls back to `Number()`, which gives Infinity
    // and so 'NaN'. -0 must print as '0'.
    expect(toDecimalText(value)).toBe(expected)
  })

  // quotients whose digits end inside a chunk, end in zeros, or come in shorter chunks for a long divisor
  it.each([
    ['1', '8'],
    ['1', '1024'],
    ['10', '4096'],
    ['-7', '0.0016'],
    ['123456789', '0.001'],
    ['2', '3e-7'],
    ['1', '123456789012'],
    ['987654321.123', '0.000000012345678'],
    ['1.000000001', '7'],
    ['100000000000001', '3'],
  ])('accDiv(%s, %s) is what decimal.js gives', (a, b) => {
    // 1 / 1024 shows the chunking: the first nine digits are 000976562, the next chunk is
    // 500000000, and its zeros are trimmed to leave 0.0009765625. The divisor 123456789012 allows
    // just 4 digits per chunk before the doubles stop being exact. `toFixed()` keeps the reference
    // out of exponent form.
    expect(accDiv(a, b)).toBe(new Quotient(a).div(b).toFixed())
  })

  it('agrees with decimal.js on generated inputs', () => {
    const ops = [
      ['accMul', accMul, (a: Numeric, b: Numeric) => ref(a).times(ref(b))],
      ['accAdd', accAdd, (a: Numeric, b: Numeric) => ref(a).plus(ref(b))],
      ['accSub', accSub, (a: Numeric, b: Numeric) => ref(a).minus(ref(b))],
      ['accDiv', accDiv, (a: Numeric, b: Numeric) => new Quotient(String(a)).div(String(b))],
    ] as const
    const failures: string[] = []
    ops.forEach(([name, op, reference], i) => {
      // 100 000 cases over the four
      for (const [a, b] of pairs(100 + 10 * i, 25_000)) {
        // decimal.js answers a division by zero with Infinity or NaN depending on the dividend,
        // whereas accDiv promises 'NaN' for both.
        const expected = ref(b).isZero() && name === 'accDiv' ? 'NaN' : reference(a, b).toFixed()
        const got = op(a, b)
        if (got !== expected) failures.push(`${name}(${a}, ${b}) = ${got}, expected ${expected}`)
      }
    })
    // Asserting once on the first ten mismatches keeps the output short and shows the operands
    // that failed.
    expect(failures.slice(0, 10)).toEqual([])
  })
})

describe('Precision_fun', () => {
  it.each([
    [1.23456, 4, '1.2345'],
    [1.5, 0, '1'],
    [-1.234, 2, '-1.24'],
    [2, 3, '2.000'],
    [0.29, 2, '0.29'],
    [-0.001, 2, '-0.01'],
    [-3, 2, '-3.00'],
    [0.000001, 2, '0.00'],
    [1e21, 2, '1000000000000000000000.00'],
    [1.5e-7, 8, '0.00000015'],
    ['12.3456789', '4', '12.3456'],
    ['abc', 2, 'Na'],
  ] as const)('cuts %s to %s places as %s', (value, places, expected) => {
    // Cutting goes toward minus infinity, so -1.234 at 2 places becomes -1.24: coefficient -1234
    // splits into -123 and remainder -4, and the negative remainder takes one more off. 0.29 must
    // stay 0.29, although 0.29 * 100 in doubles falls just below 29.
    expect(Precision_fun(value, places)).toBe(expected)
  })

  it.each([-1, 1.5, 'x', ''])('refuses %j places', (places) => {
    // Blank text needs its own refusal, since `Number('')` is 0 and would pass as zero places.
    expect(() => Precision_fun(1, places)).toThrow(RangeError)
  })

  it('cuts toward minus infinity like decimal.js on generated inputs', () => {
    const rnd = mulberry32(7)
    const failures: string[] = []
    for (const value of inputs(300, 4000)) {
      const places = Math.floor(rnd() * 13)
      // ROUND_FLOOR is the same direction as the cut, and `toFixed(places)` pads with zeros as
      // Precision_fun does.
      const expected = ref(value).toDecimalPlaces(places, Decimal.ROUND_FLOOR).toFixed(places)
      const got = Precision_fun(value, places)
      if (got !== expected) failures.push(`Precision_fun(${value}, ${places}) = ${got}, expected ${expected}`)
    }
    expect(failures.slice(0, 10)).toEqual([])
  })
})

describe('comparisons', () => {
  it('orders like decimal.js on generated inputs', () => {
    const failures = pairs(500, 3000)
      .filter(([a, b]) => cmp(a, b) !== ref(a).cmp(ref(b)))
      .map(([a, b]) => `cmp(${a}, ${b})`)
    expect(failures.slice(0, 10)).toEqual([])
  })

  it.each([
    ['0.30000000000000004', 0.3, 1],
    [0.1 + 0.2, '0.3', 1],
    ['1.10', 1.1, 0],
    ['-0', 0, 0],
    ['1e21', '999999999999999999999.9', 1],
    ['0.00000015', 1.5e-7, 0],
  ] as const)('cmp(%j, %j) is %i, and the helpers agree', (a, b, c) => {
    expect(cmp(a, b)).toBe(c)
    // All four helpers are derived from the expected sign `c`, so a disagreement between them and
    // `cmp` shows up here.
    expect([gt(a, b), gte(a, b), lt(a, b), lte(a, b)]).toEqual([c > 0, c >= 0, c < 0, c <= 0])
  })

  it('treats a non-number as neither smaller nor greater', () => {
    // `gte` and `lte` are the delicate ones: an unreadable operand must not count as equal.
    expect([gt('x', 1), gte('x', 1), lt(1, 'x'), lte(1, 'x'), isZero('x')]).toEqual([
      false,
      false,
      false,
      false,
      false,
    ])
    expect(() => cmp('x', 1)).toThrow(RangeError)
  })

  it.each([
    ['0.000', true],
    ['-0', true],
    [0, true],
    ['0.00000001', false],
    [1e-300, false],
  ] as const)('isZero(%j) is %s', (value, expected) => {
    // 1e-300 is tiny but has coefficient 1, so it isn't zero.
    expect(isZero(value)).toBe(expected)
  })
})

describe('texts', () => {
  it.each([
    ['12.0', '12'],
    ['12.05', '12.0'],
    [123, '12'],
  ] as const)('delLastChar(%j) is %j', (value, expected) => {
    // Removing the last character of '12.0' leaves '12.', and the bare point then goes too.
    expect(delLastChar(value)).toBe(expected)
  })

  it.each([
    ['1a2.3.4', 2, '12.34'],
    ['-3', 2, '3'],
    ['..5', 2, '.5'],
    ['5.123456', 4, '5.1234'],
    ['5.12', 4, '5.12'],
    ['。', 4, ''],
    ['5。', 4, '5'],
    ['5.9', 0, '5'],
    ['5.9', '0', '5'],
    ['1...2..3', undefined, '1.23'],
    ['..5', 0, '.5'],
    ['00.123', '2', '00.12'],
    ['1.1234567890123', 12, '1.123456789012'],
    ['1.1234567890123', 13, '1.1234567890123'],
    ['1.999', -1, '1.999'],
    ['1.999', '', '1.999'],
    ['12.', 2, '12.'],
    [' 1 2,5 ', undefined, '125'],
  ] as const)('clearNoNum(%j, %j) is %j', (input, places, expected) => {
    // A single leading point is removed first, so '..5' becomes '.5'. The fraction limit applies
    // when a digit precedes the point, which is why '.5' survives 0 places. Limits outside 0 to 12
    // are ignored and leave the fraction whole.
    expect(clearNoNum(input, places)).toBe(expected)
  })

  it.each([
    [1.5e-7, undefined, '0.00000015'],
    [1.5e-7, 8, '0.00000015'],
    [2.5e-7, 6, '0.000000'],
    [1e21, undefined, '1' + '0'.repeat(21)],
    [1.5e21, 2, '15' + '0'.repeat(20)],
    [0.5, 2, '0.50'],
    [1.005, 2, '1.01'],
    [-0.125, 2, '-0.13'],
    [3, undefined, 3],
    [3, 0, 3],
    ['0.25', undefined, '0.25'],
    [-1.5e-7, undefined, '-0.00000015'],
    [Number.NaN, 2, 'NaN'],
  ] as const)('scientificNotationToString(%s, %s) is %j', (num, places, expected) => {
    // 1.005 rounds to 1.01 because it is read as exactly 1005 / 10^3; the double itself lies
    // slightly below. `toBe` also tells the number 3 from the text '3', so an unchanged value must
    // keep its type.
    expect(scientificNotationToString(num, places)).toBe(expected)
  })
})

describe('mulCut', () => {
  it.each([
    ['0.05', '100', 7, '5.0000000'],
    ['0.1', 3, 2, '0.30'],
    ['-1.234', '1', 2, '-1.24'],
    ['65265.16', '7.18', 7, '468603.8488000'],
    ['x', 1, 2, 'Na'],
  ])('%s × %s cut to %i', (a, b, p, want) => {
    expect(mulCut(a, b, p)).toBe(want)
    // The one-step result must equal multiplying to text and cutting that text.
    if (want !== 'Na') expect(mulCut(a, b, p)).toBe(Precision_fun(accMul(a, b), p))
  })
})

describe('ceilRatio', () => {
  it.each([
    // a, b, scale, ceil(a × scale / b)
    [1, 2, 270, 135],
    [2, 2, 100, 100],
    [0.1, 0.3, 3, 1],
    [1, 3, 100, 34],
    [0.000001, 7, 270, 1],
    ['1.5', '0.5', 1, 3],
    [-1, 3, 100, -33],
    [1, 0, 100, NaN],
    ['x', 1, 100, NaN],
    ['123456789012345678901234', '3', 1, Number('41152263004115226300412')],
  ])('ceil(%s × %s / %s) is %s', (a, b, scale, expected) => {
    // -1 × 100 / 3 is -33.33…, whose ceiling is -33, not -34. 0.1 × 3 / 0.3 must be exactly 1,
    // though 0.1 * 3 in doubles already exceeds 0.3. `toBe` accepts NaN as equal to NaN.
    expect(ceilRatio(a as Numeric, b as Numeric, scale as number)).toBe(expected)
  })

  // quotients whose digits end inside a chunk, end in zeros, or come in shorter chunks for a long divisor
  it.each([
    ['1', '8'],
    ['1', '1024'],
    ['10', '4096'],
    ['-7', '0.0016'],
    ['123456789', '0.001'],
    ['2', '3e-7'],
    ['1', '123456789012'],
    ['987654321.123', '0.000000012345678'],
    ['1.000000001', '7'],
    ['100000000000001', '3'],
  ])('accDiv(%s, %s) is what decimal.js gives', (a, b) => {
    expect(accDiv(a, b)).toBe(new Quotient(a).div(b).toFixed())
  })

  it('agrees with decimal.js on generated inputs', () => {
    const failures: string[] = []
    for (const [a, b] of pairs(900, 20_000)) {
      // A zero divisor gives NaN, which `!==` would report as a mismatch; the table above covers
      // that case.
      if (ref(b).isZero()) continue
      // The reference takes the ceiling before converting to a double, so large results are
      // rounded once, as in ceilRatio. Comparing with `!==` lets 0 match the -0 that a small
      // negative ratio can produce.
      const expected = ref(a).times(270).div(ref(b)).ceil().toNumber()
      const got = ceilRatio(a, b, 270)
      if (got !== expected) failures.push(`ceilRatio(${a}, ${b}) = ${got}, expected ${expected}`)
    }
    expect(failures.slice(0, 10)).toEqual([])
  })
})
