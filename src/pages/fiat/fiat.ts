// The fiat tab's logic: symbols and quotes, the advertisement lists, the purchase sheet's
// amount and checks, and which purchase flow an advertisement's owner leads to.
import type { AdRecord, IndacoinOrder, OtcCurrency, Symbols } from '@/api/otc'
import { sentAmount } from '@/common/amount'
import { accDiv, gt, isZero, lt, Precision_fun } from '@/common/decimal'

export type { OtcCurrency, Symbols }

export interface Ad extends AdRecord {
  /** added by the client: the quote's sign and the base currency's volume decimals */
  sign?: string
  otc_volume_precision?: number
}

/** The purchase sheet's amount: two decimals of the quote money. */
export const AMOUNT_PLACES = 2

export const AD_POLL_MS = 10_000

/** The Buy tab lists "sell" advertisements, the Sell tab "buy" ones. */
export const adType = (typeindex: number): 'sell' | 'buy' => (typeindex === 0 ? 'sell' : 'buy')

const SIGNS: Record<string, string> = { CNY: '￥', USD: '$', EUR: '€' }
export const signOf = (quote: string): string => SIGNS[quote] ?? ''

export interface Selection {
  tabkey: string
  quote_currency: string
  quotes: string[]
}

/** The first tab, with "USD" unless that tab does not offer it. */
export function firstSelection(symbols: Symbols): Selection | null {
  const tabkey = Object.keys(symbols)[0]
  if (tabkey === undefined) return null
  return selectTab(symbols, tabkey, 'USD')
}

/** Another tab keeps the quote when it offers it, else takes its first one. */
export function selectTab(symbols: Symbols, tabkey: string, quote: string): Selection {
  const quotes = symbols[tabkey] ?? []
  return { tabkey, quote_currency: quotes.includes(quote) ? quote : (quotes[0] ?? ''), quotes }
}

/** One list per base tab: its advertisements in the selected quote, in answer order. */
export function buildLists(
  symbols: Symbols,
  ads: Ad[],
  quote: string,
  currencies: OtcCurrency[],
): Record<string, Ad[]> {
  const precision = new Map(currencies.map((c) => [c.currency, c.otc_volume_precision]))
  const out: Record<string, Ad[]> = {}
  for (const tab of Object.keys(symbols)) {
    out[tab] = ads
      .filter((ad) => ad.base_currency === tab && ad.quote_currency === quote)
      .map((ad) => ({ ...ad, sign: signOf(ad.quote_currency), otc_volume_precision: precision.get(tab) }))
  }
  return out
}

/** Empty or zero: no volume, or no maximum. */
export const absent = (value: unknown): boolean =>
  value === undefined || value === null || String(value).trim() === '' || isZero(String(value))

export interface RowTexts {
  price: string
  /** the volume with the tab's currency, or null for Unlimited */
  amount: string | null
  /** 'quota' with both limits, 'min' with only a minimum, null with none */
  limit: { kind: 'quota' | 'min'; text: string } | null
}

export function rowTexts(ad: Ad, tab: string): RowTexts {
  const amount = absent(ad.volume) ? null : `${ad.volume} ${tab}`
  const min = ad.min_amount
  const max = ad.max_amount
  let limit: RowTexts['limit'] = null
  if (!absent(min) && !absent(max)) limit = { kind: 'quota', text: `${min} ~ ${max} ${ad.quote_currency}` }
  else if (!absent(min)) limit = { kind: 'min', text: `${min} ${ad.quote_currency}` }
  return { price: (ad.sign ?? signOf(ad.quote_currency)) + ad.real_price, amount, limit }
}

export type Flow = 'indacoin' | 'routelay' | 'webview' | 'otc'

export function flowOf(owner: string, embedPartnerName: string): Flow {
  if (owner === 'IndaCoin') return 'indacoin'
  if (owner === 'routelay') return 'routelay'
  if (owner === 'Raidofinance' || (embedPartnerName !== '' && owner === embedPartnerName)) return 'webview'
  return 'otc'
}

/** The volume the amount field's text buys at the advertisement's price, cut at the coin's decimals. */
export function purchaseVolume(field: string, ad: Pick<Ad, 'real_price' | 'otc_volume_precision'>): string {
  const amount = sentAmount(field)
  const places = ad.otc_volume_precision ?? 0
  const quotient = amount === '' || absent(ad.real_price) ? '0' : accDiv(amount, ad.real_price)
  const volume = Precision_fun(quotient === 'NaN' ? '0' : quotient, places)
  return volume === 'Na' ? Precision_fun('0', places) : volume
}

/** The Buy Now checks in order; the toast of the first failure, or null. */
export function purchaseProblem(amount: string, ad: Ad, lang: number): string | null {
  const zh = lang === 1
  const q = ad.quote_currency
  if (amount === '' || isZero(amount)) return zh ? '請輸入買入金額' : 'Please enter the transaction price'
  if (!absent(ad.min_amount) && lt(amount, ad.min_amount))
    return zh ? `最小買入金額${ad.min_amount}${q}` : `Minimum transaction amount：${ad.min_amount}${q}`
  if (!absent(ad.max_amount) && gt(amount, ad.max_amount))
    return zh ? `最大買入金額${ad.max_amount}${q}` : `Maximum transaction amount：${ad.max_amount}${q}`
  return null
}

export function indacoinOrder(
  ad: Ad,
  typeindex: number,
  amount: string,
  volume: string,
  site_id: number,
): IndacoinOrder {
  return {
    ad_id: ad.id,
    amount,
    base_currency: ad.base_currency,
    o_type: typeindex === 0 ? 'buy' : 'sell',
    price: ad.real_price,
    quote_currency: ad.quote_currency,
    site_id,
    volume,
  }
}

/** The pause before the next try after `failures` failed loads: 2 s, doubling, at most 30 s. */
export function retryDelay(failures: number): number {
  return Math.min(2000 * 2 ** Math.max(0, failures - 1), 30_000)
}

const LOOPBACK = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])$/

/** A payment link may leave the app: https, or http to this machine (the sandbox). */
export function mayLeaveTo(link: unknown): link is string {
  if (typeof link !== 'string') return false
  try {
    const url = new URL(link)
    return url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.test(url.hostname))
  } catch {
    return false
  }
}

/** The toast for advertisements traded on the OTC web site. */
export const otcSiteText = (host: string, lang: number): string =>
  lang === 1 ? `請前往${host}進行交易` : `Please go ${host}`
