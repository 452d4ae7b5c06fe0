// @vitest-environment node
import Big from 'big.js'
import { beforeEach, describe, expect, it } from 'vitest'
import { SandboxState } from '../state'
import type { Exchange } from './matching'

let state: SandboxState
let ex: Exchange
/**
 * A fixed time keeps the simulated amounts in one generation, so two reads of the book can be
 * compared.
 */
const now = 1_700_000_000_000

// Orders and balances change in nearly every test, so each starts from a new state. `ex` keeps
// pointing at this exchange even after a reset.
beforeEach(() => {
  state = new SandboxState({ seed: 1, tickMs: 0, demoPassword: 'x', now: () => now })
  ex = state.exchange
})

const btc = () => ex.pair('btcusdt')!
/**
 * Returns undefined when the funds are short; texts keep the decimals exact.
 */
const place = (uid: number, side: 'buy' | 'sell', price: string, volume: string) =>
  ex.place({ uid, side, price: new Big(price), volume: new Big(volume) }, btc(), 'BTC', 'USDT')
const held = (uid: number, currency: string) => {
  const r = ex.balances.record(uid, currency)
  return [r.available_balance, r.frozen_balance]
}

describe('matching', () => {
  it('starts every account with the same balances, and a new reset with a new exchange', () => {
    expect(held(1, 'USDT')).toEqual(['10000', '0'])
    expect(held(2, 'BTC')).toEqual(['0.5', '0'])
    expect(held(2, 'XRP')).toEqual(['0', '0'])
    state.reset(2)
    expect(state.exchange).not.toBe(ex)
  })

  it('fills by best price, then oldest first, with partial fills, fees and balances moved', () => {
    // at and just above the simulated best ask (65000.01 at a price of 65000)
    for (const uid of [1, 2, 3]) ex.balances.setAvailable(uid, 'BTC', new Big(1))
    ex.balances.setAvailable(4, 'USDT', new Big(200000))
    const a = place(1, 'sell', '65001', '1')!
    const b = place(2, 'sell', '65000', '1')!
    const c = place(3, 'sell', '65000', '1')!
    // Both sells at 65000 beat the simulated 65000.01. The older one gives 1 and the next 0.5, so
    // 65001 is never reached.
    const d = place(4, 'buy', '65010', '1.5')!
    expect([a.status, b.status, c.status, d.status]).toEqual([0, 2, 1, 2])
    expect(c.done.toFixed()).toBe('0.5')
    // 97515 was frozen at the limit of 65010, 97500 spent and 15 released, leaving 200000 - 97500.
    expect(held(4, 'USDT')).toEqual(['102500', '0'])
    expect(held(4, 'BTC')).toEqual(['1.997', '0'])
    expect(d.fee.toFixed()).toBe('0.003')
    // The seller's fee is the maker's: 10000 + 65000 - 65.
    expect(held(2, 'USDT')).toEqual(['74935', '0'])
    expect(held(3, 'BTC')).toEqual(['0', '0.5'])
    expect(ex.depth('btcusdt')!.asks[0]).toEqual([65000, 0.5])

    ex.cancel(c)
    expect(c.status).toBe(3)
    expect(held(3, 'BTC')).toEqual(['0.5', '0'])
    expect(ex.openOrders(3, 'all', 'all')).toEqual([])
    expect(ex.openOrders(1, 'BTCUSDT', 'sell')).toEqual([a])
  })

  it('takes simulated liquidity as a taker and leaves less of it in the same generation', () => {
    const before = ex.depth('btcusdt')!.asks[0]
    expect(before[0]).toBe(65000.01)
    const order = place(5, 'buy', '65100', '0.01')!
    expect(order.status).toBe(2)
    // Paid at the level's price, not the limit: 10000 - 650.0001. The fee of 0.00002 comes off the
    // BTC received.
    expect(held(5, 'USDT')).toEqual(['9349.9999', '0'])
    expect(held(5, 'BTC')).toEqual(['0.50998', '0'])
    // The amount taken is remembered per market step, so this holds as long as nothing steps the
    // market in between.
    expect(ex.depth('btcusdt')!.asks[0]).toEqual([65000.01, new Big(before[1]).minus('0.01').toNumber()])
    expect(state.market.info('btcusdt')!.close).toBe(65000.01)
  })

  it('fills a resting order at its own price once the market moves through it', () => {
    const order = place(6, 'buy', '64000', '0.01')!
    expect(order.status).toBe(0)
    expect(held(6, 'USDT')).toEqual(['9360', '640'])
    expect(ex.depth('btcusdt')!.bids.every(([p]) => p > 64000 || p === 64000)).toBe(true)
    state.market.list([{ dspName: 'BTC/USDT', areaId: 5, close: 63000 }])
    // depth() sweeps the resting orders before it answers, so this call must come before the
    // status is read.
    expect(ex.depth('btcusdt')!.bids[0][0]).toBeLessThan(63000)
    expect(order.status).toBe(2)
    // The fill is at the order's own 64000 although the market is near 63000, so all 640 are spent
    // and nothing returns.
    expect(held(6, 'USDT')).toEqual(['9360', '0'])
    expect(held(6, 'BTC')).toEqual(['0.50999', '0'])
  })

  it('refuses an order the balance cannot carry and freezes nothing', () => {
    // 65000 USDT are needed against 10000, and below 0.6 BTC against 0.5. Freezing fails before an
    // order is created.
    expect(place(7, 'buy', '65000', '1')).toBeUndefined()
    expect(place(7, 'sell', '65000', '0.6')).toBeUndefined()
    expect(held(7, 'USDT')).toEqual(['10000', '0'])
    expect(held(7, 'BTC')).toEqual(['0.5', '0'])
  })
})
