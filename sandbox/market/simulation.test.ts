// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { Market, type Ticker } from './simulation'

/**
 * With tickMs 0, sync() returns at once, so prices change only on step() and two reads in a row
 * see the same market.
 */
const frozen = (seed: number) => new Market({ seed, tickMs: 0 })
const quote = (t: Ticker) => t.dspName.split('/')[1]

describe('standard listing', () => {
  const tickers = Object.values(frozen(1).tickers())

  it('covers every case the zone grouping tells apart', () => {
    const some = (test: (t: Ticker) => boolean) => tickers.some(test)
    expect(tickers.length).toBeGreaterThanOrEqual(40)
    for (const q of ['BTC', 'ETH'])
      expect(
        some((t) => quote(t) === q && t.areaId !== 5),
        q,
      ).toBe(true)
    for (const q of ['USDT', 'DAI', 'USDC'])
      expect(
        some((t) => quote(t) === q && t.areaId === 5),
        q,
      ).toBe(true)
    expect(some((t) => t.areaId === 6)).toBe(true)
    expect(some((t) => quote(t) === 'USDT' && t.areaId !== 5 && t.areaId !== 6)).toBe(true)
    expect(some((t) => t.baseCurrencyName.includes('|'))).toBe(true)
    expect(some((t) => !t.baseCurrencyName.includes('|'))).toBe(true)
    const names = tickers.map((t) => t.dspName)
    expect(names).toEqual(
      expect.arrayContaining(['BTC/USDT', 'ETH/USDT', 'XRP/USDT', 'CVN/USDT', 'DOGE/USDT']),
    )
    // Only a fresh pair reports an open of 0; for the others the open is a price of at least one
    // tick.
    expect(tickers.filter((t) => t.open === 0)).toHaveLength(1)
  })

  it('keys records by their lower-case symbol', () => {
    for (const [key, t] of Object.entries(frozen(1).tickers())) {
      expect(key).toBe(t.dspName.replace('/', '').toLowerCase())
      expect(t.symbol).toBe(key)
    }
  })
})

describe('random walk', () => {
  it('moves prices and keeps low <= close <= high and the open inside the day range', () => {
    const market = frozen(3)
    const before = market.tickers()
    // Pair names are collected instead of asserted in the loop, so a failure lists each offending
    // pair once.
    const broken = new Set<string>()
    for (let i = 0; i < 300; i++) {
      market.step()
      for (const t of Object.values(market.tickers())) {
        // A fresh pair's open of 0 lies below its low, so it is exempt from the range check.
        const inRange =
          t.low <= t.close && t.close <= t.high && (t.open === 0 || (t.low <= t.open && t.open <= t.high))
        if (!inRange || Number(t.close.toFixed(t.pricePrecision)) !== t.close) broken.add(t.dspName)
      }
    }
    expect([...broken]).toEqual([])
    const after = market.tickers()
    const moved = Object.keys(before).filter((k) => before[k].close !== after[k].close)
    // Half is enough, since a thinly traded pair may end on the price it began with.
    expect(moved.length).toBeGreaterThan(Object.keys(before).length / 2)
    expect(after.arbusdt.open).toBe(0)
  })

  it('is deterministic under a seed, also across a save and restore', () => {
    const a = frozen(42)
    const b = frozen(42)
    a.step(50)
    b.step(50)
    expect(a.tickers()).toEqual(b.tickers())
    expect(frozen(43).tickers()).not.toEqual(frozen(42).tickers())

    // The JSON round trip matters: toJSON() hands out the live motion objects and restore keeps
    // them, so without a copy both markets would advance the same coins.
    const restored = new Market({ seed: 42, tickMs: 0 }, JSON.parse(JSON.stringify(a.toJSON())))
    a.step(20)
    restored.step(20)
    expect(restored.tickers()).toEqual(a.tickers())
  })

  it('follows the wall clock, one step per tick', () => {
    let now = 0
    const market = new Market({ seed: 5, tickMs: 1000, now: () => now })
    // 3500 ms at 1000 ms a tick gives floor(3.5) = 3 due steps. They are taken inside price(),
    // which syncs first; reading `steps` alone would still give 0.
    now = 3500
    market.price('btcusdt')
    expect(market.steps).toBe(3)
  })
})

describe('replacing the listing', () => {
  it('takes given pairs as they are and adds synthetic ones', () => {
    const market = frozen(9)
    // The close of 100 sets BTC's reference price, and the first trade is recorded at round(100 *
    // 10) = 1000 ticks, which reads back as exactly 100. NEW is an unknown coin, so its price is
    // drawn at random.
    market.list(
      [{ dspName: 'BTC/USDT', close: 100, open: 0, areaId: 5, pricePrecision: 1 }, { dspName: 'NEW/BTC' }],
      600,
    )
    const tickers = market.tickers()
    expect(Object.keys(tickers)).toHaveLength(602)
    expect(tickers.btcusdt).toMatchObject({ close: 100, open: 0, pricePrecision: 1, areaId: 5 })
    expect(tickers.newbtc.close).toBeGreaterThan(0)
    // The 600 synthetic pairs cycle through six quote and area combinations, 100 of each, which
    // covers all six areas.
    expect(new Set(Object.values(tickers).map((t) => t.areaId))).toEqual(new Set([1, 2, 3, 4, 5, 6]))
    expect(market.price('BTCUSDT')).toBe(100)
    market.listStandard()
    expect(market.has('newbtc')).toBe(false)
  })
})
