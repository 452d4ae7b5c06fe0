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

export interface PriceRef {
  dspName: string
  close: Numeric
}

export type AccountMode = 'coins' | 'fiat'

export const MAIN_COINS = ['USDT', 'BTC', 'ETH', 'CVN'] as const
const EMPTY_COINS = ['BTC', 'USDT', 'ETH', 'XRP', 'CVN']
const COIN_FIELDS = ['frozen_balance', 'available_balance', 'total_balance']
const FIAT_FIELDS = ['otc_frozen_balance', 'otc_available_balance', 'otc_total_balance']

const num = (v: unknown): Numeric => (typeof v === 'number' || typeof v === 'string' ? v : 0)
const isMain = (c: string) => (MAIN_COINS as readonly string[]).includes(c)

/** A precision as the server sends it (number or integer text); 8 when it sends none. */
function places(p: unknown): number {
  const n = typeof p === 'string' && p.trim() !== '' ? Number(p) : p
  return Number.isInteger(n) && (n as number) >= 0 ? (n as number) : 8
}

const zeroRow = (currency: string): Row => ({
  currency,
  available_balance: 0,
  frozen_balance: 0,
  total_balance: 0,
})

/** Names of a record: English and Chinese joined by "|", or one name for both. */
export function currencyNames(name: unknown): { en: string; zh: string } {
  const parts = String(name ?? '').split('|')
  return { en: parts[0], zh: parts.length >= 2 ? parts[1] : parts[0] }
}

interface Closes {
  BTC: Numeric
  ETH: Numeric
  CVN: Numeric
  DOGE: Numeric
  other: Numeric
}

/** One pass over the tickers: the closes of every base currency by quote; the last ticker wins. */
function indexCloses(tickers: readonly PriceRef[]): Map<string, Closes> {
  const byBase = new Map<string, Closes>()
  for (const t of tickers) {
    const name = t.dspName
    const slash = typeof name === 'string' ? name.indexOf('/') : -1
    if (slash < 0) continue
    const base = name.slice(0, slash)
    const quote = name.slice(slash + 1)
    let p = byBase.get(base)
    if (!p) byBase.set(base, (p = { BTC: 0, ETH: 0, CVN: 0, DOGE: 0, other: 0 }))
    if (quote === 'BTC' || quote === 'ETH' || quote === 'CVN' || quote === 'DOGE') p[quote] = t.close
    else p.other = t.close
  }
  return byBase
}

/** The USDT value of x of a currency, or null when nothing prices it. */
function usdtValue(x: Numeric, currency: string, p: Closes | undefined, refs: Closes): string | null {
  if (currency === 'USDT') return accAdd(x, 0)
  if (!p) return null
  if (gt(p.other, 0)) return accMul(x, p.other)
  if (gt(p.BTC, 0)) return accMul(accMul(x, p.BTC), refs.BTC)
  if (gt(p.ETH, 0)) return accMul(accMul(x, p.ETH), refs.ETH)
  if (gt(p.CVN, 0)) return accMul(accMul(x, p.CVN), refs.CVN)
  if (gt(p.DOGE, 0)) return accMul(accMul(x, p.DOGE), refs.DOGE)
  return null
}

/** The answer's rows are completed in place; the summary lists them in input order. */
export function OnAssets(
  answer: { accounts?: Row[]; currencys?: Row[] },
  tickers: readonly PriceRef[],
  rates: Rates,
  mode: AccountMode,
): Valuation {
  const coins = mode === 'coins'
  const records = new Map<unknown, Row>()
  for (const rec of answer.currencys ?? []) records.set(rec.currency, rec)
  const closes = indexCloses(tickers)
  // the reference closes are those against USDT itself
  const ref = (c: string): Numeric => {
    let close: Numeric = 0
    for (const t of tickers) if (t.dspName === c + '/USDT') close = t.close
    return close
  }
  const refs: Closes = { BTC: ref('BTC'), ETH: ref('ETH'), CVN: ref('CVN'), DOGE: ref('DOGE'), other: 0 }
  const fields = coins ? COIN_FIELDS : FIAT_FIELDS
  const list: Row[] = []
  let total = '0'

  const complete = (row: Row): boolean => {
    const rec = records.get(row.currency)
    if (!rec) return false
    row.can_recharge = rec.can_recharge
    row.can_withdraw = rec.can_withdraw
    const p = places(coins ? rec.c_precision : row.c_precision)
    for (const f of fields) row[f] = Precision_fun(num(row[f]), p)
    const names = currencyNames(rec.currency_name)
    row.currency_name_en = names.en
    row.currency_name_zh = names.zh
    return true
  }

  let rows = answer.accounts ?? []
  if (coins && rows.length === 0) {
    for (const c of EMPTY_COINS) {
      const row = zeroRow(c)
      complete(row)
      list.push(row)
    }
  } else {
    if (!coins && rows.length === 0) {
      rows = (answer.currencys ?? [])
        .filter((r) => !!r.is_coin)
        .map((r) => ({ ...r, otc_total_balance: 0, otc_frozen_balance: 0, otc_available_balance: 0 }))
    }
    if (coins) for (const c of MAIN_COINS) if (!rows.some((r) => r.currency === c)) rows.push(zeroRow(c))
    for (const row of rows) {
      const currency = String(row.currency)
      if (coins && isZero(num(row.total_balance)) && !isMain(currency)) continue
      const x = num(coins ? row.total_balance : row.otc_total_balance)
      if (!complete(row)) continue
      list.push(row)
      const value = usdtValue(x, currency, closes.get(currency), refs)
      if (value !== null && value !== 'NaN') total = accAdd(total, value)
    }
  }

  const usd = accMul(total, num(rates.Convert.usdt_to_usd))
  const cny = accMul(usd, num(rates.Convert.usd_to_cny))
  // without a BTC/USDT price there is nothing to divide by: the BTC value is shown as zero
  const btc = gt(refs.BTC, 0) ? accDiv(total, refs.BTC) : '0'
  return { BTC: Precision_fun(btc, 8), USD: Precision_fun(usd, 2), CNY: Precision_fun(cny, 2), list }
}
