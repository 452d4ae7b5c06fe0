/*
 * Records a CPU profile of one screen of the client on the emulated phone: the trade screen for
 * "book", the default argument, and the market screen for anything else. The page gets 5 s to
 * settle at 4x CPU slowdown, then 15 s are sampled every 100 µs and written to a file named after
 * the argument.
 */
import { control, onPhone } from './phone'
import { writeFileSync } from 'node:fs'
const which = process.argv[2] ?? 'book'
await onPhone(5, () => {}, async (page, url) => {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  if (which === 'book') {
    await control(url, 'feed', { intervalMs: 100 })
    await page.goto(url + '/#/pages/tarde/trade')
  } else {
    await control(url, 'tickers', { synthetic: 1953 })
    await page.goto(url + '/#/pages/market/market')
  }
  await page.waitForTimeout(5000)
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
  await cdp.send('Profiler.start')
  await page.waitForTimeout(15000)
  const { profile } = await cdp.send('Profiler.stop')
  writeFileSync('/work/prof/' + which + '.cpuprofile', JSON.stringify(profile))
})
