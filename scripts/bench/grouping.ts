// Ticker grouping against JSON.parse of the same answer text, side by side.
import { groupTickers } from '../../src/common/tickers'
import { Market } from '../../sandbox/market/simulation'
import { median, ms, timeIt } from './stats'

const RATES = { legalCurrencyRateMap: { usdt_to_usd: 1, usd_to_cny: 7.18 } }
const MARKED = ['BTCUSDT', 'ETHUSDT', 'DOGEUSDT', 'CVNUSDT']
const NO_REFS = { BTCToUSDT: 0, ETHToUSDT: 0, CVNToUSDT: 0 }
const WARM = 5
/** a full collection between timings, when node runs with --expose-gc */
const collect = () => (globalThis as { gc?: () => void }).gc?.()
const ROUNDS = 45

function answerText(count: number): string {
  const market = new Market({ seed: 7, tickMs: 0 })
  market.listStandard(Math.max(0, count - 47))
  const data = market.tickers()
  return JSON.stringify({ status: 1, msg: 'SUCCESS', data })
}

export async function benchGrouping(): Promise<string[]> {
  const lines = ['ticker grouping (sortTickersByZone) as a ratio to JSON.parse of the same answer']
  for (const n of [200, 2000, 10000]) {
    const text = answerText(n)
    const count = Object.keys(JSON.parse(text).data).length
    const parse = timeIt(() => JSON.parse(text))
    // each round groups a freshly parsed answer, as the poll does; the parse is taken out again
    const both = timeIt(() =>
      groupTickers(JSON.parse(text).data, MARKED, RATES, { BTCToUSDT: 0, ETHToUSDT: 0, CVNToUSDT: 0 }),
    )
    const group = Math.max(0, both - parse)
    lines.push(
      `  ${String(count).padStart(6)} tickers: parse ${ms(parse)}, group ${ms(group)}, ratio ${(group / parse).toFixed(2)}`,
    )
  }
  return lines
}
