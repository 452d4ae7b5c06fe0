// Currency records of both accounts: precisions, switches and withdrawal fee rules.
import { COINS } from './market/listing'

export interface CurrencyRecord {
  currency: string
  /** English and Chinese joined by "|", or one name */
  currency_name: string
  c_precision: number
  can_recharge: number
  can_withdraw: number
  c_min_withdraw: string
  /** fixed fee, or the percentage when withdraw_fee_percent is set */
  withdraw_fee: string
  withdraw_fee_percent: number
  withdraw_fee_min: string
  withdraw_fee_currency: string
  c_cannot_recharge_desc_en: string
  /** 0 for what is not a coin */
  is_coin: number
}

/** Coins whose deposits need a destination tag (XRP) or a memo. */
export const TAGGED = ['XRP', 'EOS', 'XLM', 'KIN'] as const

const PRECISION: Record<string, number> = {
  BTC: 8,
  ETH: 8,
  USDT: 6,
  USDC: 6,
  DAI: 6,
  TRX_USDT: 6,
  SHIB: 0,
  PEPE: 0,
  KIN: 0,
  FLOKI: 2,
}

/** Fee rules that differ from a fixed fee worth about one dollar in the coin itself. */
const FEES: Record<string, Partial<CurrencyRecord>> = {
  BTC: { withdraw_fee: '0.0005', c_min_withdraw: '0.001' },
  ETH: { withdraw_fee: '0.005', c_min_withdraw: '0.01' },
  USDT: { withdraw_fee: '0.005', withdraw_fee_percent: 1, withdraw_fee_min: '1', c_min_withdraw: '10' },
  TRX_USDT: { withdraw_fee: '1', c_min_withdraw: '5' },
  // an ERC-20 token whose fee is paid in ETH
  LINK: { withdraw_fee: '0.002', withdraw_fee_currency: 'ETH', c_min_withdraw: '1' },
  // deposits suspended, with the exchange's notice
  NEO: {
    can_recharge: 0,
    c_cannot_recharge_desc_en: 'NEO deposits are suspended during the network upgrade.',
  },
  // withdrawals suspended
  FIL: { can_withdraw: 0 },
}

function roundFee(usd: number, precision: number): string {
  const units = Math.max(1, Math.ceil(usd * 10 ** precision))
  return String(Number((units / 10 ** precision).toFixed(precision)))
}

function record(currency: string, name: string, usd: number): CurrencyRecord {
  const precision = PRECISION[currency] ?? 4
  const fee = roundFee(1 / usd, precision)
  return {
    currency,
    currency_name: name,
    c_precision: precision,
    can_recharge: 1,
    can_withdraw: 1,
    c_min_withdraw: roundFee(10 / usd, precision),
    withdraw_fee: fee,
    withdraw_fee_percent: 0,
    withdraw_fee_min: '0',
    withdraw_fee_currency: currency,
    c_cannot_recharge_desc_en: '',
    is_coin: 1,
    ...FEES[currency],
  }
}

/** The coin account's currencies: every listed coin, plus USDT on Tron. */
export const COIN_CURRENCIES: readonly CurrencyRecord[] = [
  ...Object.entries(COINS).map(([symbol, coin]) => record(symbol, coin.name, coin.usd)),
  record('TRX_USDT', 'Tether (TRC20)|泰达币(TRC20)', 1),
]

/** The fiat account's currencies: the OTC coins, and one balance that is not a coin. */
export const FIAT_CURRENCIES: readonly CurrencyRecord[] = [
  ...['USDT', 'BTC', 'ETH'].map((c) => ({ ...currencyRecord(c)! })),
  { ...record('CNY', 'Yuan|人民币', 0.14), c_precision: 2, is_coin: 0, can_recharge: 0, can_withdraw: 0 },
]

/** Coins whose address pool is empty: creating a deposit address is refused. */
export const NO_ADDRESS_POOL: readonly string[] = ['ARB']

/** A record of either account by symbol (upper case). */
export function anyCurrencyRecord(currency: string): CurrencyRecord | undefined {
  return currencyRecord(currency) ?? FIAT_CURRENCIES.find((c) => c.currency === currency)
}

export function currencyRecord(currency: string): CurrencyRecord | undefined {
  return COIN_CURRENCIES.find((c) => c.currency === currency.toUpperCase())
}
