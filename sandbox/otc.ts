// The OTC site's public side: currencies, symbols and the advertisements of partners and
// other owners, priced from the simulated market; the users' IndaCoin orders.
import Big from 'big.js'
import type { Market } from './market/simulation'

/** What the advertisements are priced from. */
interface Priced {
  readonly market: Market
}

export const OTC_CURRENCIES = [
  { currency: 'USDT', otc_volume_precision: 2 },
  { currency: 'BTC', otc_volume_precision: 6 },
  { currency: 'ETH', otc_volume_precision: 4 },
] as const

/** Base currencies and their quotes, in tab order; ETH offers no USD. */
export const OTC_SYMBOLS: Record<string, string[]> = {
  USDT: ['USD', 'CNY', 'EUR'],
  BTC: ['USD', 'EUR', 'CNY'],
  ETH: ['CNY', 'EUR'],
}

/** The embedded-page partner as the client's default settings name it. */
export const EMBED_PARTNER = 'fiatgate.example'
export const PARTNER_OWNERS = ['IndaCoin', 'routelay', EMBED_PARTNER, 'Raidofinance'] as const

export type AdType = 'sell' | 'buy'

interface AdShape {
  owner: string
  source: string
  pay: string
  /** volume in units of the base currency's reference amount; "" or "0" unlimited */
  volume: string
  min: string
  max: string
  /** premium over the reference price, in percent */
  premium: number
}

// prettier-ignore
const SHAPES: AdShape[] = [
  { owner: 'IndaCoin', source: 'IndaCoin', pay: 'Card', volume: '', min: '50', max: '', premium: 3.5 },
  { owner: 'routelay', source: 'routelay', pay: 'Card,Bank', volume: '5', min: '30', max: '2000', premium: 2.5 },
  { owner: EMBED_PARTNER, source: EMBED_PARTNER, pay: 'Card', volume: '', min: '20', max: '1000', premium: 2 },
  { owner: 'Raidofinance', source: 'Raidofinance', pay: 'Card,Paypal', volume: '2', min: '100', max: '0', premium: 1.5 },
  { owner: 'HarbourDesk', source: 'HarbourDesk', pay: 'Bank,Alipay,Weixin', volume: '1.2', min: '100', max: '5000', premium: 0.8 },
  { owner: 'Lucky Otc', source: 'Lucky Otc', pay: 'Alipay', volume: '0', min: '', max: '', premium: 1 },
]

/** Coin amount one reference unit of volume stands for. */
const VOLUME_UNIT: Record<string, string> = { USDT: '1000', BTC: '0.25', ETH: '4' }
const EUR_PER_USD = 0.92

export interface Ad {
  id: number
  ad_type: AdType
  owner_nick_name: string
  price_source: string
  pay_type: string
  real_price: string
  volume: string
  min_amount: string
  max_amount: string
  base_currency: string
  quote_currency: string
}

/** Price of one base coin in the quote money, from the market. */
export function referencePrice(state: Priced, base: string, quote: string): number {
  const { usdt_to_usd, usd_to_cny } = state.market.rates()
  const usdt = base === 'USDT' ? 1 : (state.market.price(base + 'usdt') ?? 0)
  const usd = usdt * usdt_to_usd
  return quote === 'USD' ? usd : quote === 'CNY' ? usd * usd_to_cny : usd * EUR_PER_USD
}

/** Every advertisement of one type, in a fixed order with stable ids. */
export function adsOf(state: Priced, type: AdType): Ad[] {
  const out: Ad[] = []
  let id = type === 'sell' ? 1000 : 5000
  for (const [base, quotes] of Object.entries(OTC_SYMBOLS)) {
    for (const quote of quotes) {
      const ref = referencePrice(state, base, quote)
      for (const s of SHAPES) {
        id++
        // the Sell tab lists fewer owners
        if (type === 'buy' && s.owner === EMBED_PARTNER) continue
        const sign = type === 'sell' ? 1 : -1
        const price = new Big(ref.toFixed(8)).times(1 + (sign * s.premium) / 100).toFixed(2)
        const volume =
          s.volume && s.volume !== '0' ? new Big(s.volume).times(VOLUME_UNIT[base]).toString() : s.volume
        out.push({
          id,
          ad_type: type,
          owner_nick_name: s.owner,
          price_source: s.source,
          pay_type: s.pay,
          real_price: price,
          volume,
          min_amount: s.min,
          max_amount: s.max,
          base_currency: base,
          quote_currency: quote,
        })
      }
    }
  }
  return out
}

export interface IndacoinOrder {
  id: string
  uid: number
  ad_id: number
  o_type: AdType
  amount: string
  volume: string
  price: string
  base_currency: string
  quote_currency: string
  address: string
  at: number
}

export class OtcState {
  readonly orders: IndacoinOrder[]

  constructor(orders: IndacoinOrder[] = []) {
    this.orders = [...orders]
  }

  toJSON(): IndacoinOrder[] {
    return this.orders
  }
}
