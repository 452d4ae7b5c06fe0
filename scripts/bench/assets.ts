// Account valuation (OnAssets) against JSON.parse of the same account answer, side by side.
import { OnAssets, type PriceRef } from '../../src/common/valuation'
import { Market } from '../../sandbox/market/simulation'
import { median, ms, timeIt } from './stats'

const RATES = { Convert: { usdt_to_usd: 1, usd_to_cny: 7.18 } }
const WARM = 5
const ROUNDS = 45
const collect = () => (globalThis as { gc?: () => void }).gc?.()

/** An answer of `n` currencies, each held, with records of the usual shape. */
function answerText(n: number, tickers: PriceRef[]): string {
  const bases = [...new Set(tickers.map((t) => t.dspName.split('/')[0]))]
  const symbols = [
    'USDT',
    'BTC',
    'ETH',
    'CVN',
    ...bases.filter((b) => !['USDT', 'BTC', 'ETH', 'CVN'].includes(b)),
  ]
  const chosen = symbols.slice(0, n)
  for (let i = chosen.length; i < n; i++) chosen.push('Z' + i)
  const accounts = chosen.map((currency, i) => ({
    currency,
    total_balance: `${(i % 7) * 13}.${String(i * 7919)
      .padStart(8, '0')
      .slice(0, 8)}`,
    available_balance: `${(i % 7) * 13}.12345678`,
    frozen_balance: i % 3 === 0 ? '0' : '0.5',
  }))
  const currencys = chosen.map((currency, i) => ({
    currency,
    currency_name: `${currency} coin|${currency}幣`,
    c_precision: 4 + (i % 5),
    can_recharge: 1,
    can_withdraw: 1,
    c_min_withdraw: '0.01',
    withdraw_fee: '0.001',
    withdraw_fee_percent: 0,
    withdraw_fee_min: '0',
    withdraw_fee_currency: currency,
    c_cannot_recharge_desc_en: '',
    is_coin: 1,
  }))
  return JSON.stringify({ status: 1, msg: 'SUCCESS', accounts, currencys })
}

export async function benchAssets(): Promise<string[]> {
  const market = new Market({ seed: 7, tickMs: 0 })
  market.listStandard(2000 - 47)
  const tickers: PriceRef[] = Object.values(market.tickers()).map((t) => ({
    dspName: t.dspName,
    close: t.close,
  }))
  const text = answerText(200, tickers)
  const parseTimes: number[] = []
  const coldTimes: number[] = []
  const sharedTimes: number[] = []
  // valuation completes the rows in place, so every round values its own parsed copy; a cold round also
  // gets a ticker list of its own, as a new batch would be
  for (let i = 0; i < ROUNDS; i++) {
    collect()
    parseTimes.push(timeIt(() => JSON.parse(text), 1, 0))
    const fresh = [...tickers]
    const copy = JSON.parse(text)
    collect()
    coldTimes.push(timeIt(() => OnAssets(copy, fresh, RATES, 'coins'), 1, 0))
    const again = JSON.parse(text)
    collect()
    sharedTimes.push(timeIt(() => OnAssets(again, fresh, RATES, 'coins'), 1, 0))
  }
  const parse = median(parseTimes.slice(WARM))
  const cold = median(coldTimes.slice(WARM))
  const shared = median(sharedTimes.slice(WARM))
  return [
    'account valuation (OnAssets) as a ratio to JSON.parse of the same answer',
    `  200 currencies, ${tickers.length} tickers: parse ${ms(parse)}, value ${ms(shared)}, ratio ${(shared / parse).toFixed(2)}` +
      ` (the batch's first valuation ${ms(cold)}, ratio ${(cold / parse).toFixed(2)})`,
  ]
}
