// The price process of one coin, in log USD. Its velocity is the sum of a slow and a fast
// mean-reverting part, so prices trend over hours and wander over minutes but hardly move within a
// second or two; now and then a burst triples the fast part for a while. Stable coins instead
// stay close to their peg.
import { Rng } from '../random'

const DAY_S = 86_400
const SLOW_TAU = 4 * 3600
const FAST_TAU = 600
/** shares of the daily variance */
const SLOW_SHARE = 0.7
const FAST_SHARE = 0.3
const PEG_TAU = 3600
/** bursts: about one every two days, some twenty minutes long */
const BURST_RATE = 1 / (2 * DAY_S)
const BURST_MEAN_S = 1200
const BURST_FACTOR = 3

/** Stationary deviation of an OU velocity whose integral has the variance `share` * sigma^2 over a day. */
function velocitySd(sigma: number, share: number, tau: number): number {
  const T = DAY_S / tau
  return sigma * Math.sqrt(share / (2 * tau * tau * (T - 1 + Math.exp(-T))))
}

export interface CoinParams {
  /** daily deviation of the log price */
  sigma: number
  stable: boolean
}

export interface CoinMotion {
  /** log USD */
  x: number
  slow: number
  fast: number
  /** seconds of burst left */
  burst: number
}

export class CoinProcess {
  private readonly slowSd: number
  private readonly fastSd: number

  constructor(
    readonly params: CoinParams,
    /** log of the reference price the peg returns to */
    readonly ref: number,
  ) {
    this.slowSd = velocitySd(params.sigma, SLOW_SHARE, SLOW_TAU)
    this.fastSd = velocitySd(params.sigma, FAST_SHARE, FAST_TAU)
  }

  start(rng: Rng): CoinMotion {
    return {
      x: this.ref,
      slow: this.params.stable ? 0 : this.slowSd * rng.normal(),
      fast: this.params.stable ? 0 : this.fastSd * rng.normal(),
      burst: 0,
    }
  }

  /** Advance by dt seconds; `scale` multiplies every move. */
  step(m: CoinMotion, dt: number, rng: Rng, scale: number): void {
    if (this.params.stable) {
      const a = Math.exp(-dt / PEG_TAU)
      const sd = this.params.sigma * scale * Math.sqrt(1 - a * a)
      m.x = this.ref + (m.x - this.ref) * a + sd * rng.normal()
      return
    }
    m.x += scale * (m.slow + m.fast) * dt
    const a1 = Math.exp(-dt / SLOW_TAU)
    const a2 = Math.exp(-dt / FAST_TAU)
    const burst = m.burst > 0 ? BURST_FACTOR : 1
    m.slow = m.slow * a1 + this.slowSd * Math.sqrt(1 - a1 * a1) * rng.normal()
    m.fast = m.fast * a2 + burst * this.fastSd * Math.sqrt(1 - a2 * a2) * rng.normal()
    if (m.burst > 0) m.burst = Math.max(0, m.burst - dt)
    else if (rng.next() < BURST_RATE * dt) m.burst = BURST_MEAN_S * (0.5 + rng.next())
  }

  /**
   * A path of `n` steps of dt seconds that ends at the reference price: the process run from now
   * into the past (it is the same in both directions), then reversed. Element i of the path is the
   * log price after i steps, element n the present; `present` is the motion to go on with.
   */
  history(n: number, dt: number, rng: Rng, scale: number): { path: Float64Array; present: CoinMotion } {
    const path = new Float64Array(n + 1)
    const m = this.start(rng)
    const present = { ...m, slow: -m.slow, fast: -m.fast }
    path[n] = m.x
    for (let i = n - 1; i >= 0; i--) {
      this.step(m, dt, rng, scale)
      path[i] = m.x
    }
    return { path, present }
  }
}
