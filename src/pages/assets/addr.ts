// What the address book and its add screen share: titles, tagged coins, and the list request.
import { path } from '@/api/endpoints'

/** Saved withdrawal address as the exchange lists it. */
export interface SavedAddress {
  addr_label: string
  addr: string
  addr_destination: string
}

/** "TRC20_USDT" for USDT on Tron, "ERC20_USDT" for USDT, else the symbol. */
export const currencyTitle = (symbol: string): string =>
  symbol === 'TRX_USDT' ? 'TRC20_USDT' : symbol === 'USDT' ? 'ERC20_USDT' : symbol

/** Coins whose addresses need a tag: XRP a destination tag, the others a memo. */
export const TAGGED = ['XRP', 'EOS', 'KIN', 'XLM'] as const

export const isTagged = (symbol: string): boolean => (TAGGED as readonly string[]).includes(symbol)

/** The title of a coin's tag: "DestinationTag" for XRP, else "Memo". */
export const tagKey = (symbol: string): 'DestinationTag' | 'Memo' =>
  symbol === 'XRP' ? 'DestinationTag' : 'Memo'

export const addressListUrl = (prefix: string, symbol: string, ts: number) => path(prefix, symbol, ts)

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The saved addresses of an answer; anything else is no list. */
export function savedAddresses(data: unknown): SavedAddress[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((a): a is Record<string, unknown> => !!a && typeof a === 'object')
    .map((a) => ({
      addr_label: text(a.addr_label),
      addr: text(a.addr),
      addr_destination: text(a.addr_destination),
    }))
}
