// Ticker grouping against JSON.parse of the same answer text, side by side.
import { groupTickers } from '../../src/common/tickers'
import { Market } from '../../sandbox/market/simulation'
import { median, ms, timeIt } from './stats'

const RATES = { legalCurrencyRateMap: { usdt_to_usd: 1, usd_to_cny: 7.18 } }
const MARKED = ['BTCUSDT', 'ETHUSDT', 'DOGEUSDT', 'CVNUSDT']
const NO_REFS = { BTCToUSDT: 0, ETHToUSDT: 0, CVNToUSDT: 0 }
const WARM = 5
const ROUNDS = 45
/** a full collection between timings, when node runs with --expose-gc */
const collect = () => (globalThis as { gc?: () => void }).gc?.()

function answerText(count: number): string {
  const market = new Market({ seed: 7, tickMs: 0 })
  market.listStandard(Math.max(0, count - 47))
  return JSON.stringify({ status: 1, msg: 'SUCCESS', data: market.tickers() })
}

export async function benchGrouping(): Promise<string[]> {
  const lines = ['ticker grouping (sortTickersByZone) as a ratio to JSON.parse of the same answer']
  for (const n of [200, 2000, 10000]) {
    const text = answerText(n)
    const count = Object.keys(JSON.parse(text).data).length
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
      `  ${String(count).padStart(6)} tickers: parse ${ms(parse)}, group ${ms(group)}, ratio ${(group / parse).toFixed(2)}`,
    )
  }
  return lines
}
