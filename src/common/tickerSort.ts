// Sorting and filtering of the market screen's zone pages.
import type { Ticker } from '@/api/types'
import type { Zones } from '@/common/tickers'

/** "" none; "lb"/"lt" price high-low/low-high; "rb"/"rt" change high-low/low-high */
export type SortMode = '' | 'lb' | 'lt' | 'rb' | 'rt'

export interface SortState {
  so_pr: SortMode
  isPriceAsc: boolean
  isRateAsc: boolean
}

export const unsorted = (): SortState => ({ so_pr: '', isPriceAsc: false, isRateAsc: false })

/** A tap on a column: high to low first, then low to high, then high to low again. */
export function tapColumn(s: SortState, column: 'price' | 'rate'): SortState {
  const [desc, asc] = column === 'price' ? (['lb', 'lt'] as const) : (['rb', 'rt'] as const)
  const flag = column === 'price' ? 'isPriceAsc' : 'isRateAsc'
  return s.so_pr !== desc ? { ...s, [flag]: false, so_pr: desc } : { ...s, [flag]: true, so_pr: asc }
}

export function sortList(list: readonly Ticker[], s: SortState): Ticker[] {
  const copy = [...list]
  if (s.so_pr === '') return copy
  const rate = s.so_pr === 'rb' || s.so_pr === 'rt'
  const key = rate ? (t: Ticker) => parseFloat(t.roseNum ?? '') || 0 : (t: Ticker) => Number(t.close) || 0
  copy.sort((a, b) => key(b) - key(a))
  if (rate ? s.isRateAsc : s.isPriceAsc) copy.reverse()
  return copy
}

export function sortZones(zones: Zones, s: SortState): Zones {
  // no order asked for: the batch's own lists, as they are
  if (s.so_pr === '') return zones
  const out = {} as Zones
  for (const name of Object.keys(zones) as (keyof Zones)[]) out[name] = sortList(zones[name], s)
  return out
}

export function matches(t: Ticker, search: string): boolean {
  if (!search) return true
  const q = search.toLowerCase()
  return [t.dspName, t.baseCurrencyName_zh, t.baseCurrencyName_en].some((f) =>
    String(f ?? '')
      .toLowerCase()
      .includes(q),
  )
}
