// @vitest-environment node
import Big from 'big.js'
import { describe, expect, it } from 'vitest'
import { ANNOUNCEMENTS } from '../content/announcements'
import { SandboxState } from '../state'
import { EDGE_PAIRS, ZONES, zoneOf } from './listing'
import { Market } from './simulation'
import { DAY, HOUR, type Period } from './tape'

/**
 * The time of day lies inside a minute, a quarter, an hour and a day, so the current candle of
 * those periods is unfinished.
 */
const NOW = Date.UTC(2026, 5, 10, 13, 27, 41)
/**
 * With tickMs 0 and a fixed clock the tests move the market themselves, through step().
 */
const frozen = (seed = 11) => new Market({ seed, tickMs: 0, now: () => NOW })

/** Best bid and ask of the book the feed shows. */
function bestOf(state: SandboxState, symbol: string) {
  // depth() first fills resting orders the market has passed, so reading the book can change an
  // exchange that holds open orders. Index 0 is the best level, as [price, amount].
  const d = state.exchange.depth(symbol)!
  return { bid: d.bids[0][0], ask: d.asks[0][0] }
}

describe('one market per pair', () => {
  it('over an hour, the ticker shows the last trade, and every trade was at the book of its moment', () => {
    // The book comes from the exchange and the trades from its market, so this test needs a whole
    // state instead of a bare Market.
    const state = new SandboxState({ seed: 21, tickMs: 0, demoPassword: 'x', now: () => NOW })
    const market = state.market
    const watched = ['btcusdt', 'ethbtc', 'btcusdc', 'dogeusdt', 'kinusdt', 'trxcvn', 'usdcusdt']
    // Misses are collected as texts and checked once after the loop, so a failure names the pair,
    // the second and the prices.
    const outside: string[] = []
    let trades = 0
    for (let s = 0; s < 3600; s++) {
      market.step()
      const time = market.time()
      for (const symbol of watched) {
        const t = market.info(symbol)!
        const tape = market.trades(symbol)
        const { bid, ask } = bestOf(state, symbol)
        // The tape also holds trades of earlier steps, whose book is gone. Those stamped with the
        // current market time are the ones to compare with the present book.
        for (const trade of tape.filter((x) => x.time === time)) {
          trades++
          // Tape prices are whole ticks: with a precision of 2, 6500001 ticks are 65000.01.
          const price = trade.price / 10 ** t.pricePrecision
          if (price < bid || price > ask) outside.push(`${symbol}@${s}: ${price} outside ${bid}/${ask}`)
        }
        const last = tape.at(-1)!
        if (t.close !== Number((last.price / 10 ** t.pricePrecision).toFixed(t.pricePrecision)))
          outside.push(`${symbol}@${s}: close ${t.close} is not the last trade`)
        // Written as a negated range check, so a NaN in any of the three figures is reported too.
        if (!(t.low <= t.close && t.close <= t.high))
          outside.push(`${symbol}@${s}: close outside the day range`)
      }
    }
    expect(outside.slice(0, 5)).toEqual([])
    // the busy pairs trade every second, the thin ones now and then
    expect(trades).toBeGreaterThan(3600)
  })

  it('moves the close to the fill price of a crossing order, and the book with it', () => {
    const state = new SandboxState({ seed: 3, tickMs: 0, demoPassword: 'x', now: () => NOW })
    const ex = state.exchange
    const pair = ex.pair('ethusdt')!
    const asks = ex.depth('ethusdt')!.asks
    // place() freezes price times volume at the limit. The starting 10000 USDT would cover about
    // 2.9 ETH at 3400, perhaps too little for three levels.
    ex.balances.setAvailable(9, 'USDT', new Big(1e6))
    // through the first three levels
    const volume = new Big(asks[0][1]).plus(asks[1][1]).plus(asks[2][1] / 2)
    // The limit is the third ask and the volume ends halfway into that level, so the order fills
    // completely and its last trade is at asks[2][0].
    const order = ex.place(
      { uid: 9, side: 'buy', price: new Big(asks[2][0]), volume: volume.round(pair.volumePrecision) },
      pair,
      'ETH',
      'USDT',
    )!
    expect(order.status).toBe(2)
    expect(state.market.info('ethusdt')!.close).toBe(asks[2][0])
    // still the last trade when the next ticker poll comes, with the book around it
    state.market.step(2)
    expect(state.market.info('ethusdt')!.close).toBe(asks[2][0])
    const { bid, ask } = bestOf(state, 'ethusdt')
    expect(bid).toBeLessThanOrEqual(asks[2][0])
    expect(ask).toBeGreaterThanOrEqual(asks[2][0])
    // then the market trades on from where the order left it
    const before = state.market.trades('ethusdt').length
    state.market.step(5)
    expect(state.market.trades('ethusdt').length).toBeGreaterThan(before)
    const after = state.market.info('ethusdt')!.close
    // The close may stray from the order's last price by no more than the order moved it, plus
    // 0.1. With asks from 3400.01 to 3400.05 that allows 0.14.
    expect(Math.abs(after - asks[2][0])).toBeLessThan(asks[2][0] - asks[0][0] + 0.1)
  })

  it('keeps cross quotes within their spreads plus a small drift, and their day changes together', () => {
    const market = frozen(5)
    const mid = (s: string) => {
      const q = market.quotes(s)!
      return (q.bid + q.ask) / 2 / 10 ** q.pricePrecision
    }
    // Half the spread relative to the mid price. The tick scale cancels out, so no precision is
    // needed: a bid of 99 and an ask of 101 give 2 / 200 = 0.01.
    const half = (s: string) => {
      const q = market.quotes(s)!
      return (q.ask - q.bid) / (q.ask + q.bid)
    }
    const worst = { usdc: 0, btc: 0 }
    for (let s = 0; s < 1800; s++) {
      market.step()
      if (s % 10) continue
      // The log of the quoted price over the one implied by the two other pairs is close to their
      // relative gap, with 0.001 meaning about 0.1 %.
      const usdc = Math.abs(Math.log(mid('btcusdc') / (mid('btcusdt') / mid('usdcusdt'))))
      const btc = Math.abs(Math.log(mid('ethbtc') / (mid('ethusdt') / mid('btcusdt'))))
      // What the half spreads of the three pairs explain is taken off. A gap within them turns
      // negative and leaves the worst value at 0 or above.
      worst.usdc = Math.max(worst.usdc, usdc - half('btcusdc') - half('btcusdt') - half('usdcusdt'))
      worst.btc = Math.max(worst.btc, btc - half('ethbtc') - half('ethusdt') - half('btcusdt'))
    }
    // a drift of 0.1 % at most beyond the spreads
    expect(worst.usdc).toBeLessThan(0.0011)
    expect(worst.btc).toBeLessThan(0.0011)

    const change = (s: string) => {
      const t = market.info(s)!
      return t.close / t.open - 1
    }
    expect(Math.abs(change('btcusdc') - change('btcusdt'))).toBeLessThan(0.004)
    // Subtracting the changes approximates the true ratio: +5 % for ETH and +2 % for BTC give 3 %,
    // while 1.05 / 1.02 - 1 is 2.94 %. The tolerance has to absorb that as well.
    expect(Math.abs(change('ethbtc') - (change('ethusdt') - change('btcusdt')))).toBeLessThan(0.006)
  })

  it('is the same market under the same seed, also after a save and restore', () => {
    const a = frozen(42)
    a.step(30)
    const b = frozen(42)
    b.step(30)
    expect(b.tickers()).toEqual(a.tickers())
    expect(b.candles('btcusdt', '15min', 50)).toEqual(a.candles('btcusdt', '15min', 50))
    // The trip through JSON text shows that the saved state survives as plain data. Both markets
    // then step on, so whatever drives later moves must be restored along with the prices.
    const restored = new Market(
      { seed: 42, tickMs: 0, now: () => NOW },
      JSON.parse(JSON.stringify(a.toJSON())),
    )
    a.step(30)
    restored.step(30)
    expect(restored.tickers()).toEqual(a.tickers())
    expect(frozen(43).info('btcusdt')!.open).not.toBe(a.info('btcusdt')!.open)
  })

  it('holds still while paused as the clock goes on, and goes on from there', () => {
    let now = NOW
    const market = new Market({ seed: 4, tickMs: 1000, now: () => now })
    now += 5000
    // Read before pausing, this brings the market up to the five seconds that have passed and
    // gives the price to be held.
    const moving = market.info('btcusdt')!.close
    market.setPaused(true)
    now += 600_000
    const held = market.tickers()
    expect(held.btcusdt.close).toBe(moving)
    expect(market.time()).toBe(now)
    market.setPaused(false)
    now += 60_000
    expect(market.info('btcusdt')!.close).not.toBe(moving)
    // The pause counts as elapsed time: 13:27:41 plus 5 seconds, 10 minutes and 1 minute is
    // 13:38:46, so the current candle starts at 13:38:00.
    expect(market.candles('btcusdt', '1min', 1)![0][0]).toBe(Math.floor(now / 60_000) * 60_000)
  })

  it('scales its moves by the volatility', () => {
    const range = (volatility: number) => {
      const m = new Market({ seed: 8, tickMs: 0, now: () => NOW, volatility })
      const closes: number[] = []
      for (let s = 0; s < 600; s++) {
        m.step()
        closes.push(m.info('btcusdt')!.close)
      }
      return Math.max(...closes) - Math.min(...closes)
    }
    const calm = range(0.05)
    // The bounds are looser than proportional: 20 times the volatility must give over 5 times the
    // range, and below, 8 times must give over 3 times.
    expect(range(1)).toBeGreaterThan(5 * calm)
    expect(range(8)).toBeGreaterThan(3 * range(1))
  })
})

describe('history', () => {
  const market = frozen(7)
  // This runs once while the tests are collected. The tests below just read the market, so they
  // can share it in any order.
  market.step(90 * 60) // an hour and a half of live trading on top of the history

  const sum = (candles: [number, { o: number; h: number; l: number; c: number; v: number }][]) => {
    // Candles arrive newest first. The copy keeps reverse() from reordering the caller's array,
    // and the open must come from the oldest candle, the close from the newest.
    const oldestFirst = [...candles].reverse()
    return {
      o: oldestFirst[0][1].o,
      h: Math.max(...oldestFirst.map(([, c]) => c.h)),
      l: Math.min(...oldestFirst.map(([, c]) => c.l)),
      c: oldestFirst.at(-1)![1].c,
      v: oldestFirst.reduce((s, [, c]) => s + c.v, 0),
    }
  }

  // A parts value of 0 skips the count, because the number of parts in an unfinished candle
  // depends on the time of day.
  it.each<[Period, Period, number, number]>([
    // candle period, made of, index of the candle (0 the current one), parts expected
    ['1day', '60min', 1, 24],
    ['1day', '60min', 0, 0],
    ['60min', '1min', 3, 60],
    ['60min', '15min', 0, 0],
    ['1week', '1day', 1, 7],
    ['30min', '1min', 0, 0],
  ])('a %s candle is its %s candles', (period, part, index, parts) => {
    const [start, candle] = market.candles('btcusdt', period, index + 1)![index]
    // A candle ends where the next newer one starts; the current one has no newer neighbour, hence
    // Infinity.
    const end = index === 0 ? Infinity : market.candles('btcusdt', period, index)![index - 1][0]
    const inside = market.candles('btcusdt', part, 2000)!.filter(([t]) => t >= start && t < end)
    if (parts) expect(inside).toHaveLength(parts)
    const s = sum(inside)
    // Prices must agree exactly. Volume is zeroed on both sides and compared apart, since summing
    // floats in another order can change the last digits.
    expect({ ...candle, v: 0 }).toEqual({ ...s, v: 0 })
    expect(candle.v).toBeCloseTo(s.v, 2)
  })

  it('has 30 days of candles, the oldest first in time, with the 24-hour figures from the same tape', () => {
    const days = market.candles('btcusdt', '1day', 100)!
    // Thirty days ending in the middle of a day touch 31 calendar days, so the count is a range.
    expect(days.length).toBeGreaterThanOrEqual(30)
    expect(days.length).toBeLessThanOrEqual(32)
    expect(days.every(([t], i) => i === 0 || t === days[i - 1][0] - DAY)).toBe(true)
    const hours = market.candles('btcusdt', '60min', 1000)!
    expect(hours[0][0] - hours.at(-1)![0]).toBeGreaterThanOrEqual(29 * DAY)
    expect(hours.every(([t], i) => i === 0 || t === hours[i - 1][0] - HOUR)).toBe(true)

    const t = market.info('btcusdt')!
    // 1440 one-minute candles, the unfinished one included, are the rolling window the ticker's
    // day figures must match.
    const day = sum(market.candles('btcusdt', '1min', 1440)!)
    expect([t.open, t.high, t.low, t.close]).toEqual([day.o, day.h, day.l, day.c])
    expect(t.vol).toBeCloseTo(day.v, 3)
    // older candles page on from the oldest one asked for
    const older = market.candles('btcusdt', '15min', 100, days[2][0])!
    // The fourth argument is an exclusive end: the first candle returned is the one just before
    // it.
    expect(older[0][0]).toBe(days[2][0] - 15 * 60_000)
  })

  it('gives a fresh listing no previous day and no candles before its listing', () => {
    const arb = market.info('arbusdt')!
    expect(arb.open).toBe(0)
    const days = market.candles('arbusdt', '1day', 100)!
    // A listing a few hours old can still cross midnight once, which makes two day candles.
    expect(days.length).toBeLessThanOrEqual(2)
    expect(market.candles('arbusdt', '60min', 100)!.length).toBeLessThanOrEqual(8)
  })
})

describe('zones', () => {
  const tickers = Object.values(frozen().tickers())

  it('puts every listed pair on a zone page but the two edge cases, which stay listed', () => {
    const homeless = tickers.filter((t) => zoneOf(t.areaId, t.dspName) === null).map((t) => t.dspName)
    expect(homeless.sort()).toEqual([...EDGE_PAIRS].sort())
    const edges = tickers.filter((t) => (EDGE_PAIRS as readonly string[]).includes(t.dspName))
    // The two reach null by different ways: DOGE/USDT through area 6, KIN/USDT through a USDT
    // quote outside area 5.
    expect(edges.map((t) => [t.dspName.split('/')[1], t.areaId === 6, t.areaId === 5]).sort()).toEqual([
      ['USDT', false, false],
      ['USDT', true, false],
    ])
    for (const t of tickers) expect(ZONES[t.dspName], t.dspName).toBe(zoneOf(t.areaId, t.dspName))
  })

  it('announces only pairs a user can open', () => {
    const named = ANNOUNCEMENTS.filter((a) => a.banner).flatMap(
      (a) => a.banner!.match(/[A-Z]+\/[A-Z]+/g) ?? [],
    )
    // Without this check, banners naming no pair would let the loop below pass without testing
    // anything.
    expect(named.length).toBeGreaterThan(0)
    // Fails both for null, a pair without a zone page, and for undefined, a pair that is not
    // listed.
    for (const name of named) expect(ZONES[name], name).toBeTruthy()
    const newest = [...tickers].sort((a, b) => b.open_time - a.open_time).slice(0, 5)
    for (const t of newest) expect(ZONES[t.dspName], t.dspName).toBeTruthy()
  })
})
