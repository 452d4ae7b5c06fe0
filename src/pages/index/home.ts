// What the home screen computes from the shared ticker views.
import type { Ticker } from '@/api/types'

export interface Headline {
  dspName: string
  close: string | number
  roseNum: string
  record: Ticker | null
}

const PLACEHOLDER: Headline = { dspName: '-----', close: '-----', roseNum: '-----', record: null }
const HEADLINE_PAIRS = ['BTC/USDT', 'ETH/USDT', 'DOGE/USDT']

export const placeholders = (): Headline[] => HEADLINE_PAIRS.map(() => ({ ...PLACEHOLDER }))

/** The three headline cards; a pair missing from the batch keeps what its card showed. */
export function headlines(previous: Headline[], tickers: readonly Ticker[]): Headline[] {
  const next = [...previous]
  for (const t of tickers) {
    const slot = HEADLINE_PAIRS.indexOf(t.dspName)
    if (slot >= 0) next[slot] = { dspName: t.dspName, close: t.close, roseNum: t.roseNum ?? '', record: t }
  }
  return next
}

/** Change ranking (tab 0) or newest listings (tab 1), largest first. */
export function rankOrder(tickers: readonly Ticker[], tab: number): Ticker[] {
  const key =
    tab === 0 ? (t: Ticker) => parseFloat(t.roseNum ?? '') || 0 : (t: Ticker) => Number(t.open_time) || 0
  // each key is read once, not at every comparison: the list runs to thousands on every batch
  const keys = tickers.map(key)
  const order = tickers.map((_, i) => i).sort((a, b) => keys[b] - keys[a])
  return order.map((i) => tickers[i])
}

export type Badge = { count: number } | 'dot' | null

export function messageBadge(signedIn: boolean, total: unknown, onnew: boolean): Badge {
  const n = Number(total)
  const counted = total !== '' && total !== null && total !== undefined && n !== 0 && !Number.isNaN(n)
  if (counted) return signedIn ? { count: n > 99 ? 99 : n } : null
  return onnew ? 'dot' : null
}

/** "2026-12-20 10:00:00" (local time) or any date text, in milliseconds; NaN when unreadable. */
export function announcementTime(text: unknown): number {
  if (typeof text === 'number') return text
  return Date.parse(String(text ?? '').replace(' ', 'T'))
}
