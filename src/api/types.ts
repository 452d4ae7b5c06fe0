// Records as the exchange sends them, with the fields the client adds.

export interface MemberDoc {
  token?: string
  current_login_name?: string
  m_back_name?: string
  is_google_auth?: unknown
  is_security_pwd?: unknown
  auth_grade?: unknown
  m_status?: unknown
  uid?: unknown
  m_nick_name?: string
  is_fee_use_platform_currency?: unknown
  /** added by the member check */
  is_email?: number
  is_phone?: number
  safety_index?: number
  /** the masked login name */
  not_see?: string
  [field: string]: unknown
}

export interface AppInfoDoc {
  stop_ex?: unknown
  countdown_time?: unknown
  app_ver?: unknown
  increment_url?: unknown
}

/** One pair of the all-ticker answer, with the fields grouping adds. */
export interface Ticker {
  symbol: string
  dspName: string
  baseCurrencyName: string
  open: number | string
  close: number | string
  high: number | string
  low: number | string
  pricePrecision: number
  volumePrecision: number
  areaId: number
  open_time: number
  baseCurrencyName_en?: string
  baseCurrencyName_zh?: string
  roseNum?: string
  trend?: 1 | 0 | -1
  like?: true
  USD?: string
  CNY?: string
  [field: string]: unknown
}

export interface QuoteRates {
  legalCurrencyRateMap?: { usdt_to_usd?: number | string; usd_to_cny?: number | string }
  [field: string]: unknown
}
