// npm run bench: every figure the project tracks, each measured side by side in one run.
import { benchAssets } from './assets'
import { benchBook } from './book'
import { benchDecimal } from './decimal'
import { benchDepth } from './depth'
import { benchFirstLoad } from './firstLoad'
import { benchFirstPaint } from './firstPaint'
import { benchGrouping } from './grouping'
import { benchKline } from './kline'
import { benchMarketScreen } from './market'
import { benchPicker } from './picker'

/**
 * Runs the benchmarks named on the command line one after another, in the table's order whatever
 * order the names came in; with no names, it runs the whole table.
 */
const only = process.argv.slice(2)
const benches: [string, () => Promise<string[]>][] = [
  ['first-load', benchFirstLoad],
  ['first-paint', benchFirstPaint],
  ['decimal', benchDecimal],
  ['grouping', benchGrouping],
  ['market', benchMarketScreen],
  ['book', benchBook],
  ['kline', benchKline],
  ['picker', benchPicker],
  ['assets', benchAssets],
  ['depth', benchDepth],
]

for (const [name, run] of benches) {
  if (only.length && !only.includes(name)) continue
  // Awaited before the next one starts, so two benchmarks never compete for the processor; a
  // rejection ends the run there.
  console.log((await run()).join('\n'))
  console.log()
}
