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

interface CloseIndex {
  /** the base currencies indexed */
  covered: Set<string>
  byBase: Map<string, Closes>
  refs: Closes
}

// A ticker batch is replaced whole, never changed: valuations against one batch share its index.
const indexes = new WeakMap<readonly PriceRef[], CloseIndex>()

/**
 * One pass over the tickers: by quote, the closes of the wanted base currencies (those a row can be valued
 * in), and the references against USDT; the last ticker wins.
 */
function indexCloses(tickers: readonly PriceRef[], wanted: Iterable<string>): CloseIndex {
  const known = indexes.get(tickers)
  const missing = [...wanted].filter((c) => !known?.covered.has(c))
  if (known && missing.length === 0) return known
  const covered = new Set([...(known?.covered ?? []), ...missing])
  const byBase = new Map<string, Closes>()
  const refs: Closes = { BTC: 0, ETH: 0, CVN: 0, DOGE: 0, other: 0 }
  for (const t of tickers) {
    const name = t.dspName
    const slash = typeof name === 'string' ? name.indexOf('/') : -1
    if (slash < 0) continue
    const base = name.slice(0, slash)
    const ref = base === 'BTC' || base === 'ETH' || base === 'CVN' || base === 'DOGE'
    const want = covered.has(base)
    if (!ref && !want) continue
    const quote = name.slice(slash + 1)
    if (ref && quote === 'USDT') refs[base] = t.close
    if (!want) continue
    let p = byBase.get(base)
    if (!p) byBase.set(base, (p = { BTC: 0, ETH: 0, CVN: 0, DOGE: 0, other: 0 }))
    if (quote === 'BTC' || quote === 'ETH' || quote === 'CVN' || quote === 'DOGE') p[quote] = t.close
    else p.other = t.close
  }
  const index = { covered, byBase, refs }
  indexes.set(tickers, index)
  return index
}

/** A close above zero; a number is judged without the decimal parse. */
const positive = (v: Numeric) => (typeof v === 'number' ? v > 0 : gt(v, 0))

/** The USDT value of x of a currency, or null when nothing prices it. */
function usdtValue(x: Numeric, currency: string, p: Closes | undefined, refs: Closes): string | null {
  if (currency === 'USDT') return accAdd(x, 0)
  if (!p) return null
  if (positive(p.other)) return accMul(x, p.other)
  if (positive(p.BTC)) return accMul(accMul(x, p.BTC), refs.BTC)
  if (positive(p.ETH)) return accMul(accMul(x, p.ETH), refs.ETH)
  if (positive(p.CVN)) return accMul(accMul(x, p.CVN), refs.CVN)
  if (positive(p.DOGE)) return accMul(accMul(x, p.DOGE), refs.DOGE)
  return null
}

/** Exact sum of plain decimal texts in one pass over scaled integers. */
function sumTexts(values: readonly string[]): string {
  let k = 0
  for (const v of values) {
    const dot = v.indexOf('.')
    if (dot >= 0 && v.length - dot - 1 > k) k = v.length - dot - 1
  }
  let sum = 0n
  for (const v of values) {
    const dot = v.indexOf('.')
    const digits = dot < 0 ? v + '0'.repeat(k) : v.slice(0, dot) + v.slice(dot + 1).padEnd(k, '0')
    sum += BigInt(digits)
  }
  if (k === 0) return sum.toString()
  const neg = sum < 0n
  const t = (neg ? -sum : sum).toString().padStart(k + 1, '0')
  return (neg ? '-' : '') + t.slice(0, -k) + '.' + t.slice(-k)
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
  // only a row with a record is valued
  const { byBase: closes, refs } = indexCloses(tickers, records.keys() as Iterable<string>)
  const list: Row[] = []
  const values: string[] = []

  const complete = (row: Row): boolean => {
    const rec = records.get(row.currency)
    if (!rec) return false
    row.can_recharge = rec.can_recharge
    row.can_withdraw = rec.can_withdraw
    // named stores keep the rows' shapes fast
    if (coins) {
      const p = places(rec.c_precision)
      row.frozen_balance = Precision_fun(num(row.frozen_balance), p)
      row.available_balance = Precision_fun(num(row.available_balance), p)
      row.total_balance = Precision_fun(num(row.total_balance), p)
    } else {
      const p = places(row.c_precision)
      row.otc_frozen_balance = Precision_fun(num(row.otc_frozen_balance), p)
      row.otc_available_balance = Precision_fun(num(row.otc_available_balance), p)
      row.otc_total_balance = Precision_fun(num(row.otc_total_balance), p)
    }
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
      if (value !== null && value !== 'NaN') values.push(value)
    }
  }

  const total = sumTexts(values)
  const usd = accMul(total, num(rates.Convert.usdt_to_usd))
  const cny = accMul(usd, num(rates.Convert.usd_to_cny))
  // without a BTC/USDT price there is nothing to divide by: the BTC value is shown as zero
  const btc = positive(refs.BTC) ? accDiv(total, refs.BTC) : '0'
  return { BTC: Precision_fun(btc, 8), USD: Precision_fun(usd, 2), CNY: Precision_fun(cny, 2), list }
}
