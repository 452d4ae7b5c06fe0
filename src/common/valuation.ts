// Valuation of an account answer: the rows to show and the totals in BTC, USD and CNY.
import {
  accDiv,
  accMul,
  atPlaces,
  fixedOf,
  gt,
  Precision_fun,
  product,
  readDecimal,
  type Dec,
  type Numeric,
} from './decimal'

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
  const s = String(name ?? '')
  const bar = s.indexOf('|')
  if (bar < 0) return { en: s, zh: s }
  const next = s.indexOf('|', bar + 1)
  return { en: s.slice(0, bar), zh: next < 0 ? s.slice(bar + 1) : s.slice(bar + 1, next) }
}

/** Quote slots of a base currency's closes; OTHER holds any quote without a slot of its own. */
const BTC = 0
const ETH = 1
const CVN = 2
const DOGE = 3
const OTHER = 4
const SLOTS = 5
const slotOf = (quote: string): number =>
  quote === 'BTC' ? BTC : quote === 'ETH' ? ETH : quote === 'CVN' ? CVN : quote === 'DOGE' ? DOGE : OTHER

// A ticker is looked at closely only when a hash of its base, read in place, matches one of the wanted
// currencies: most tickers of a batch price nothing the account holds.
const FILTER_MASK = (1 << 14) - 1
// one filter for every batch, cleared before each use
const filter = new Uint8Array(FILTER_MASK + 1)

const mix = (h: number) => {
  h = Math.imul(h ^ (h >>> 15), 0x2c1b3c6d)
  return (h ^ (h >>> 12)) & FILTER_MASK
}

function nameHash(s: string): number {
  let h = 0
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0
  return mix(h)
}

/** What prices a currency: the close used and the reference slot it goes through (-1: none). */
interface Price {
  close: Dec | undefined
  ref: number
}

interface CloseIndex {
  /** the base currencies indexed, each with its place in `closes` */
  ids: Map<string, number>
  /** the closes of base id by quote slot, at id × SLOTS + slot */
  closes: Numeric[]
  /** by base id, once judged; null when nothing prices the currency */
  prices: (Price | null | undefined)[]
  /** the closes of BTC, ETH, CVN and DOGE against USDT */
  refs: Numeric[]
  /** the references read, once */
  refDecs: (Dec | undefined)[] | undefined
  /** ids were added since the tickers were last read */
  grew: boolean
}

// A ticker batch is replaced whole, never changed: valuations against one batch share its index.
const indexes = new WeakMap<readonly PriceRef[], CloseIndex>()

// The per-item steps below are functions of their own, called for every ticker, record or row: the engine
// keeps them compiled from one batch to the next, where a loop in a function called once a batch would run
// uncompiled.

/** Gives a currency of the answer an id, unless it has one. */
function want(this: CloseIndex, _record: unknown, currency: unknown) {
  if (typeof currency !== 'string' || this.ids.has(currency)) return
  this.ids.set(currency, this.ids.size)
  this.grew = true
}

function markWanted(_id: number, currency: string) {
  filter[nameHash(currency)] = 1
}

/** Files one ticker's close under its base and quote; the last ticker wins. */
function indexTicker(this: CloseIndex, t: PriceRef) {
  const name = t.dspName
  if (typeof name !== 'string') return
  let h = 0
  let slash = 0
  for (; slash < name.length; slash++) {
    const ch = name.charCodeAt(slash)
    if (ch === 47) break
    h = (Math.imul(h, 31) + ch) | 0
  }
  if (slash === name.length || filter[mix(h)] === 0) return
  const base = name.slice(0, slash)
  const quote = name.slice(slash + 1)
  const own = slotOf(base)
  if (quote === 'USDT' && own !== OTHER) this.refs[own] = t.close
  const id = this.ids.get(base)
  if (id !== undefined) this.closes[id * SLOTS + slotOf(quote)] = t.close
}

const REF_NAMES = ['BTC', 'ETH', 'CVN', 'DOGE'].map(nameHash)

/**
 * By quote, the closes of the base currencies a row can be valued in (those with a record), and the
 * references against USDT: one pass over the tickers, again only when an answer brings new currencies.
 */
function indexCloses(tickers: readonly PriceRef[], records: Map<unknown, Row>): CloseIndex {
  let index = indexes.get(tickers)
  if (!index) {
    index = { ids: new Map(), closes: [], prices: [], refs: [], refDecs: undefined, grew: false }
    indexes.set(tickers, index)
  }
  records.forEach(want, index)
  if (!index.grew) return index
  filter.fill(0)
  index.ids.forEach(markWanted)
  for (const h of REF_NAMES) filter[h] = 1
  index.closes = new Array(index.ids.size * SLOTS).fill(0)
  index.prices = []
  index.refs = [0, 0, 0, 0]
  index.refDecs = undefined
  tickers.forEach(indexTicker, index)
  index.grew = false
  return index
}

/** A close above zero; a number is judged without the decimal parse. */
const positive = (v: Numeric) => (typeof v === 'number' ? v > 0 : gt(v, 0))

// a direct quote first, then through BTC, ETH, CVN and DOGE
const ORDER = [OTHER, BTC, ETH, CVN, DOGE]

/** What prices base id, judged once a batch. */
function priceOf(index: CloseIndex, id: number): Price | null {
  let price = index.prices[id]
  if (price !== undefined) return price
  price = null
  for (const slot of ORDER) {
    const close = index.closes[id * SLOTS + slot]
    if (!positive(close)) continue
    price = { close: readDecimal(close), ref: slot === OTHER ? -1 : slot }
    break
  }
  index.prices[id] = price
  return price
}

const POW10 = Array.from({ length: 16 }, (_, i) => 10 ** i)
const POW10N: bigint[] = []
const pow10n = (j: number) => (POW10N[j] ??= 10n ** BigInt(j))

/** c × 10^j, exact: a safe integer while it fits, a bigint beyond. */
function scaled(c: number | bigint, j: number): number | bigint {
  if (j === 0) return c
  if (typeof c === 'number') {
    if (j < POW10.length) {
      const s = c * POW10[j]
      if (Number.isSafeInteger(s)) return s
    }
    return BigInt(c) * pow10n(j)
  }
  return c * pow10n(j)
}

/** x cut to `p` decimals as text; "Na" for a non-number. */
const cut = (x: Dec | undefined, p: number) => (x ? fixedOf(atPlaces(x, p, false)) : 'Na')

/** One valuation's state, shared by its per-row steps. */
interface Pass {
  coins: boolean
  records: Map<unknown, Row>
  index: CloseIndex
  list: Row[]
  /**
   * Exact sums by the reference a value goes through, still to be multiplied by it (BTC, ETH, CVN, DOGE),
   * and of the values already in USDT (OTHER): one multiplication per reference instead of one per row.
   */
  sums: Sum[]
  /** which main coins the answer has a row of */
  main: boolean[]
}

function addRecord(this: Map<unknown, Row>, rec: Row) {
  this.set(rec.currency, rec)
}

function noteMain(this: boolean[], row: Row) {
  const i = (MAIN_COINS as readonly unknown[]).indexOf(row.currency)
  if (i >= 0) this[i] = true
}

/** An exact running sum: c / 10^k. */
interface Sum {
  c: number | bigint
  k: number
}

const newSum = (): Sum => ({ c: 0, k: 0 })

/** Adds v to sum, exactly. */
function addTo(sum: Sum, v: Dec) {
  if (v.k > sum.k) {
    sum.c = scaled(sum.c, v.k - sum.k)
    sum.k = v.k
  }
  const c = scaled(v.c, sum.k - v.k)
  if (typeof sum.c === 'number' && typeof c === 'number') {
    const s = sum.c + c
    if (Number.isSafeInteger(s)) {
      sum.c = s
      return
    }
  }
  sum.c = BigInt(sum.c) + BigInt(c)
}

/** Cuts a row's balances to the record's precision and names it; false for a row without a record. */
function complete(pass: Pass, row: Row, total: Dec | undefined): boolean {
  const rec = pass.records.get(row.currency)
  if (!rec) return false
  row.can_recharge = rec.can_recharge
  row.can_withdraw = rec.can_withdraw
  // named stores keep the rows' shapes fast
  if (pass.coins) {
    const p = places(rec.c_precision)
    row.frozen_balance = cut(readDecimal(num(row.frozen_balance)), p)
    row.available_balance = cut(readDecimal(num(row.available_balance)), p)
    row.total_balance = cut(total, p)
  } else {
    const p = places(row.c_precision)
    row.otc_frozen_balance = cut(readDecimal(num(row.otc_frozen_balance)), p)
    row.otc_available_balance = cut(readDecimal(num(row.otc_available_balance)), p)
    row.otc_total_balance = cut(total, p)
  }
  const names = currencyNames(rec.currency_name)
  row.currency_name_en = names.en
  row.currency_name_zh = names.zh
  return true
}

/** Lists and values one row of the answer; a minor coin at zero and a row without a record are left out. */
function valueRow(this: Pass, row: Row) {
  const currency = String(row.currency)
  // read before the cut: the totals come from the uncut balances
  const x = readDecimal(num(this.coins ? row.total_balance : row.otc_total_balance))
  if (this.coins && x !== undefined && (x.c === 0 || x.c === 0n) && !isMain(currency)) return
  if (!complete(this, row, x)) return
  this.list.push(row)
  if (!x) return
  if (currency === 'USDT') return addTo(this.sums[OTHER], x)
  const id = this.index.ids.get(currency)
  const price = id === undefined ? null : priceOf(this.index, id)
  if (price?.close) addTo(this.sums[price.ref < 0 ? OTHER : price.ref], product(x, price.close))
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
  ;(answer.currencys ?? []).forEach(addRecord, records)
  // only a row with a record is valued
  const index = indexCloses(tickers, records)
  const sums = [newSum(), newSum(), newSum(), newSum(), newSum()]
  const pass: Pass = { coins, records, index, list: [], sums, main: [] }

  let rows = answer.accounts ?? []
  if (coins && rows.length === 0) {
    for (const c of EMPTY_COINS) {
      const row = zeroRow(c)
      complete(pass, row, readDecimal(0))
      pass.list.push(row)
    }
  } else {
    if (!coins && rows.length === 0) {
      rows = (answer.currencys ?? [])
        .filter((r) => !!r.is_coin)
        .map((r) => ({ ...r, otc_total_balance: 0, otc_frozen_balance: 0, otc_available_balance: 0 }))
    }
    if (coins) {
      rows.forEach(noteMain, pass.main)
      MAIN_COINS.forEach((c, i) => pass.main[i] || rows.push(zeroRow(c)))
    }
    rows.forEach(valueRow, pass)
  }

  // a reference that is not a number values nothing through it
  const refs = (index.refDecs ??= index.refs.map(readDecimal))
  const sum = sums[OTHER]
  for (const slot of [BTC, ETH, CVN, DOGE]) {
    const ref = refs[slot]
    if (ref) addTo(sum, product(sums[slot], ref))
  }
  const total = fixedOf(sum)
  const usd = accMul(total, num(rates.Convert.usdt_to_usd))
  const cny = accMul(usd, num(rates.Convert.usd_to_cny))
  // without a BTC/USDT price there is nothing to divide by: the BTC value is shown as zero
  const btc = positive(index.refs[BTC]) ? accDiv(total, index.refs[BTC]) : '0'
  return {
    BTC: Precision_fun(btc, 8),
    USD: Precision_fun(usd, 2),
    CNY: Precision_fun(cny, 2),
    list: pass.list,
  }
}
