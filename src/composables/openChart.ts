import type { Ticker } from '@/api/types'
import { platform } from '@/platform'

/** Open the chart screen with a ticker record; its address names the pair, so a reload shows it again. */
export function openChart(record: Ticker) {
  platform.nav
    .navigateTo('/pages/tarde/chart?symbol=' + encodeURIComponent(record.symbol), { animation: 'fade-in' })
    ?.emit('acceptDataFromOpenerPage', record)
}
