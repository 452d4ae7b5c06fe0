// Simulated market: every coin has a USD price on a mean-reverting random walk, and a
// pair's last price is the ratio of its two coins, so cross rates stay consistent.
import { Rng } from '../random'
import { COINS, PAIRS } from './listing'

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
}

interface Coin {
  name: string
  usd: number
  ref: number
  sigma: number
  theta: number
}

type Pair = Omit<Ticker, 'close'> & { base: string; quote: string }

export interface MarketData {
  rng: number
  steps: number
  usdToCny: number
  coins: Record<string, Coin>
  pairs: Pair[]
}

export interface MarketOptions {
  seed: number
  /** one walk step per tickMs of wall time; 0 moves only on step() */
  tickMs: number
  now?: () => number
}

const DAY = 86_400_000
const LISTED_FROM = Date.UTC(2019, 0, 1)
const MAX_CATCH_UP = 86_400
const USD_TO_CNY = 7.18
const SYNTHETIC_QUOTES: [string, number][] = [
  ['USDT', 5],
  ['BTC', 1],
  ['ETH', 2],
  ['CVN', 3],
  ['USDT', 4],
  ['USDT', 6],
]

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x))
const round = (x: number, decimals: number) => Number(x.toFixed(decimals))
const priceDecimals = (price: number) => clamp(Math.ceil(-Math.log10(price)) + 4, 2, 10)
const volumeDecimals = (usd: number) => clamp(Math.ceil(Math.log10(usd)) + 1, 0, 6)

/** The pair key of the ticker map and the exchange's symbol: "BTC/USDT" gives "btcusdt". */
export const symbolOf = (dspName: string) => dspName.replace('/', '').toLowerCase()

export class Market {
  steps = 0
  private rng: Rng
  private coins: Record<string, Coin> = {}
  private pairs = new Map<string, Pair>()
  private usdToCny = USD_TO_CNY
  private readonly now: () => number
  private epoch: number
  private synced = 0

  constructor(
    private readonly opts: MarketOptions,
    data?: MarketData,
  ) {
    this.now = opts.now ?? Date.now
    this.epoch = this.now()
    this.rng = new Rng(opts.seed ^ 0x5eed)
    if (data) {
      this.rng.state = data.rng
      this.steps = data.steps
      this.usdToCny = data.usdToCny
      this.coins = data.coins
      for (const p of data.pairs) this.pairs.set(p.symbol, p)
      return
    }
    for (const [name, info] of Object.entries(COINS)) this.addCoin(name, info.name, info.usd, info.stable)
    this.listStandard()
  }

  /** The standard listing plus `synthetic` made-up pairs. */
  listStandard(synthetic = 0): void {
    this.list(
      PAIRS.map((p) => ({ dspName: p.dspName, areaId: p.areaId, ...(p.fresh ? { open: 0 } : {}) })),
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
      this.addCoin(base, `Synthetic ${i}`, 10 ** this.rng.range(-4, 4))
      add({ dspName: `${base}/${quote}`, areaId })
    }
    const used = new Set([...this.pairs.values()].flatMap((p) => [p.base, p.quote]))
    for (const name of Object.keys(this.coins))
      if (!(name in COINS) && !used.has(name)) delete this.coins[name]
  }

  /** Advance the walk by n steps. */
  step(n = 1): void {
    for (let i = 0; i < n; i++) {
      for (const coin of Object.values(this.coins)) {
        const x = Math.log(coin.usd)
        coin.usd = Math.exp(x + coin.theta * (Math.log(coin.ref) - x) + coin.sigma * this.rng.normal())
      }
      this.usdToCny *= Math.exp(0.05 * Math.log(USD_TO_CNY / this.usdToCny) + 0.0002 * this.rng.normal())
      for (const p of this.pairs.values()) {
        const close = this.close(p)
        if (close > p.high) p.high = close
        if (close < p.low) p.low = close
        p.vol = round(p.vol + this.rng.next() * (p.vol / 20_000), p.volumePrecision)
      }
      this.steps++
    }
  }

  /** The ticker map keyed by symbol, as of now. */
  tickers(): Record<string, Ticker> {
    this.sync()
    const out: Record<string, Ticker> = {}
    for (const p of this.pairs.values()) {
      const { base: _b, quote: _q, ...rest } = p
      out[p.symbol] = { ...rest, close: this.close(p) }
    }
    return out
  }

  /** Last price of a pair by symbol (any case), or undefined when it is not listed. */
  price(symbol: string): number | undefined {
    this.sync()
    const p = this.pairs.get(symbol.toLowerCase())
    return p && this.close(p)
  }

  has(symbol: string): boolean {
    return this.pairs.has(symbol.toLowerCase())
  }

  /** The quote-rate map: USD per USDT and CNY per USD. */
  rates(): { usdt_to_usd: number; usd_to_cny: number } {
    this.sync()
    return { usdt_to_usd: round(this.coins.USDT.usd, 4), usd_to_cny: round(this.usdToCny, 4) }
  }

  toJSON(): MarketData {
    this.sync()
    return {
      rng: this.rng.state,
      steps: this.steps,
      usdToCny: this.usdToCny,
      coins: this.coins,
      pairs: [...this.pairs.values()],
    }
  }

  /** Catch up with the wall clock. */
  sync(): void {
    if (this.opts.tickMs <= 0) return
    const due = Math.floor((this.now() - this.epoch) / this.opts.tickMs)
    if (due - this.synced > MAX_CATCH_UP) this.synced = due - MAX_CATCH_UP
    if (due > this.synced) this.step(due - this.synced)
    this.synced = due
  }

  private addCoin(name: string, fullName: string, usd: number, stable = false): Coin {
    const coin = stable
      ? { name: fullName, usd, ref: usd, sigma: 0.0002, theta: 0.05 }
      : { name: fullName, usd, ref: usd, sigma: this.rng.range(0.0008, 0.0025), theta: 0.002 }
    this.coins[name] = coin
    return coin
  }

  private addPair(def: PairDef, listed: number): void {
    const [base, quote] = def.dspName.split('/')
    const quoteCoin = this.coins[quote] ?? this.addCoin(quote, quote, 1)
    const baseCoin = this.coins[base] ?? this.addCoin(base, base, 10 ** this.rng.range(-2, 2))
    if (def.close) baseCoin.usd = baseCoin.ref = def.close * quoteCoin.usd
    const price = baseCoin.usd / quoteCoin.usd
    const pricePrecision = def.pricePrecision ?? priceDecimals(price)
    const volumePrecision = def.volumePrecision ?? volumeDecimals(baseCoin.usd)
    const close = round(price, pricePrecision)
    const open = round(def.open ?? price * Math.exp(0.04 * this.rng.normal()), pricePrecision)
    const span = open > 0 ? [open, close] : [close]
    const pair: Pair = {
      symbol: symbolOf(def.dspName),
      dspName: def.dspName,
      baseCurrencyName: def.baseCurrencyName ?? baseCoin.name,
      open,
      high: round(Math.max(...span) * (1 + 0.02 * this.rng.next()), pricePrecision),
      low: round(Math.min(...span) * (1 - 0.02 * this.rng.next()), pricePrecision),
      vol: round(this.rng.range(5e6, 2e8) / baseCoin.usd, volumePrecision),
      pricePrecision,
      volumePrecision,
      areaId: def.areaId ?? 4,
      open_time: def.open_time ?? listed,
      base,
      quote,
    }
    this.pairs.set(pair.symbol, pair)
  }

  private close(p: Pair): number {
    return round(this.coins[p.base].usd / this.coins[p.quote].usd, p.pricePrecision)
  }
}
