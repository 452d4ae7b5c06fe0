import type { Ticker } from '@/api/types'
import { platform } from '@/platform'

/** Open the chart screen with a ticker record. */
export function openChart(record: Ticker) {
  platform.nav
    .navigateTo('/pages/tarde/chart', { animation: 'fade-in' })
    ?.emit('acceptDataFromOpenerPage', record)
}
