// The new advertisement record carried between the three draft screens under "OTCAds".
import { sentAmount } from '@/common/amount'
import { platform } from '@/platform'

/**
 * Shared by saveDraft and readDraft. Changing it would leave drafts that are already stored
 * unread.
 */
export const RECORD_KEY = 'OTCAds'
/**
 * Also the list readDraft accepts from: a stored source outside it becomes an empty string.
 */
export const PRICE_SOURCES = ['Coinbase', 'Bitfinex', 'Huobi', 'Avg'] as const

/**
 * Prices and amounts are strings, so a value such as '1800.5' survives the JSON round trip
 * exactly. Fields typed as a single literal are constants, which readDraft takes from a fresh
 * draft whatever the stored record says.
 */
export interface AdDraft {
  ad_type: 1 | 2
  base_currency: string
  quote_currency: string
  price_type: 1 | 2
  price: string
  price_source: string
  limit_price: string
  volume: string
  min_amount: string
  max_amount: string
  pay_type: string
  a_memo: string
  a_status: 1
  is_volume_limit: 1
  source: 'APP'
  site_id: 1
}

/**
 * An empty table does not fail: the base becomes '' and the optional chain then yields '' for the
 * quote.
 */
export function newDraft(table: Record<string, string[]>): AdDraft {
  const base = Object.keys(table)[0] ?? ''
  return {
    ad_type: 1,
    base_currency: base,
    quote_currency: table[base]?.[0] ?? '',
    price_type: 1,
    price: '',
    price_source: '',
    limit_price: '',
    volume: '',
    min_amount: '',
    max_amount: '',
    pay_type: '',
    a_memo: '',
    a_status: 1,
    is_volume_limit: 1,
    source: 'APP',
    site_id: 1,
  }
}

/** A base keeps the quote when it offers it, else takes its first one. */
export function withBase(draft: AdDraft, table: Record<string, string[]>, base: string): AdDraft {
  const quotes = table[base] ?? []
  // A USD draft moved to a base offering ['CNY', 'EUR'] gets CNY, while one in EUR keeps EUR. A
  // base without quotes gives ''.
  const quote = quotes.includes(draft.quote_currency) ? draft.quote_currency : (quotes[0] ?? '')
  // Returns a copy and stores nothing, so the caller has to save the result itself.
  return { ...draft, base_currency: base, quote_currency: quote }
}

/** The record as the next step reads it: no figure ends with a point. */
export const settled = (draft: AdDraft): AdDraft => ({
  ...draft,
  price: sentAmount(draft.price),
  limit_price: sentAmount(draft.limit_price),
  volume: sentAmount(draft.volume),
  min_amount: sentAmount(draft.min_amount),
  max_amount: sentAmount(draft.max_amount),
})

export function saveDraft(draft: AdDraft): void {
  platform.storage.set(RECORD_KEY, JSON.stringify(draft))
}

/**
 * Numbers are accepted and turned into strings; objects, booleans and null become '', so text
 * fields always hold a string.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The stored record, each field read defensively; a missing or broken one starts afresh. */
export function readDraft(table: Record<string, string[]>): AdDraft {
  const fresh = newDraft(table)
  let stored: unknown
  try {
    // A missing record is read as the text 'null', so it takes the same path as a stored null
    // instead of needing its own branch.
    stored = JSON.parse(platform.storage.get(RECORD_KEY) ?? 'null')
  } catch {
    stored = null
  }
  // Arrays and null also have the type 'object', hence the separate tests for them.
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return fresh
  const s = stored as Record<string, unknown>
  return {
    ...fresh,
    ad_type: s.ad_type === 2 ? 2 : 1,
    base_currency: text(s.base_currency) || fresh.base_currency,
    quote_currency: text(s.quote_currency) || fresh.quote_currency,
    price_type: s.price_type === 2 ? 2 : 1,
    price: text(s.price),
    price_source: PRICE_SOURCES.includes(s.price_source as never) ? (s.price_source as string) : '',
    limit_price: text(s.limit_price),
    volume: text(s.volume),
    min_amount: text(s.min_amount),
    max_amount: text(s.max_amount),
    pay_type: text(s.pay_type),
    a_memo: text(s.a_memo),
  }
}

/** Why the draft cannot be opened, checked in order; null when it can. */
export function releaseProblem(
  signedIn: boolean,
  member: { m_nick_name?: unknown; auth_grade?: unknown },
): 'login' | 'nickname' | 'kyc' | null {
  if (!signedIn) return 'login'
  if (!member.m_nick_name) return 'nickname'
  // Written as a negated `>=` because a missing grade becomes NaN, for which `< 2` would be false
  // and let the member through.
  if (!(Number(member.auth_grade) >= 2)) return 'kyc'
  return null
}
