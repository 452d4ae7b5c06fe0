// Timing helpers shared by the benchmarks.
import { performance } from 'node:perf_hooks'

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? s[Math.floor(s.length / 2)] : NaN
}

/** Median time of fn over rounds, after a warm-up. */
export function timeIt(fn: () => void, rounds = 15, warm = 3): number {
  for (let i = 0; i < warm; i++) fn()
  const times: number[] = []
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now()
    fn()
    times.push(performance.now() - t0)
  }
  return median(times)
}

export const ms = (x: number) => x.toFixed(x < 1 ? 3 : 2) + ' ms'
