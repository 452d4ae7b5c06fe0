// First load of the home tab: the scripts, style sheets and fonts the page asks for until the first
// ticker batch is drawn, each counted at its gzip size, and whether the settings document holds up the
// application's chunks.
import { existsSync, readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { onPhone } from './phone'

const GOAL_KIB = 100
const KINDS = new Set(['script', 'stylesheet', 'font'])

export function benchFirstLoad(): Promise<string[]> {
  return onPhone(
    9,
    () => {},
    async (page, url) => {
      // Times are milliseconds from just before the navigation, the same clock as configDone, so
      // the two can be compared.
      const loaded: { path: string; kind: string; at: number }[] = []
      const t0 = Date.now()
      // Stays 0 if the settings document never finishes loading.
      let configDone = 0
      // Both listeners are attached before goto, or the earliest requests would be missed.
      page.on('request', (req) => {
        const path = new URL(req.url()).pathname
        if (KINDS.has(req.resourceType()))
          loaded.push({ path, kind: req.resourceType(), at: Date.now() - t0 })
      })
      page.on('requestfinished', (req) => {
        if (new URL(req.url()).pathname === '/config.json') configDone = Date.now() - t0
      })
      await page.goto(url + '/')
      // The headline shows BTC/USDT once ticker data is drawn; what has been requested by then is
      // the first load.
      await page.waitForFunction(() =>
        /BTC\/USDT/.test(document.querySelector('[data-test="headline"]')?.textContent ?? ''),
      )
      // Sizes come from the built files on disk, compressed here at level 9, not from the
      // transfer. The path begins with a slash, so "dist" + path is the file's place; requests
      // with no such file are left out.
      const files = loaded
        .filter((f) => existsSync('dist' + f.path))
        .map((f) => ({ ...f, gzip: gzipSync(readFileSync('dist' + f.path), { level: 9 }).length }))
      const total = files.reduce((s, f) => s + f.gzip, 0) / 1024
      const byKind = [...KINDS].map(
        (k) =>
          `${k} ${(files.filter((f) => f.kind === k).reduce((s, f) => s + f.gzip, 0) / 1024).toFixed(1)} KiB`,
      )
      // If this chunk was asked for at 80 ms and the settings were answered at 200 ms, the
      // settings did not hold it up.
      const app = files.find((f) => /\/assets\/App-/.test(f.path))
      // Sorts a copy, so files stays in request order.
      const largest = [...files].sort((a, b) => b.gzip - a.gzip).slice(0, 5)
      return [
        `first load of the home tab (target: at most ${GOAL_KIB} KiB gzip of scripts, style sheets and fonts)`,
        `  ${total.toFixed(1)} KiB gzip in ${files.length} files: ${byKind.join(', ')}`,
        `  largest: ${largest.map((f) => `${f.path.replace('/assets/', '')} ${(f.gzip / 1024).toFixed(1)}`).join(', ')}`,
        `  settings document answered at ${configDone} ms; application chunk asked for at ${app ? app.at + ' ms' : 'n/a'}`,
      ]
    },
  )
}
