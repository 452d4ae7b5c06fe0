// Cost of the exact decimal helpers next to the float algorithms they replace, on the same text inputs,
// each returning what it returns in use: the float accMul, accAdd and accDiv a number, Precision_fun a
// text; ours texts. big.js is the alternative that was measured against the scaled-integer implementation.
// Before anything is timed, every output of ours is checked against decimal.js and the float algorithms
// against their known results, so the figures are of work that gives the right answers.
import Big from 'big.js'
import Decimal from 'decimal.js'
import { Precision_fun, accAdd, accDiv, accMul, DIV_DIGITS } from '../../src/common/decimal'

const COUNT = 4000
const ROUNDS = 9
const SAMPLE_MS = 20

function mulberry32(seed: number) {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * The float algorithms: fraction lengths from the texts (none without a "."), scaled double arithmetic.
 * accMul and accAdd scale only when both values have a fraction length.
 */
const fraction = (t: string): number | undefined => {
  const dot = t.indexOf('.')
  return dot < 0 ? undefined : t.length - dot - 1
}
const scale = (a: string, b: string) => {
  const fa = fraction(a)
  const fb = fraction(b)
  return fa === undefined || fb === undefined ? 1 : 10 ** Math.max(fa, fb)
}
export const floatMul = (a: string, b: string): number => {
  const m = scale(a, b)
  return (Number(a) * m * (Number(b) * m)) / (m * m)
}
export const floatAdd = (a: string, b: string): number => {
  const m = scale(a, b)
  return (Number(a) * m + Number(b) * m) / m
}
export const floatDiv = (a: string, b: string): number =>
  (Number(a.replace('.', '')) / Number(b.replace('.', ''))) * 10 ** ((fraction(b) ?? 0) - (fraction(a) ?? 0))
/** floor(v × 10^places) / 10^places written with one decimal more, then that decimal (and a bare ".") dropped */
export const floatCut = (v: string, places: number): string => {
  const p = 10 ** places
  const s = (Math.floor(Number(v) * p) / p).toFixed(places + 1).slice(0, -1)
  return s.endsWith('.') ? s.slice(0, -1) : s
}

/** What the float algorithms are known to give, binary rounding included. */
const FLOAT_RESULTS: [string, () => number | string, number | string][] = [
  ['accMul(0.1, 0.2)', () => floatMul('0.1', '0.2'), 0.02],
  ['accMul(0.1, 3)', () => floatMul('0.1', '3'), 0.30000000000000004],
  ['accAdd(0.1, 0.2)', () => floatAdd('0.1', '0.2'), 0.3],
  ['accAdd(0.1, 2)', () => floatAdd('0.1', '2'), 2.1],
  ['accDiv(0.3, 0.1)', () => floatDiv('0.3', '0.1'), 3],
  ['accDiv(28, 100)', () => floatDiv('28', '100'), 0.28],
  ['Precision_fun(1.23456, 4)', () => floatCut('1.23456', 4), '1.2345'],
  ['Precision_fun(1.5, 0)', () => floatCut('1.5', 0), '1'],
  ['Precision_fun(-1.234, 2)', () => floatCut('-1.234', 2), '-1.24'],
  ['Precision_fun(2, 3)', () => floatCut('2', 3), '2.000'],
  ['Precision_fun(0.29, 2)', () => floatCut('0.29', 2), '0.28'],
]

/** Prices as the ticker brings them (0 to 8 decimals, 1e-6 to 1e5) and amounts, all as texts. */
function inputs(): { prices: string[]; amounts: string[] } {
  const rnd = mulberry32(42)
  const prices = Array.from({ length: COUNT }, () => {
    const v = 10 ** (rnd() * 11 - 6)
    return Number(v.toFixed(Math.min(8, Math.max(0, Math.ceil(-Math.log10(v)) + 4))))
  })
  const amounts = Array.from({ length: COUNT }, () => (rnd() * 10 ** Math.floor(rnd() * 6)).toFixed(8))
  return { prices: prices.map((p) => String(p || 1e-8)), amounts }
}

// Results are summed here so that the engine cannot drop the work.
let _sink = 0

/** Nanoseconds per operation for one sample of `reps` passes. */
function sample(pass: () => number, reps: number): number {
  const t0 = performance.now()
  for (let r = 0; r < reps; r++) _sink += pass()
  return ((performance.now() - t0) * 1e6) / (reps * COUNT)
}

function repsFor(pass: () => number): number {
  let reps = 1
  while (sample(pass, reps) * reps * COUNT < SAMPLE_MS * 1e6 && reps < 1 << 20) reps *= 2
  return reps
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]

/** Medians of the passes, measured round-robin so that every pass sees the same machine load. */
function measure(passes: (() => number)[]): number[] {
  const reps = passes.map(repsFor)
  const times: number[][] = passes.map(() => [])
  for (let round = 0; round < ROUNDS; round++) passes.forEach((p, i) => times[i].push(sample(p, reps[i])))
  return times.map(median)
}

const Exact = Decimal.clone({ precision: 1000, toExpNeg: -9e15, toExpPos: 9e15 })
const Quotient = Decimal.clone({ precision: DIV_DIGITS, rounding: Decimal.ROUND_DOWN, toExpNeg: -9e15 })

interface Case {
  name: string
  floatName: string
  ours: (i: number) => string
  float: (i: number) => number | string
  bigjs: (i: number) => string
  /** the exact answer */
  exact: (i: number) => string
  /** big.js's, where it is written otherwise */
  bigExact?: (i: number) => string
  /**
   * ours, float and big.js over all inputs, each loop written out so that its call site sees one function;
   * a text's length or a number itself goes into the sum, so that no result is dropped unread
   */
  passes: [() => number, () => number, () => number]
}

/**
 * Every output of ours equals decimal.js's, big.js's too, and the float algorithm gives about the same
 * value, of the type it returns in use; throws at the first that does not.
 */
function check(cases: Case[]): void {
  for (const [name, run, want] of FLOAT_RESULTS) {
    const got = run()
    if (got !== want) throw new Error(`float ${name} gives ${String(got)}, known result ${String(want)}`)
  }
  for (const c of cases) {
    for (let i = 0; i < COUNT; i++) {
      const exact = c.exact(i)
      const [ours, big, float] = [c.ours(i), c.bigjs(i), c.float(i)]
      if (ours !== exact) throw new Error(`${c.name} #${i}: ours ${ours}, decimal.js ${exact}`)
      if (big !== (c.bigExact?.(i) ?? exact))
        throw new Error(`${c.name} #${i}: big.js ${big}, decimal.js ${exact}`)
      const near =
        typeof float === 'number' ? Math.abs(float - Number(exact)) <= 1e-9 * Math.abs(Number(exact)) : true
      if (typeof float !== (c.floatName === 'Precision_fun' ? 'string' : 'number') || !near)
        throw new Error(`${c.name} #${i}: float ${String(float)}, exact ${exact}`)
    }
  }
}

export async function benchDecimal(): Promise<string[]> {
  const { prices: p, amounts: a } = inputs()
  const B = Big()
  B.DP = DIV_DIGITS
  B.RM = Big.roundDown
  const cases: Case[] = [
    {
      name: 'accMul(price, amount)',
      floatName: 'accMul',
      ours: (i) => accMul(p[i], a[i]),
      float: (i) => floatMul(p[i], a[i]),
      bigjs: (i) => new B(p[i]).times(a[i]).toFixed(),
      exact: (i) => new Exact(p[i]).times(a[i]).toFixed(),
      passes: [
        () => {
          let s = 0
          for (let i = 0; i < COUNT; i++) s += accMul(p[i], a[i]).length
          return s
        },
        () => {
          let s = 0
          for (let i = 0; i < COUNT; i++) s += floatMul(p[i], a[i])
          return s
        },
        () => {
          let s = 0
          for (let i = 0; i < COUNT; i++) s += new B(p[i]).times(a[i]).toFixed().length
          return s
        },
      ],
    },
    {
      name: 'accAdd(price, amount)',
      floatName: 'accAdd',
      ours: (i) => accAdd(p[i], a[i]),
      float: (i) => floatAdd(p[i], a[i]),
      bigjs: (i) => new B(p[i]).plus(a[i]).toFixed(),
      exact: (i) => new Exact(p[i]).plus(a[i]).toFixed(),
      passes: [
        () => {
          let s = 0
          for (let i = 0; i < COUNT; i++) s += accAdd(p[i], a[i]).length
          return s
        },
        () => {
          let s = 0
          for (let i = 0; i < COUNT; i++) s += floatAdd(p[i], a[i])
          return s
        },
        () => {
          let s = 0
          for (let i = 0; i < COUNT; i++) s += new B(p[i]).plus(a[i]).toFixed().length
          return s
        },
      ],
    },
    {
      name: 'accDiv(amount, price)',
      floatName: 'accDiv',
      ours: (i) => accDiv(a[i], p[i]),
      float: (i) => floatDiv(a[i], p[i]),
      // big.js cuts to DIV_DIGITS decimals rather than significant digits
      bigjs: (i) => new B(a[i]).div(p[i]).toFixed(),
      exact: (i) => new Quotient(a[i]).div(p[i]).toFixed(),
      bigExact: (i) => new Exact(a[i]).div(p[i]).toDecimalPlaces(DIV_DIGITS, Decimal.ROUND_DOWN).toFixed(),
      passes: [
        () => {
          let s = 0
          for (let i = 0; i < COUNT; i++) s += accDiv(a[i], p[i]).length
          return s
        },
        () => {
          let s = 0
          for (let i = 0; i < COUNT; i++) s += floatDiv(a[i], p[i])
          return s
        },
        () => {
          let s = 0
          for (let i = 0; i < COUNT; i++) s += new B(a[i]).div(p[i]).toFixed().length
          return s
        },
      ],
    },
    {
      name: 'Precision_fun(price, 4)',
      floatName: 'Precision_fun',
      ours: (i) => Precision_fun(p[i], 4),
      float: (i) => floatCut(p[i], 4),
      bigjs: (i) => new B(p[i]).round(4, Big.roundDown).toFixed(4),
      exact: (i) => new Exact(p[i]).toDecimalPlaces(4, Decimal.ROUND_FLOOR).toFixed(4),
      passes: [
        () => {
          let s = 0
          for (let i = 0; i < COUNT; i++) s += Precision_fun(p[i], 4).length
          return s
        },
        () => {
          let s = 0
          for (let i = 0; i < COUNT; i++) s += floatCut(p[i], 4).length
          return s
        },
        () => {
          let s = 0
          for (let i = 0; i < COUNT; i++) s += new B(p[i]).round(4, Big.roundDown).toFixed(4).length
          return s
        },
      ],
    },
  ]
  check(cases)
  const lines = [
    `decimal helpers: ${COUNT} generated text inputs, outputs checked against decimal.js, median of ${ROUNDS} rounds, ns per operation (target: at most 1.2x the float algorithm)`,
  ]
  for (const c of cases) {
    const [tOurs, tPlain, tBig] = measure(c.passes)
    lines.push(
      `  ${c.name.padEnd(24)} ${tOurs.toFixed(0).padStart(5)} ns, float ${c.floatName} ${tPlain.toFixed(0)} ns: ` +
        `${(tOurs / tPlain).toFixed(2)}x float; big.js ${tBig.toFixed(0)} ns (${(tBig / tOurs).toFixed(1)}x ours)`,
    )
  }
  return lines
}
