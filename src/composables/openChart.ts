import type { Ticker } from '@/api/types'
import { platform } from '@/platform'

/**
 * Open the chart screen with a ticker record; its address names the pair (symbol and display name),
 * so a reload shows it again, titled from the first frame.
 */
export function openChart(record: Ticker) {
  const address =
    '/pages/tarde/chart?symbol=' +
    encodeURIComponent(record.symbol) +
    '&name=' +
    encodeURIComponent(record.dspName)
  platform.nav.navigateTo(address, { animation: 'fade-in' })?.emit('acceptDataFromOpenerPage', record)
}
