// The wallet screens without their drawing: member restrictions, the coin picker's groups and recent
// coins, coin details values, deposit symbols and the transfer's adjusted balances.
import { accAdd, accDiv, accMul, accSub, gt, isZero, Precision_fun, type Numeric } from '@/common/decimal'
import { currencyNames } from '@/common/valuation'
import { readJson } from '@/api/stored'
import type { Ticker } from '@/api/types'
import { platform } from '@/platform'

type Rec = Record<string, unknown>

export interface Actions {
  recharge: boolean
  withdraw: boolean
  transfer: boolean
}

const HIDDEN: Record<number, (keyof Actions)[]> = {
  3: ['withdraw'],
  4: ['transfer'],
  5: ['withdraw', 'transfer'],
  6: ['recharge'],
  7: ['recharge', 'transfer'],
}

/** Which account buttons a member may see. */
export function shownActions(m_status: unknown, restricting = true): Actions {
  const hidden = restricting ? (HIDDEN[Number(m_status)] ?? []) : []
  return {
    recharge: !hidden.includes('recharge'),
    withdraw: !hidden.includes('withdraw'),
    transfer: !hidden.includes('transfer'),
  }
}

export const HISTORY_KEY = 'historylist'
const HISTORY_MAX = 5

export function readHistory(): string[] {
  const v = readJson(HISTORY_KEY)
  return Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string').slice(0, HISTORY_MAX) : []
}

/** The symbol first, an earlier occurrence removed, at most five. */
export const withRecent = (list: readonly string[], symbol: string): string[] =>
  [symbol, ...list.filter((s) => s !== symbol)].slice(0, HISTORY_MAX)

export function recordRecent(symbol: string): string[] {
  const list = withRecent(readHistory(), symbol)
  platform.storage.set(HISTORY_KEY, JSON.stringify(list))
  return list
}

export interface PickerGroups {
  letters: string[]
  groups: Record<string, Rec[]>
}

/** Records grouped by first character; the fiat side leaves out what is not a coin, neither lists "TRX_USDT". */
export function pickerGroups(source: readonly Rec[], side: 'coins' | 'fiat'): PickerGroups {
  const groups: Record<string, Rec[]> = {}
  for (const rec of source) {
    const names = currencyNames(rec.currency_name)
    rec.currency_name_en = names.en
    rec.currency_name_zh = names.zh
    const symbol = String(rec.currency ?? '')
    if ((side === 'fiat' && Number(rec.is_coin) === 0) || symbol === 'TRX_USDT' || !symbol) continue
    ;(groups[symbol[0]] ??= []).push(rec)
  }
  const letters = Object.keys(groups).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
  return { letters, groups }
}

/** A symbol of the hot row or the recent list, in its group; undefined when delisted. */
export const findInGroups = (g: PickerGroups, symbol: string): Rec | undefined =>
  g.groups[symbol[0]]?.find((r) => r.currency === symbol)

/** Records whose symbol or names contain the search text, ignoring case. */
export function searchRecords(g: PickerGroups, text: string): Rec[] {
  const q = text.trim().toLowerCase()
  if (!q) return []
  return g.letters
    .flatMap((l) => g.groups[l])
    .filter((r) =>
      [r.currency, r.currency_name_en, r.currency_name_zh].some((v) =>
        String(v ?? '')
          .toLowerCase()
          .includes(q),
      ),
    )
}

const STABLE = ['USDT', 'USDC', 'GUSD', 'DAI']

export interface CoinValues {
  BTC: string
  USD: string
  CNY: string
  pairs: Ticker[]
}

/** A coin's values in BTC, USD and CNY from the tickers, with its trading pairs; dashes when nothing prices it. */
export function coinValues(
  symbol: string,
  total: Numeric,
  tickers: readonly Ticker[],
  rates: { usdt_to_usd?: Numeric; usd_to_cny?: Numeric } | undefined,
): CoinValues {
  const ref: Record<string, Numeric> = { BTC: 0, ETH: 0, CVN: 0, DOGE: 0 }
  const pairs: Ticker[] = []
  for (const t of tickers) {
    const [base, quote] = t.dspName.split('/')
    if (quote === 'USDT' && base in ref) ref[base] = t.close
    if (base === symbol) pairs.push(t)
  }
  const price: Record<string, Numeric> = { stable: 0, BTC: 0, ETH: 0, CVN: 0, DOGE: 0 }
  for (const t of pairs) {
    const quote = t.dspName.split('/')[1]
    if (STABLE.includes(quote)) price.stable = t.close
    else if (quote in price) price[quote] = t.close
  }
  let value: string | null = null
  if (symbol === 'USDT') value = accAdd(total, 0)
  else if (gt(price.stable, 0)) value = accMul(total, price.stable)
  else
    for (const q of ['BTC', 'ETH', 'CVN', 'DOGE'])
      if (gt(price[q], 0)) {
        value = accMul(accMul(total, price[q]), ref[q])
        break
      }
  const priced = value !== null && value !== 'NaN' && (symbol === 'USDT' || !isZero(value))
  if (!priced) return { BTC: '--------', USD: '-----', CNY: '-----', pairs }
  const usd = accMul(value!, rates?.usdt_to_usd ?? 0)
  const cny = accMul(usd, rates?.usd_to_cny ?? 0)
  const btc = symbol === 'BTC' ? total : gt(ref.BTC, 0) ? accDiv(value!, ref.BTC) : '0'
  return { BTC: Precision_fun(btc, 8), USD: Precision_fun(usd, 2), CNY: Precision_fun(cny, 2), pairs }
}

/** The change text is green from zero up. */
export const rising = (roseNum: unknown) =>
  !String(roseNum ?? '')
    .trim()
    .startsWith('-')

export type Network = '' | 'USDT' | 'TRX'

/** The symbol of address requests: TRC20 USDT is the TRX address. */
export const addressSymbol = (currency: string, network: Network) =>
  currency === 'USDT' ? (network === 'TRX' ? 'TRX' : 'USDT') : currency

/** The symbol of the currency details of a USDT network. */
export const networkRecord = (network: Network) => (network === 'TRX' ? 'TRX_USDT' : 'USDT')

export const TAGS: Record<string, 'DestinationTag' | 'Memo'> = {
  XRP: 'DestinationTag',
  EOS: 'Memo',
  XLM: 'Memo',
}

/** The deposit tag of a member: the member number less its first three characters. */
export const depositTag = (uid: unknown) => (uid === undefined || uid === null ? '' : String(uid).slice(3))

/** Balances after a transfer of `num`: direction 1 moves from the coin account to the fiat account. */
export function afterTransfer(
  coins: Numeric,
  fiat: Numeric,
  num: Numeric,
  direction: 1 | 2,
  precision: unknown,
): { coins: string; fiat: string } {
  const p = Number.isInteger(Number(precision)) && Number(precision) >= 0 ? Number(precision) : 8
  const [c, f] =
    direction === 1 ? [accSub(coins, num), accAdd(fiat, num)] : [accAdd(coins, num), accSub(fiat, num)]
  return { coins: Precision_fun(c, p), fiat: Precision_fun(f, p) }
}
