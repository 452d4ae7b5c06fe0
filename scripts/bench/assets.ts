// Account valuation (OnAssets) against JSON.parse of the same account answer, side by side, after checking
// the valued output against a plain reference built from the public decimal helpers.
import { isDeepStrictEqual } from 'node:util'
import { accAdd, accDiv, accMul, gt, isZero, Precision_fun, type Numeric } from '../../src/common/decimal'
import { MAIN_COINS, OnAssets, type PriceRef } from '../../src/common/valuation'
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

type Row = Record<string, unknown>
const REFS = ['BTC', 'ETH', 'CVN', 'DOGE']

/** The coin account's valuation written plainly, one helper call per figure: what the fast one must reproduce. */
function reference(answer: { accounts: Row[]; currencys: Row[] }, tickers: PriceRef[]) {
  const records = new Map(answer.currencys.map((r) => [r.currency, r]))
  const usdt = (base: string) => tickers.filter((t) => t.dspName === base + '/USDT').at(-1)?.close ?? 0
  /** a currency's closes by quote, the last ticker of a quote winning; any quote without a slot is "direct" */
  const closes = (c: string) => {
    const by: Record<string, Numeric> = {}
    for (const t of tickers) {
      const [base, quote] = t.dspName.split('/')
      if (base === c) by[REFS.includes(quote) ? quote : 'direct'] = t.close
    }
    return by
  }
  const rows = answer.accounts
  for (const c of MAIN_COINS)
    if (!rows.some((r) => r.currency === c))
      rows.push({ currency: c, available_balance: 0, frozen_balance: 0, total_balance: 0 })
  const list: Row[] = []
  const values: string[] = []
  for (const row of rows) {
    const c = String(row.currency)
    const x = row.total_balance as Numeric
    if (isZero(x) && !(MAIN_COINS as readonly string[]).includes(c)) continue
    const rec = records.get(c)
    if (!rec) continue
    const p = Number(rec.c_precision)
    const [en, zh] = String(rec.currency_name).split('|')
    Object.assign(row, {
      can_recharge: rec.can_recharge,
      can_withdraw: rec.can_withdraw,
      frozen_balance: Precision_fun(row.frozen_balance as Numeric, p),
      available_balance: Precision_fun(row.available_balance as Numeric, p),
      total_balance: Precision_fun(x, p),
      currency_name_en: en,
      currency_name_zh: zh ?? en,
    })
    list.push(row)
    const by = closes(c)
    let value: string | undefined
    if (c === 'USDT') value = accAdd(x, 0)
    else if (gt(by.direct ?? 0, 0)) value = accMul(x, by.direct)
    else {
      const q = REFS.find((r) => gt(by[r] ?? 0, 0))
      if (q) value = accMul(accMul(x, by[q]), usdt(q))
    }
    if (value !== undefined && value !== 'NaN') values.push(value)
  }
  const total = values.reduce((a, b) => accAdd(a, b), '0')
  const usd = accMul(total, RATES.Convert.usdt_to_usd)
  const cny = accMul(usd, RATES.Convert.usd_to_cny)
  const btc = gt(usdt('BTC'), 0) ? accDiv(total, usdt('BTC')) : '0'
  return { BTC: Precision_fun(btc, 8), USD: Precision_fun(usd, 2), CNY: Precision_fun(cny, 2), list }
}

export async function benchAssets(): Promise<string[]> {
  const market = new Market({ seed: 7, tickMs: 0 })
  market.listStandard(2000 - 47)
  const tickers: PriceRef[] = Object.values(market.tickers()).map((t) => ({
    dspName: t.dspName,
    close: t.close,
  }))
  const text = answerText(200, tickers)
  const want = reference(JSON.parse(text), tickers)
  const batch = [...tickers]
  // a batch's first valuation and a later one
  for (const got of [
    OnAssets(JSON.parse(text), batch, RATES, 'coins'),
    OnAssets(JSON.parse(text), batch, RATES, 'coins'),
  ])
    if (!isDeepStrictEqual(got, want)) throw new Error('account valuation differs from the plain reference')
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
      ` (the batch's first valuation ${ms(cold)}, ratio ${(cold / parse).toFixed(2)}; checked against the plain reference)`,
  ]
}
