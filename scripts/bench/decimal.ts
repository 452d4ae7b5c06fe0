// Cost of the exact decimal helpers next to plain number arithmetic on the same inputs, with big.js as the
// alternative that was measured against the scaled-integer implementation.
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

/** Prices as the ticker brings them (numbers, 0 to 8 decimals, 1e-6 to 1e5) and amounts as texts. */
function inputs(): { prices: number[]; amounts: string[] } {
  const rnd = mulberry32(42)
  const prices = Array.from({ length: COUNT }, () => {
    const v = 10 ** (rnd() * 11 - 6)
    return Number(v.toFixed(Math.min(8, Math.max(0, Math.ceil(-Math.log10(v)) + 4))))
  })
  const amounts = Array.from({ length: COUNT }, () => (rnd() * 10 ** Math.floor(rnd() * 6)).toFixed(8))
  return { prices: prices.map((p) => p || 1e-8), amounts }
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
  const n = a.map(Number)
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
      'a * b',
      (i) => accMul(p[i], a[i]).length,
      (i) => p[i] * n[i],
      (i) => new B(p[i]).times(a[i]).toFixed().length,
    ],
    [
      'accAdd(price, amount)',
      'a + b',
      (i) => accAdd(p[i], a[i]).length,
      (i) => p[i] + n[i],
      (i) => new B(p[i]).plus(a[i]).toFixed().length,
    ],
    [
      'accDiv(amount, price)',
      'a / b',
      (i) => accDiv(a[i], p[i]).length,
      (i) => n[i] / p[i],
      (i) => new B(a[i]).div(p[i]).toFixed().length,
    ],
    [
      'Precision_fun(price, 4)',
      'floor(a * 1e4) / 1e4, toFixed(4)',
      (i) => Precision_fun(p[i], 4).length,
      (i) => (Math.floor(p[i] * 1e4) / 1e4).toFixed(4).length,
      (i) => new B(p[i]).round(4, Big.roundDown).toFixed(4).length,
    ],
  ]
  const lines = [`decimal helpers: ${COUNT} generated inputs, median of ${ROUNDS} rounds, ns per operation`]
  for (const [name, plainName, ours, plain, bigjs] of cases) {
    const [tOurs, tPlain, tBig] = measure([loop(ours), loop(plain), loop(bigjs)])
    lines.push(
      `  ${name.padEnd(24)} ${tOurs.toFixed(0).padStart(5)} ns, plain ${plainName} ${tPlain.toFixed(1)} ns: ` +
        `${(tOurs / tPlain).toFixed(0)}x plain; big.js ${tBig.toFixed(0)} ns (${(tBig / tOurs).toFixed(1)}x ours)`,
    )
  }
  return lines
}
