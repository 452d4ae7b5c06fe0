// Ticker grouping against JSON.parse of the same answer text, side by side, after checking the grouped
// output against a plain reference built from the public decimal helpers.
import { isDeepStrictEqual } from 'node:util'
import { groupTickers, changeText, DEFAULT_MARKED, ZONES } from '../../src/common/tickers'
import { accMul, mulCut, roundFixed } from '../../src/common/decimal'
import type { QuoteRates, Ticker } from '../../src/api/types'
import { Market } from '../../sandbox/market/simulation'
import { median, ms, timeIt } from './stats'

const RATES: QuoteRates = { legalCurrencyRateMap: { usdt_to_usd: 1, usd_to_cny: 7.18 } }
/**
 * Compared with the upper-cased symbol, which has no slash, while DEFAULT_MARKED is compared with
 * dspName.
 */
const MARKED = ['BTCUSDT', 'ETHUSDT', 'DOGEUSDT', 'CVNUSDT']
/**
 * Starting reference prices; a BTC, ETH or CVN ticker quoted in USDT replaces its own, and one
 * with no such ticker stays 0.
 */
const NO_REFS = { BTCToUSDT: 0, ETHToUSDT: 0, CVNToUSDT: 0 }
/**
 * The first 5 of the 61 rounds are discarded, which leaves 56 for the medians.
 */
const WARM = 5
const ROUNDS = 61
/** a full collection between timings, when node runs with --expose-gc */
const collect = () => (globalThis as { gc?: () => void }).gc?.()

function answerText(count: number): string {
  const market = new Market({ seed: 7, tickMs: 0 })
  // Asking for 2000 lists 1953 here, and the floor of 0 covers counts under 47. The report prints
  // the count found in the answer, not the one asked for.
  market.listStandard(Math.max(0, count - 47))
  return JSON.stringify({ status: 1, msg: 'SUCCESS', data: market.tickers() })
}

/** The grouping written plainly, one helper call per figure: what the fast one must reproduce. */
function reference(map: Record<string, Ticker>) {
  const zones: Record<string, Ticker[]> = Object.fromEntries(ZONES.map((z) => [z, []]))
  const flat: Ticker[] = []
  const refs: Record<string, string | number> = { ...NO_REFS }
  // The sorted keys fix the order of the flat list and of each zone, and the comparison is
  // sensitive to order.
  for (const key of Object.keys(map).sort()) {
    const t = map[key]
    const [en, zh] = String(t.baseCurrencyName).split('|')
    t.baseCurrencyName_en = en
    t.baseCurrencyName_zh = zh ?? en
    // Rounding comes first because the change, the reference prices and the USD and CNY figures
    // are all worked out from the rounded close.
    t.close = roundFixed(t.close, Number(t.pricePrecision))
    t.roseNum = changeText(t.close, t.open)
    t.trend = parseFloat(t.roseNum) > 0 ? 1 : parseFloat(t.roseNum) < 0 ? -1 : 0
    const [base, quote] = t.dspName.split('/')
    if (quote === 'USDT' && ['BTC', 'ETH', 'CVN'].includes(base)) refs[base + 'ToUSDT'] = t.close
    // A marked ticker is listed under Marked and still goes on to its ordinary zone below.
    if (MARKED.includes(String(t.symbol).toUpperCase())) {
      t.like = true
      zones.Marked.push(t)
    }
    // Area 5 or 6 overrides the quote currency; a ticker whose zone is not in ZONES appears only
    // in the flat list.
    const zone = Number(t.areaId) === 5 ? 'USDⓈ' : Number(t.areaId) === 6 ? 'DOGE' : quote
    if (zone !== 'Marked' && zones[zone]) zones[zone].push(t)
    flat.push(t)
  }
  // The defaults step in only when none of the marked symbols was found among the tickers.
  if (zones.Marked.length === 0)
    for (const t of flat)
      if (DEFAULT_MARKED.includes(t.dspName)) zones.Marked.push(Object.assign(t, { like: true }))
  const { usdt_to_usd: r1, usd_to_cny: r2 } = RATES.legalCurrencyRateMap!
  // A second pass, since a ticker may sort before the one that supplies its reference price. With
  // a close of 0.05 in BTC and BTC at 60000, USD is 0.05 × 60000 × 1 = 3000 and CNY is 3000 × 7.18
  // = 21540.
  for (const t of flat) {
    const quote = t.dspName.split('/')[1]
    const ref = refs[quote + 'ToUSDT']
    // A USDT quote has no entry in refs, so its close is converted directly. A reference of 0 is
    // still defined and gives 0.
    t.USD = ref !== undefined ? mulCut(accMul(t.close, ref), r1!, 7) : mulCut(t.close, r1!, 7)
    t.CNY = mulCut(t.USD, r2!, 7)
  }
  return { Index_item: flat, Allticker_item: zones, ...refs }
}

export async function benchGrouping(): Promise<string[]> {
  const lines = [
    'ticker grouping (sortTickersByZone) as a ratio to JSON.parse of the same answer (target: at most 1.5 at 2000)',
  ]
  for (const n of [200, 2000, 10000]) {
    const text = answerText(n)
    const count = Object.keys(JSON.parse(text).data).length
    // the keys in their order are for comparing batches; the reference has the views only
    const { keys: _keys, ...fast } = groupTickers(JSON.parse(text).data, MARKED, RATES, NO_REFS)
    if (
      !isDeepStrictEqual(
        JSON.parse(JSON.stringify(fast)),
        JSON.parse(JSON.stringify(reference(JSON.parse(text).data))),
      )
    )
      throw new Error(`grouping of ${count} tickers differs from the plain reference`)
    // grouping changes the records, so every round groups its own parsed copy; the two are timed in turns
    const parseTimes: number[] = []
    const groupTimes: number[] = []
    for (let i = 0; i < ROUNDS; i++) {
      collect()
      parseTimes.push(timeIt(() => JSON.parse(text), 1, 0))
      const copy = JSON.parse(text).data
      collect()
      groupTimes.push(timeIt(() => groupTickers(copy, MARKED, RATES, NO_REFS), 1, 0))
    }
    const parse = median(parseTimes.slice(WARM))
    const group = median(groupTimes.slice(WARM))
    lines.push(
      `  ${String(count).padStart(6)} tickers: parse ${ms(parse)}, group ${ms(group)}, ratio ${(group / parse).toFixed(2)} (checked against the plain reference)`,
    )
  }
  return lines
}
