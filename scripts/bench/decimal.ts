// Cost of the exact decimal helpers next to the float algorithms they replace, on the same text inputs and
// with the same result type (a text), with big.js as the alternative that was measured against the
// scaled-integer implementation.
import Big from 'big.js'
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

/** The float algorithms: fraction lengths from the texts, scaled double arithmetic, the result as text. */
const fraction = (t: string) => {
  const dot = t.indexOf('.')
  return dot < 0 ? 0 : t.length - dot - 1
}
export const floatMul = (a: string, b: string): string => {
  const fa = fraction(a)
  const fb = fraction(b)
  const m = fa && fb ? 10 ** Math.max(fa, fb) : 1
  return String((Number(a) * m * (Number(b) * m)) / (m * m))
}
export const floatAdd = (a: string, b: string): string => {
  const fa = fraction(a)
  const fb = fraction(b)
  const m = fa && fb ? 10 ** Math.max(fa, fb) : 1
  return String((Number(a) * m + Number(b) * m) / m)
}
export const floatDiv = (a: string, b: string): string =>
  String((Number(a.replace('.', '')) / Number(b.replace('.', ''))) * 10 ** (fraction(b) - fraction(a)))
export const floatCut = (v: string, places: number): string => {
  const p = 10 ** places
  const s = (Math.floor(Number(v) * p) / p).toFixed(places + 1).slice(0, -1)
  return s.endsWith('.') ? s.slice(0, -1) : s
}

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

export async function benchDecimal(): Promise<string[]> {
  const { prices: p, amounts: a } = inputs()
  const B = Big()
  B.DP = DIV_DIGITS
  B.RM = Big.roundDown
  const loop = (f: (i: number) => number) => () => {
    let s = 0
    for (let i = 0; i < COUNT; i++) s += f(i)
    return s
  }
  const cases: [string, string, (i: number) => number, (i: number) => number, (i: number) => number][] = [
    [
      'accMul(price, amount)',
      'accMul',
      (i) => accMul(p[i], a[i]).length,
      (i) => floatMul(p[i], a[i]).length,
      (i) => new B(p[i]).times(a[i]).toFixed().length,
    ],
    [
      'accAdd(price, amount)',
      'accAdd',
      (i) => accAdd(p[i], a[i]).length,
      (i) => floatAdd(p[i], a[i]).length,
      (i) => new B(p[i]).plus(a[i]).toFixed().length,
    ],
    [
      'accDiv(amount, price)',
      'accDiv',
      (i) => accDiv(a[i], p[i]).length,
      (i) => floatDiv(a[i], p[i]).length,
      (i) => new B(a[i]).div(p[i]).toFixed().length,
    ],
    [
      'Precision_fun(price, 4)',
      'Precision_fun',
      (i) => Precision_fun(p[i], 4).length,
      (i) => floatCut(p[i], 4).length,
      (i) => new B(p[i]).round(4, Big.roundDown).toFixed(4).length,
    ],
  ]
  const lines = [
    `decimal helpers: ${COUNT} generated text inputs, median of ${ROUNDS} rounds, ns per operation (target: at most 1.2x the float algorithm)`,
  ]
  for (const [name, plainName, ours, plain, bigjs] of cases) {
    const [tOurs, tPlain, tBig] = measure([loop(ours), loop(plain), loop(bigjs)])
    lines.push(
      `  ${name.padEnd(24)} ${tOurs.toFixed(0).padStart(5)} ns, float ${plainName} ${tPlain.toFixed(0)} ns: ` +
        `${(tOurs / tPlain).toFixed(2)}x float; big.js ${tBig.toFixed(0)} ns (${(tBig / tOurs).toFixed(1)}x ours)`,
    )
  }
  return lines
}
