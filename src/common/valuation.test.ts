/*
 * Feeds OnAssets small hand-made answers and checks the totals and row lists it returns. The
 * builders make records, coin rows and tickers with short numbers, so an expected total can be
 * worked out by hand: balance times close, perhaps times a reference such as BTC/USDT, then into
 * CNY and BTC. OnAssets completes rows in place and keeps its price index by the identity of the
 * ticker array, so the tests build fresh rows, and one of them reuses a ticker array on purpose.
 */
import { describe, expect, it } from 'vitest'
import { OnAssets, type PriceRef } from './valuation'

const rec = (currency: string, extra: Record<string, unknown> = {}) => ({
  currency,
  currency_name: `${currency} coin|${currency}幣`,
  c_precision: 8,
  can_recharge: 1,
  can_withdraw: 1,
  is_coin: 1,
  ...extra,
})
/**
 * Has no otc_ fields, so it suits coins mode only: in fiat mode its total would be read as 0.
 */
const row = (currency: string, total: string | number, available = total, frozen: string | number = 0) => ({
  currency,
  total_balance: total,
  available_balance: available,
  frozen_balance: frozen,
})
const t = (dspName: string, close: string | number): PriceRef => ({ dspName, close })
const RATES = { Convert: { usdt_to_usd: 1, usd_to_cny: 6.5 } }
const MAIN = ['USDT', 'BTC', 'ETH', 'CVN'].map((c) => rec(c))

describe('OnAssets', () => {
  // In the third case X/DAI and X/USDC share the OTHER slot, so 4 replaces 3 and 10 × 4 gives 40
  // USD, with X/BTC passed over. In the fourth, A gives 1 × 0.5 × 10 = 5, B 2 × 3 × 0.5 = 3 and C
  // 4 × 10 × 0.1 = 4, together 12. In the sixth, CNY is 0.019999 × 6.5 = 0.1299935, cut to 0.12;
  // from the cut 0.01 USD it would be 0.06.
  it.each([
    {
      name: '0.5 BTC at 300',
      accounts: [row('BTC', '0.5')],
      tickers: [t('BTC/USDT', 300)],
      want: { BTC: '0.50000000', USD: '150.00', CNY: '975.00' },
    },
    {
      name: 'X valued through X/BTC and BTC/USDT',
      accounts: [row('X', 10)],
      tickers: [t('X/BTC', '0.001'), t('BTC/USDT', 200)],
      want: { BTC: '0.01000000', USD: '2.00', CNY: '13.00' },
    },
    {
      name: 'a direct quote wins over a BTC one; the last ticker of a quote wins',
      accounts: [row('X', 10)],
      tickers: [t('X/BTC', '0.001'), t('X/DAI', 3), t('X/USDC', 4), t('BTC/USDT', 200)],
      want: { BTC: '0.20000000', USD: '40.00', CNY: '260.00' },
    },
    {
      name: 'through the ETH, CVN and DOGE references',
      accounts: [row('A', 1), row('B', 2), row('C', 4)],
      tickers: [
        t('A/ETH', '0.5'),
        t('ETH/USDT', 10),
        t('B/CVN', 3),
        t('CVN/USDT', '0.5'),
        t('C/DOGE', 10),
        t('DOGE/USDT', '0.1'),
        t('BTC/USDT', 100),
      ],
      want: { BTC: '0.12000000', USD: '12.00', CNY: '78.00' },
    },
    {
      name: 'a currency without any price adds nothing',
      accounts: [row('NOPE', 7), row('USDT', '1.239')],
      tickers: [t('BTC/USDT', 100)],
      want: { BTC: '0.01239000', USD: '1.23', CNY: '8.05' },
    },
    {
      name: 'totals cut from the uncut values',
      accounts: [row('USDT', '0.019999')],
      tickers: [t('BTC/USDT', 3)],
      want: { BTC: '0.00666633', USD: '0.01', CNY: '0.12' },
    },
    {
      name: 'no BTC/USDT close: BTC total zero',
      accounts: [row('USDT', 5)],
      tickers: [],
      want: { BTC: '0.00000000', USD: '5.00', CNY: '32.50' },
    },
  ])('$name', ({ accounts, tickers, want }) => {
    // NOPE gets a record like the rest, so its zero comes from the missing price and not from a
    // missing record.
    const records = [...MAIN, ...['X', 'A', 'B', 'C', 'NOPE'].map((c) => rec(c))]
    expect(OnAssets({ accounts, currencys: records }, tickers, RATES, 'coins')).toMatchObject(want)
  })

  it('lists rows in input order, skips minor zero rows and rows without a record, appends main coins', () => {
    const answer = {
      accounts: [row('ETH', '1.123456789'), row('DOGE', '0'), row('GHOST', 5), row('XRP', '3.5', '3', '0.5')],
      currencys: [...MAIN, rec('DOGE'), rec('XRP', { c_precision: 2, currency_name: 'Ripple' })],
    }
    const s = OnAssets(answer, [t('GHOST/USDT', 1000), t('ETH/USDT', 1)], RATES, 'coins')
    // ETH is the only main coin among the rows, so USDT, BTC and CVN are appended in MAIN_COINS
    // order. Being main coins, they stay at zero where DOGE is dropped.
    expect(s.list.map((r) => r.currency)).toEqual(['ETH', 'XRP', 'USDT', 'BTC', 'CVN'])
    // GHOST has no record: neither listed nor valued
    expect(s.USD).toBe('1.12')
    expect(s.list[0]).toMatchObject({ total_balance: '1.12345678', currency_name_en: 'ETH coin' })
    // XRP is cut to its record's 2 places, and a name without a bar serves both languages. With no
    // ticker it is listed but adds nothing to the totals.
    expect(s.list[1]).toMatchObject({
      available_balance: '3.00',
      frozen_balance: '0.50',
      currency_name_en: 'Ripple',
      currency_name_zh: 'Ripple',
    })
    expect(s.list.at(-1)).toMatchObject({ currency: 'CVN', total_balance: '0.00000000' })
  })

  it('an empty coin account lists the five zero rows, with or without records', () => {
    // Only BTC has a record. The other four rows are pushed whatever complete returns, so they
    // stay unnamed and keep the number 0 instead of a cut text.
    const s = OnAssets({ accounts: [], currencys: [rec('BTC')] }, [t('BTC/USDT', 1)], RATES, 'coins')
    expect(s.list.map((r) => r.currency)).toEqual(['BTC', 'USDT', 'ETH', 'XRP', 'CVN'])
    expect(s.list[0]).toMatchObject({ total_balance: '0.00000000', currency_name_zh: 'BTC幣' })
    expect(s).toMatchObject({ BTC: '0.00000000', USD: '0.00', CNY: '0.00' })
  })

  it('an empty fiat account lists every coin record at zero, cut to its own precision', () => {
    // The rows are copied from the records, so USDT brings its 2 places along; CNY is filtered out
    // by is_coin 0.
    const currencys = [rec('USDT', { c_precision: 2 }), rec('CNY', { is_coin: 0 }), rec('BTC')]
    const s = OnAssets({ accounts: [], currencys }, [], RATES, 'fiat')
    expect(s.list.map((r) => [r.currency, r.otc_available_balance])).toEqual([
      ['USDT', '0.00'],
      ['BTC', '0.00000000'],
    ])
  })

  it('fiat rows are cut to the row precision and never skipped', () => {
    const accounts = [
      {
        currency: 'DOGE',
        otc_total_balance: 0,
        otc_available_balance: 0,
        otc_frozen_balance: 0,
        c_precision: 1,
      },
      {
        currency: 'USDT',
        otc_total_balance: '2.5',
        otc_available_balance: '2.56',
        otc_frozen_balance: 0,
        c_precision: 1,
      },
    ]
    // The records say 8 places and the rows 1. Fiat mode goes by the row, so 2.56 shows as 2.5.
    const s = OnAssets({ accounts, currencys: [rec('USDT'), rec('DOGE')] }, [], RATES, 'fiat')
    expect(s.list.map((r) => [r.currency, r.otc_available_balance])).toEqual([
      ['DOGE', '0.0'],
      ['USDT', '2.5'],
    ])
    // Valued from otc_total_balance, not from the available 2.56.
    expect(s.USD).toBe('2.50')
  })

  it('values answers of other currencies against the same ticker batch', () => {
    const tickers = [t('BTC/USDT', 100), t('X/USDT', 2), t('Y/BTC', '0.5')]
    const first = OnAssets({ accounts: [row('X', 1)], currencys: [rec('X')] }, tickers, RATES, 'coins')
    // Y is new to the index built by the first call, so the tickers are read again: 1 × 0.5 × 100
    // = 50. BTC works as a reference without having a record.
    const second = OnAssets({ accounts: [row('Y', 1)], currencys: [rec('Y')] }, tickers, RATES, 'coins')
    // X is indexed by now, but this answer brings no records, so its row is not valued.
    const none = OnAssets({ accounts: [row('X', 1)] }, tickers, RATES, 'coins')
    expect([first.USD, second.USD, none.USD]).toEqual(['2.00', '50.00', '0.00'])
  })
})
