// The simulated market: every coin has a USD price process, and every pair one book of simulated
// quotes around the ratio of its two coins (plus a small drift that arbitrage pulls back, and the
// impact of users' trades) and one trade tape. Simulated participants trade at the book's best
// prices every step; the ticker's last price is the tape's last trade, its day figures the tape's
// last 24 hours, which start in a generated 30-day history.
import type { Side } from './book'
import { fromTicks, type Quotes } from './book'
import { COINS, PAIRS } from './listing'
import { CoinProcess, type CoinMotion } from './process'
import { Rng } from '../random'
import { DAY, MINUTE, Tape, type Candle, type Period, type Trade } from './tape'

/** A ticker record as the all-ticker answer carries it. */
export interface Ticker {
  symbol: string
  dspName: string
  baseCurrencyName: string
  open: number
  close: number
  high: number
  low: number
  vol: number
  pricePrecision: number
  volumePrecision: number
  areaId: number
  open_time: number
}

/** One pair of a replacement listing; what is left out is made up. */
export interface PairDef {
  dspName: string
  areaId?: number
  baseCurrencyName?: string
  close?: number
  open?: number
  pricePrecision?: number
  volumePrecision?: number
  open_time?: number
  liquidity?: number
}

/** The users' side of the market, which the simulated participants meet. */
export interface Participant {
  /** after the quotes moved: fill the resting orders they crossed; true when any filled */
  sweep(symbol: string): boolean
  /** the best resting price of a side, in ticks */
  best(symbol: string, side: Side): number | undefined
  /**
   * a simulated taker of `amount` against the resting orders of `side` at `limit` (ticks) or better;
   * the fills, price in ticks
   */
  take(symbol: string, side: Side, amount: number, limit: number): { price: number; amount: number }[]
}

interface Coin {
  fullName: string
  process: CoinProcess
  motion: CoinMotion
  /** log USD at the nodes of the history, the last one the start */
  path: Float64Array
  /** minutes between nodes */
  res: number
  ref: number
  sigma: number
  stable: boolean
}

interface Pair {
  symbol: string
  dspName: string
  base: string
  quote: string
  baseCurrencyName: string
  areaId: number
  open_time: number
  pricePrecision: number
  volumePrecision: number
  liquidity: number
  /** no previous day: open 0 */
  fresh: boolean
  listedMinute: number
  /** ticks */
  spread: number
  jitter: number
  gap: number
  size: number
  /** simulated trades per second */
  rate: number
  tradeSize: number
  /** log drift of a cross quote from its coins' ratio */
  basis: number
  /** log shift by users' trades, fading */
  impact: number
  /** market time until which the simulated participants leave a user's trade the last one */
  quietUntil: number
  bid: number
  ask: number
  /** ticks, unrounded */
  mid: number
  tape: Tape
  seed: number
}

export interface MarketData {
  version: 2
  start: number
  steps: number
  rng: number
  usdToCny: number
  volatility: number
  coins: Record<
    string,
    { fullName: string; ref: number; sigma: number; stable: boolean; res: number; motion: CoinMotion }
  >
  pairs: (Required<Omit<PairDef, 'close' | 'open'>> & {
    fresh: boolean
    listedMinute: number
    basis: number
    impact: number
    minutes: [number, Candle][]
    recent: Trade[]
  })[]
}

export interface MarketOptions {
  seed: number
  /** one step per tickMs of wall time; 0 moves only on step() */
  tickMs: number
  now?: () => number
  /** scales every price move; 1 is the default market */
  volatility?: number
}

export const HISTORY_MINUTES = 30 * 1440
const LISTED_FROM = Date.UTC(2019, 0, 1)
const MAX_CATCH_UP = 86_400
const USD_TO_CNY = 7.18
const BASIS_TAU = 120
const IMPACT_TAU = 120
/** longer than a ticker poll and its answer */
const QUIET_MS = 3000
const BASIS_LIMIT = 0.001
const SYNTHETIC_QUOTES: [string, number][] = [
  ['USDT', 5],
  ['BTC', 1],
  ['ETH', 2],
  ['CVN', 3],
  ['USDT', 4],
  ['USDT', 6],
]

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x))
const priceDecimals = (price: number) => clamp(Math.ceil(-Math.log10(price)) + 4, 2, 10)
const volumeDecimals = (usd: number) => clamp(Math.ceil(Math.log10(usd)) + 1, 0, 6)
const toPrice = (ticks: number, precision: number) => Number((ticks / 10 ** precision).toFixed(precision))
const roundTo = (x: number, decimals: number) => Number(x.toFixed(decimals))

function hash(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193)
  return h >>> 0
}

/** Three uniforms from two integers, without state. */
function noise(seed: number, n: number): [number, number, number] {
  const r = new Rng((seed ^ Math.imul(n, 0x9e3779b1)) >>> 0)
  return [r.next(), r.next(), r.next()]
}

function poisson(rng: Rng, mean: number): number {
  if (mean <= 0) return 0
  const limit = Math.exp(-mean)
  let k = 0
  let p = rng.next()
  while (p > limit) {
    k++
    p *= rng.next()
  }
  return k
}

/** The pair key of the ticker map and the exchange's symbol: "BTC/USDT" gives "btcusdt". */
export const symbolOf = (dspName: string) => dspName.replace('/', '').toLowerCase()

export class Market {
  steps = 0
  /** set by the matching engine */
  participant: Participant | null = null
  /** market time of step 0, ms */
  readonly start: number
  readonly startMinute: number
  private rng: Rng
  private coins: Record<string, Coin> = {}
  private pairs = new Map<string, Pair>()
  private usdToCny = USD_TO_CNY
  private volatility: number
  private readonly now: () => number
  private readonly stepMs: number
  private synced = 0
  private stepping = false
  private paused = false

  constructor(
    private readonly opts: MarketOptions,
    data?: MarketData,
  ) {
    this.now = opts.now ?? Date.now
    this.stepMs = opts.tickMs > 0 ? opts.tickMs : 1000
    this.volatility = opts.volatility ?? 1
    this.rng = new Rng(opts.seed ^ 0x5eed)
    if (data?.version === 2) {
      this.start = data.start
      this.startMinute = Math.floor(this.start / MINUTE)
      this.restore(data)
      return
    }
    this.start = this.now()
    this.startMinute = Math.floor(this.start / MINUTE)
    for (const [name, info] of Object.entries(COINS))
      this.addCoin(name, info.name, info.usd, info.sigma, info.stable ?? false)
    this.listStandard()
  }

  /** Market time: the start plus the steps taken. */
  time(): number {
    return this.start + this.steps * this.stepMs
  }

  /** The standard listing plus `synthetic` made-up pairs. */
  listStandard(synthetic = 0): void {
    this.list(
      PAIRS.map((p) => ({
        dspName: p.dspName,
        areaId: p.areaId,
        liquidity: p.liquidity,
        ...(p.fresh ? { open: 0 } : {}),
      })),
      synthetic,
    )
  }

  /** Replace the listing. Coin prices carry over; a given close sets its base coin's price. */
  list(defs: PairDef[], synthetic = 0): void {
    this.pairs.clear()
    let listed = LISTED_FROM
    const add = (def: PairDef) => {
      listed += (5 + this.rng.int(35)) * DAY
      this.addPair(def, listed)
    }
    defs.forEach(add)
    for (let i = 1; i <= synthetic; i++) {
      const base = 'S' + String(i).padStart(5, '0')
      const [quote, areaId] = SYNTHETIC_QUOTES[i % SYNTHETIC_QUOTES.length]
      this.addCoin(base, `Synthetic ${i}`, 10 ** this.rng.range(-4, 4), this.rng.range(0.03, 0.1), false, 360)
      add({ dspName: `${base}/${quote}`, areaId, liquidity: this.rng.range(0.05, 0.3) })
    }
    const used = new Set([...this.pairs.values()].flatMap((p) => [p.base, p.quote]))
    for (const name of Object.keys(this.coins))
      if (!(name in COINS) && !used.has(name)) delete this.coins[name]
  }

  /** Hold the market still (no moves, no simulated trades) or let it go on from where it stands. */
  setPaused(paused: boolean): void {
    this.sync()
    this.paused = paused
  }

  isPaused(): boolean {
    return this.paused
  }

  /** Scale every price move from now on; 1 is the default market. */
  setVolatility(v: number): void {
    this.volatility = v
  }

  getVolatility(): number {
    return this.volatility
  }

  /** Advance the market by n steps. */
  step(n = 1): void {
    const dt = this.stepMs / 1000
    this.stepping = true
    try {
      for (let i = 0; i < n; i++) this.stepOnce(dt)
    } finally {
      this.stepping = false
    }
  }

  private stepOnce(dt: number): void {
    this.steps++
    for (const coin of Object.values(this.coins))
      coin.process.step(coin.motion, dt, this.rng, this.volatility)
    this.usdToCny *= Math.exp(0.05 * Math.log(USD_TO_CNY / this.usdToCny) + 0.0002 * this.rng.normal())
    const time = this.time()
    for (const p of this.pairs.values()) {
      this.drift(p, dt)
      this.quote(p)
      const swept = this.participant?.sweep(p.symbol) ?? false
      this.simulatedTrades(p, time, swept)
    }
  }

  /** The ticker map keyed by symbol, as of now. */
  tickers(): Record<string, Ticker> {
    this.sync()
    const out: Record<string, Ticker> = {}
    for (const p of this.pairs.values()) out[p.symbol] = this.ticker(p)
    return out
  }

  /** One pair's ticker, by symbol in any case. */
  info(symbol: string): Ticker | undefined {
    this.sync()
    const p = this.pairs.get(symbol.toLowerCase())
    return p && this.ticker(p)
  }

  /** Last price of a pair by symbol (any case), or undefined when it is not listed. */
  price(symbol: string): number | undefined {
    return this.info(symbol)?.close
  }

  has(symbol: string): boolean {
    return this.pairs.has(symbol.toLowerCase())
  }

  /** The simulated quotes of the current step. */
  quotes(symbol: string): Quotes | undefined {
    this.sync()
    const p = this.pairs.get(symbol.toLowerCase())
    if (!p) return undefined
    const { pricePrecision, volumePrecision, bid, ask, gap, size } = p
    return { symbol: p.symbol, pricePrecision, volumePrecision, step: this.steps, bid, ask, gap, size }
  }

  /** The tape's last trades, oldest first. */
  trades(symbol: string): readonly Trade[] {
    this.sync()
    return this.pairs.get(symbol.toLowerCase())?.tape.recent ?? []
  }

  /** Candles of a pair, newest first, as [start ms, candle with prices as numbers]. */
  candles(symbol: string, period: Period, count: number, before?: number): [number, Candle][] | undefined {
    this.sync()
    const p = this.pairs.get(symbol.toLowerCase())
    if (!p) return undefined
    const pp = p.pricePrecision
    return p.tape.candles(period, count, this.time(), before).map(([t, c]) => [
      t,
      {
        o: toPrice(c.o, pp),
        h: toPrice(c.h, pp),
        l: toPrice(c.l, pp),
        c: toPrice(c.c, pp),
        v: roundTo(c.v, p.volumePrecision),
      },
    ])
  }

  /** A price on a past minute of the history (the minute's close), for a demo past; in ticks. */
  historyPrice(symbol: string, time: number): number | undefined {
    const p = this.pairs.get(symbol.toLowerCase())
    if (!p) return undefined
    const m = Math.floor(time / MINUTE)
    return m < this.startMinute ? this.historyMinute(p, m)?.c : p.tape.last?.price
  }

  /** A user's trade on the tape; price in ticks. */
  recordTrade(symbol: string, price: number, amount: number, side: Side, taker = false): void {
    const p = this.pairs.get(symbol.toLowerCase())
    if (!p) return
    p.tape.record({ time: this.time(), price, amount, side })
    // the market digests a user's taking for a moment, so the next ticker shows its price
    if (taker) p.quietUntil = this.time() + QUIET_MS
  }

  /** A user took liquidity up to `price` (ticks): the book moves there, and fades back to the market. */
  follow(symbol: string, price: number): void {
    const p = this.pairs.get(symbol.toLowerCase())
    if (p) p.impact += Math.log(price / ((p.bid + p.ask) / 2))
  }

  /** The quote-rate map: USD per USDT and CNY per USD. */
  rates(): { usdt_to_usd: number; usd_to_cny: number } {
    this.sync()
    return {
      usdt_to_usd: roundTo(Math.exp(this.coins.USDT.motion.x), 4),
      usd_to_cny: roundTo(this.usdToCny, 4),
    }
  }

  toJSON(): MarketData {
    this.sync()
    const coins: MarketData['coins'] = {}
    for (const [name, c] of Object.entries(this.coins))
      coins[name] = {
        fullName: c.fullName,
        ref: c.ref,
        sigma: c.sigma,
        stable: c.stable,
        res: c.res,
        motion: c.motion,
      }
    return {
      version: 2,
      start: this.start,
      steps: this.steps,
      rng: this.rng.state,
      usdToCny: this.usdToCny,
      volatility: this.volatility,
      coins,
      pairs: [...this.pairs.values()].map((p) => ({
        dspName: p.dspName,
        areaId: p.areaId,
        baseCurrencyName: p.baseCurrencyName,
        pricePrecision: p.pricePrecision,
        volumePrecision: p.volumePrecision,
        open_time: p.open_time,
        liquidity: p.liquidity,
        fresh: p.fresh,
        listedMinute: p.listedMinute,
        basis: p.basis,
        impact: p.impact,
        minutes: p.tape.liveMinutes(),
        recent: [...p.tape.recent],
      })),
    }
  }

  /** Catch up with the wall clock. */
  sync(): void {
    if (this.opts.tickMs <= 0 || this.stepping) return
    const due = Math.floor((this.now() - this.start) / this.opts.tickMs)
    if (this.paused) {
      // time goes on, the market holds still
      if (due > this.synced) this.steps += due - this.synced
      this.synced = Math.max(this.synced, due)
      return
    }
    if (due - this.synced > MAX_CATCH_UP) {
      // a long pause: the market jumps ahead without the trades in between
      this.steps += due - MAX_CATCH_UP - this.synced
      this.synced = due - MAX_CATCH_UP
    }
    if (due > this.synced) this.step(due - this.synced)
    this.synced = due
  }

  private restore(data: MarketData): void {
    this.steps = data.steps
    this.synced = data.steps
    this.volatility = data.volatility
    this.usdToCny = data.usdToCny
    for (const [name, c] of Object.entries(data.coins)) {
      this.addCoin(name, c.fullName, c.ref, c.sigma, c.stable, c.res)
      this.coins[name].motion = c.motion
    }
    for (const d of data.pairs) {
      const p = this.addPair(d, d.open_time, d)
      p.basis = d.basis
      p.impact = d.impact
      p.tape.restore(d.minutes, d.recent)
      this.quote(p)
    }
    this.rng.state = data.rng
  }

  private addCoin(
    name: string,
    fullName: string,
    usd: number,
    sigma: number,
    stable: boolean,
    res = 1,
  ): Coin {
    const process = new CoinProcess({ sigma, stable }, Math.log(usd))
    const nodes = HISTORY_MINUTES / res
    const rng = new Rng(hash(`${this.opts.seed}:${name}:${usd}`))
    const { path, present } = process.history(nodes, res * 60, rng, this.volatility)
    const coin: Coin = { fullName, process, motion: present, path, res, ref: usd, sigma, stable }
    this.coins[name] = coin
    return coin
  }

  /** log USD of a coin at the start of a history minute */
  private coinLog(coin: Coin, minute: number): number {
    const i = clamp(minute - (this.startMinute - HISTORY_MINUTES), 0, HISTORY_MINUTES) / coin.res
    const lo = Math.floor(i)
    if (lo === i) return coin.path[lo]
    return coin.path[lo] + (coin.path[lo + 1] - coin.path[lo]) * (i - lo)
  }

  private historyMinute(p: Pair, m: number): Candle | undefined {
    const b = this.coins[p.base]
    const q = this.coins[p.quote]
    if (!b || !q || m < p.listedMinute) return undefined
    const scale = 10 ** p.pricePrecision
    const o = Math.max(1, Math.round(Math.exp(this.coinLog(b, m) - this.coinLog(q, m)) * scale))
    const c = Math.max(1, Math.round(Math.exp(this.coinLog(b, m + 1) - this.coinLog(q, m + 1)) * scale))
    const [u1, u2, u3] = noise(p.seed, m)
    // the minute's trades went a little beyond its open and close, as the live ones do
    const wick = p.spread + 1 + 0.5 * Math.abs(c - o)
    return {
      o,
      c,
      h: Math.max(o, c) + Math.floor(u1 * wick),
      l: Math.max(1, Math.min(o, c) - Math.floor(u2 * wick)),
      v: p.rate * 60 * p.tradeSize * (0.4 + 1.2 * u3),
    }
  }

  private addPair(def: PairDef, listed: number, saved?: MarketData['pairs'][number]): Pair {
    const [base, quote] = def.dspName.split('/')
    const quoteCoin = this.coins[quote] ?? this.addCoin(quote, quote, 1, 0.0005, true)
    let baseCoin = this.coins[base] ?? this.addCoin(base, base, 10 ** this.rng.range(-2, 2), 0.05, false)
    if (def.close)
      baseCoin = this.addCoin(
        base,
        baseCoin.fullName,
        def.close * quoteCoin.ref,
        baseCoin.sigma,
        baseCoin.stable,
        baseCoin.res,
      )
    // sized by the reference prices, so that a restored pair is the pair that was saved
    const usd = baseCoin.ref
    const price = baseCoin.ref / quoteCoin.ref
    const pricePrecision = def.pricePrecision ?? priceDecimals(price)
    const volumePrecision = def.volumePrecision ?? volumeDecimals(usd)
    const L = clamp(def.liquidity ?? 0.1, 0.01, 1)
    const ticks = price * 10 ** pricePrecision
    // two stable coins trade at a tick or two, like the busiest pairs
    const liquid = L >= 0.8 || (baseCoin.stable && quoteCoin.stable)
    const spread = liquid ? 3 : Math.max(4, Math.ceil((0.0002 + 0.0025 * (1 - L) ** 2) * ticks))
    const rate = 0.02 + 2.5 * L * L
    const tradeSize = (3e8 * L * L + 2e5) / (rate * 86_400) / usd
    const fresh = saved?.fresh ?? def.open === 0
    const listedMinute = saved?.listedMinute ?? (fresh ? this.startMinute - 300 : Math.floor(listed / MINUTE))
    const symbol = symbolOf(def.dspName)
    const seed = hash(`${this.opts.seed}:${symbol}`)
    const p: Pair = {
      symbol,
      dspName: def.dspName,
      base,
      quote,
      baseCurrencyName: def.baseCurrencyName ?? baseCoin.fullName,
      areaId: def.areaId ?? 4,
      open_time: def.open_time ?? (fresh ? listedMinute * MINUTE : listed),
      pricePrecision,
      volumePrecision,
      liquidity: L,
      fresh,
      listedMinute,
      spread,
      jitter: liquid ? 0 : Math.floor(spread / 3),
      gap: liquid ? 2 : Math.max(1, Math.round(spread / 3)),
      size: Math.max(tradeSize * 2, 10 ** -volumePrecision),
      rate,
      tradeSize,
      basis: 0,
      impact: 0,
      quietUntil: 0,
      bid: 0,
      ask: 0,
      mid: 0,
      seed,
      tape: undefined as unknown as Tape,
    }
    const firstMinute = Math.max(listedMinute, this.startMinute - HISTORY_MINUTES)
    p.tape = new Tape((m) => this.historyMinute(p, m), this.startMinute, firstMinute)
    this.pairs.set(symbol, p)
    this.quote(p)
    // the listing's first trade, at its price
    const first = clamp(Math.round(p.mid), p.bid, p.ask)
    if (!saved) p.tape.record({ time: this.time(), price: first, amount: tradeSize, side: 'buy' })
    return p
  }

  private drift(p: Pair, dt: number): void {
    p.impact *= Math.exp(-dt / IMPACT_TAU)
    if (p.quote === 'USDT') return
    const a = Math.exp(-dt / BASIS_TAU)
    const sd = 0.0003 * (1.5 - p.liquidity) * this.volatility
    p.basis = clamp(p.basis * a + sd * Math.sqrt(1 - a * a) * this.rng.normal(), -BASIS_LIMIT, BASIS_LIMIT)
  }

  private quote(p: Pair): void {
    const b = this.coins[p.base].motion.x
    const q = this.coins[p.quote].motion.x
    const mid = Math.exp(b - q + p.basis + p.impact) * 10 ** p.pricePrecision
    p.mid = mid
    // the bid follows the price, the ask widens by a little now and then
    p.bid = Math.max(1, Math.floor(mid - p.spread / 2))
    p.ask = p.bid + p.spread + this.rng.int(p.jitter + 1)
  }

  /** The step's trades of the simulated participants, at the book's best prices. */
  private simulatedTrades(p: Pair, time: number, atLeastOne: boolean): void {
    if (time < p.quietUntil) return
    const mean = p.rate * (this.stepMs / 1000)
    let n = p.liquidity >= 0.8 ? 1 + poisson(this.rng, Math.max(0, mean - 1)) : poisson(this.rng, mean)
    if (atLeastOne) n = Math.max(1, n)
    const unit = 10 ** -p.volumePrecision
    for (let i = 0; i < n; i++) {
      const side: Side = this.rng.next() < 0.5 ? 'buy' : 'sell'
      const amount = Math.max(
        unit,
        roundTo(p.tradeSize * Math.exp(0.7 * this.rng.normal() - 0.245), p.volumePrecision),
      )
      const resting: Side = side === 'buy' ? 'sell' : 'buy'
      const user = this.participant?.best(p.symbol, resting)
      const better = user !== undefined && (side === 'buy' ? user <= p.ask : user >= p.bid)
      if (better) {
        const limit = side === 'buy' ? p.ask : p.bid
        for (const fill of this.participant!.take(p.symbol, resting, amount, limit))
          p.tape.record({ time, price: fill.price, amount: fill.amount, side })
      } else p.tape.record({ time, price: side === 'buy' ? p.ask : p.bid, amount, side })
    }
  }

  private ticker(p: Pair): Ticker {
    const pp = p.pricePrecision
    const last = p.tape.last?.price ?? p.bid
    const day = p.tape.day24(this.time())
    const high = Math.max(day?.h ?? last, last)
    const low = Math.min(day?.l ?? last, last)
    return {
      symbol: p.symbol,
      dspName: p.dspName,
      baseCurrencyName: p.baseCurrencyName,
      open: p.fresh ? 0 : toPrice(day?.o ?? last, pp),
      close: toPrice(last, pp),
      high: toPrice(high, pp),
      low: toPrice(low, pp),
      vol: roundTo(day?.v ?? 0, p.volumePrecision),
      pricePrecision: pp,
      volumePrecision: p.volumePrecision,
      areaId: p.areaId,
      open_time: p.open_time,
    }
  }
}

export { fromTicks }
