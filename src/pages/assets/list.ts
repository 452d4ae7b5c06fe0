// The coin picker without its drawing: the recent coins and the groups by first character with their search.
import { readJson } from '@/api/stored'
import { currencyNames } from '@/common/valuation'
import { platform } from '@/platform'

type Rec = Record<string, unknown>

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
