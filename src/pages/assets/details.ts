// The coin details without their drawing: the coin's values in BTC, USD and CNY and its trading pairs.
import type { Ticker } from '@/api/types'
import { accAdd, accDiv, accMul, gt, isZero, Precision_fun, type Numeric } from '@/common/decimal'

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
