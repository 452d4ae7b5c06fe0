// Valuation of an account answer: the rows to show and the totals in BTC, USD and CNY.
import { accAdd, accDiv, accMul, gt, isZero, Precision_fun, type Numeric } from './decimal'

type Row = Record<string, unknown>

export interface Valuation {
  BTC: string
  USD: string
  CNY: string
  list: Row[]
}

export interface Rates {
  Convert: { usdt_to_usd?: Numeric; usd_to_cny?: Numeric }
}

interface PriceRef {
  dspName: string
  close: Numeric
}

const MAIN = ['USDT', 'BTC', 'ETH', 'CVN']
const EMPTY_COINS = ['BTC', 'USDT', 'ETH', 'XRP', 'CVN']
const num = (v: unknown): Numeric => (typeof v === 'number' || typeof v === 'string' ? v : 0)
const cut = (v: unknown, p: unknown) =>
  Precision_fun(num(v), Number.isInteger(p) && (p as number) >= 0 ? (p as number) : 8)
const zeroRow = (currency: string): Row => ({
  currency,
  available_balance: 0,
  frozen_balance: 0,
  total_balance: 0,
})

function close(tickers: readonly PriceRef[], dspName: string): Numeric {
  let c: Numeric = 0
  for (const t of tickers) if (t.dspName === dspName) c = t.close
  return c
}

/** Closes of `currency` as base against BTC, ETH, CVN, DOGE and any other quote; the last one wins. */
function closesOf(tickers: readonly PriceRef[], currency: string) {
  const p = {
    BTC: 0 as Numeric,
    ETH: 0 as Numeric,
    CVN: 0 as Numeric,
    DOGE: 0 as Numeric,
    other: 0 as Numeric,
  }
  for (const t of tickers) {
    const [base, quote] = t.dspName.split('/')
    if (base !== currency) continue
    if (quote === 'BTC' || quote === 'ETH' || quote === 'CVN' || quote === 'DOGE') p[quote] = t.close
    else p.other = t.close
  }
  return p
}

export function OnAssets(
  answer: { accounts?: Row[]; currencys?: Row[] },
  tickers: readonly PriceRef[],
  rates: Rates,
  mode: 'coins' | 'fiat',
): Valuation {
  const records = answer.currencys ?? []
  let rows = answer.accounts ?? []
  const coins = mode === 'coins'
  const list: Row[] = []
  let total: string = '0'
  const cB = close(tickers, 'BTC/USDT')
  const refs = {
    BTC: cB,
    ETH: close(tickers, 'ETH/USDT'),
    CVN: close(tickers, 'CVN/USDT'),
    DOGE: close(tickers, 'DOGE/USDT'),
  }

  const complete = (row: Row): boolean => {
    let matched = false
    for (const rec of records) {
      if (rec.currency !== row.currency) continue
      matched = true
      row.can_recharge = rec.can_recharge
      row.can_withdraw = rec.can_withdraw
      const p = coins ? rec.c_precision : row.c_precision
      for (const f of coins
        ? ['frozen_balance', 'available_balance', 'total_balance']
        : ['otc_frozen_balance', 'otc_available_balance', 'otc_total_balance'])
        row[f] = cut(row[f], p)
      const names = String(rec.currency_name ?? '').split('|')
      row.currency_name_en = names[0]
      row.currency_name_zh = names.length >= 2 ? names[1] : names[0]
    }
    return matched
  }

  if (coins && rows.length === 0) {
    for (const c of EMPTY_COINS) {
      const row = zeroRow(c)
      complete(row)
      list.push(row)
    }
  } else {
    if (!coins && rows.length === 0) {
      rows = records
        .filter((r) => !!r.is_coin)
        .map((r) => ({ ...r, otc_total_balance: 0, otc_frozen_balance: 0, otc_available_balance: 0 }))
    }
    if (coins) for (const c of MAIN) if (!rows.some((r) => r.currency === c)) rows.push(zeroRow(c))
    for (const row of rows) {
      const currency = String(row.currency)
      if (coins && isZero(num(row.total_balance)) && !MAIN.includes(currency)) continue
      const x = num(coins ? row.total_balance : row.otc_total_balance)
      if (!complete(row)) continue
      list.push(row)
      const p = closesOf(tickers, currency)
      let value: string | null = null
      if (currency === 'USDT') value = accAdd(x, 0)
      else if (gt(p.other, 0)) value = accMul(x, p.other)
      else if (gt(p.BTC, 0)) value = accMul(accMul(x, p.BTC), refs.BTC)
      else if (gt(p.ETH, 0)) value = accMul(accMul(x, p.ETH), refs.ETH)
      else if (gt(p.CVN, 0)) value = accMul(accMul(x, p.CVN), refs.CVN)
      else if (gt(p.DOGE, 0)) value = accMul(accMul(x, p.DOGE), refs.DOGE)
      if (value !== null && value !== 'NaN') total = accAdd(total, value)
    }
  }

  const usd = accMul(total, num(rates.Convert.usdt_to_usd))
  const cny = accMul(usd, num(rates.Convert.usd_to_cny))
  // without a BTC/USDT price there is nothing to divide by: the BTC value is shown as zero
  const btc = gt(cB, 0) ? accDiv(total, cB) : '0'
  return { BTC: Precision_fun(btc, 8), USD: Precision_fun(usd, 2), CNY: Precision_fun(cny, 2), list }
}
