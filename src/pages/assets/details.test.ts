/*
 * Checks the pricing of one coin balance against a small made-up market, where each coin reaches
 * its USD value by a different path.
 */
import { describe, expect, it } from 'vitest'
import type { Ticker } from '@/api/types'
import { coinValues } from './details'

describe('coin details values', () => {
  const t = (dspName: string, close: string | number) => ({ dspName, close }) as Ticker
  const market = [
    t('BTC/USDT', 60000),
    t('ETH/USDT', 3000),
    t('ETH/BTC', '0.05'),
    t('X/DAI', 2),
    t('Y/ETH', '0.001'),
  ]
  // X is priced by its stable pair: 3 × 2 = 6 USD, 6 / 60000 = 0.0001 BTC, 6 × 7 = 42 CNY. Y has
  // only an ETH pair, so 2 × 0.001 × 3000 gives the same 6. A zero total gives dashes, except for
  // USDT.
  const rates = { usdt_to_usd: 1, usd_to_cny: 7 }
  it.each([
    ['BTC', '0.5', { BTC: '0.50000000', USD: '30000.00', CNY: '210000.00' }],
    ['USDT', '0', { BTC: '0.00000000', USD: '0.00', CNY: '0.00' }],
    ['X', '3', { BTC: '0.00010000', USD: '6.00', CNY: '42.00' }],
    ['Y', '2', { BTC: '0.00010000', USD: '6.00', CNY: '42.00' }],
    ['ETH', '0', { BTC: '--------', USD: '-----', CNY: '-----' }],
    ['NOPE', '5', { BTC: '--------', USD: '-----', CNY: '-----' }],
  ])('%s with %s', (symbol, total, want) => {
    expect(coinValues(symbol, total, market, rates)).toMatchObject(want)
  })

  it('lists the coin pairs in ticker order', () => {
    expect(coinValues('ETH', '1', market, rates).pairs.map((p) => p.dspName)).toEqual(['ETH/USDT', 'ETH/BTC'])
  })
})
