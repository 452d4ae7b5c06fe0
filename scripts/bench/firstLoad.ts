// First visit of the home tab, cold, at 150 ms RTT, 1.6 Mbps and 4x CPU: every byte the page and its service worker take from the network in
// the first 10 s (the browser's own count of encoded bytes, headers included, for each finished network
// load), the worker's scripts (which the browser fetches outside both), and whether the settings document
// holds up the application's chunks.
import type { CDPSession } from 'playwright-core'
import { CPU_SLOWDOWN, onPhone } from './phone'
import { eachTarget, type Target } from './targets'

const GOAL_KIB = 150
const WINDOW_MS = 10_000
/** a mid-range phone on a slow mobile network: 150 ms round trip, 1.6 Mbps down, 750 kbps up */
const NETWORK = {
  offline: false,
  latency: 150,
  // bytes per second
  downloadThroughput: 1.6e6 / 8,
  uploadThroughput: 750e3 / 8,
}

interface Load {
  who: 'page' | 'worker'
  url: string
  kind: string
  bytes: number
  at: number
}

interface Pending {
  url: string
  kind: string
  /** answered by the HTTP cache or the worker, not the network */
  local: boolean
}

/** The fields read from the Network events, of the page's session or forwarded from a target's. */
interface NetEvent {
  requestId: string
  request?: { url: string }
  type?: string
  response?: {
    fromDiskCache?: boolean
    fromServiceWorker?: boolean
    fromPrefetchCache?: boolean
    fromEarlyHints?: boolean
  }
  encodedDataLength?: number
}

/** Counts the network loads of one target from its Network events; `sent` gets when each URL was asked for. */
function counter(who: Load['who'], t0: number, loads: Load[], sent: Map<string, number>) {
  const pending = new Map<string, Pending>()
  return (method: string, p: NetEvent) => {
    const now = Date.now() - t0
    if (method === 'Network.requestWillBeSent') {
      const url = p.request?.url ?? ''
      pending.set(p.requestId, { url, kind: p.type ?? 'Other', local: false })
      sent.set(url, Math.min(sent.get(url) ?? Infinity, now))
    } else if (method === 'Network.responseReceived') {
      const r = p.response
      const q = pending.get(p.requestId)
      if (q && r)
        q.local = !!(r.fromDiskCache || r.fromServiceWorker || r.fromPrefetchCache || r.fromEarlyHints)
    } else if (method === 'Network.loadingFinished') {
      const q = pending.get(p.requestId)
      pending.delete(p.requestId)
      // inlined data is no transfer
      if (!q || q.local || q.url.startsWith('data:') || now > WINDOW_MS) return
      loads.push({ who, url: q.url, kind: q.kind, bytes: p.encodedDataLength ?? 0, at: now })
    }
  }
}

/** Network events of the page and of every target it starts (its service worker above all). */
async function watchNetwork(cdp: CDPSession, t0: number, loads: Load[], sent: Map<string, number>) {
  const page = counter('page', t0, loads, sent)
  for (const m of ['requestWillBeSent', 'responseReceived', 'loadingFinished'] as const)
    cdp.on(`Network.${m}`, (p: NetEvent) => page(`Network.${m}`, p))
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  const counters = new Map<Target, ReturnType<typeof counter>>()
  await eachTarget(
    cdp,
    async (t) => {
      counters.set(t, counter(t.type === 'service_worker' ? 'worker' : 'page', t0, loads, sent))
      await t.send('Network.enable')
      await t.send('Network.emulateNetworkConditions', NETWORK)
    },
    (t, method, params) => counters.get(t)?.(method, params as NetEvent),
  )
}

/** The worker's scripts as the server sends them: status line, headers and the compressed body. */
async function workerScripts(url: string): Promise<{ name: string; bytes: number }[]> {
  const get = async (name: string) => {
    const res = await fetch(url + '/' + name, { headers: { 'accept-encoding': 'br' } })
    const body = Buffer.from(await res.arrayBuffer())
    const length = Number(res.headers.get('content-length') ?? body.length)
    let head = `HTTP/1.1 ${res.status} ${res.statusText}\r\n\r\n`.length
    res.headers.forEach((v, k) => (head += k.length + v.length + 4))
    return { name, bytes: head + length }
  }
  const text = await (await fetch(url + '/sw.js')).text()
  const deps = [
    ...[...text.matchAll(/importScripts\("([^"]+)"\)/g)].map((m) => m[1]),
    ...[...text.matchAll(/define\(\["\.\/([^"]+)"/g)].map((m) => m[1] + '.js'),
  ]
  return Promise.all(['sw.js', ...deps].map(get))
}

const kib = (bytes: number) => (bytes / 1024).toFixed(1)

export function benchFirstLoad(): Promise<string[]> {
  return onPhone(
    9,
    () => {},
    async (page, url) => {
      const loads: Load[] = []
      const sent = new Map<string, number>()
      const cdp = await page.context().newCDPSession(page)
      const t0 = Date.now()
      await watchNetwork(cdp, t0, loads, sent)
      await page.goto(url + '/')
      await page.waitForFunction(() =>
        /BTC\/USDT/.test(document.querySelector('[data-test="headline"]')?.textContent ?? ''),
      )
      const headline = Date.now() - t0
      await page.waitForTimeout(Math.max(0, WINDOW_MS - (Date.now() - t0)))
      const scripts = await workerScripts(url)

      const sum = (xs: { bytes: number }[]) => xs.reduce((s, x) => s + x.bytes, 0)
      const scriptBytes = sum(scripts)
      const total = sum(loads) + scriptBytes
      const of = (who: Load['who']) => loads.filter((l) => l.who === who)
      const kinds = new Map<string, number>()
      for (const l of of('page')) kinds.set(l.kind, (kinds.get(l.kind) ?? 0) + l.bytes)
      const path = (u: string) => new URL(u).pathname
      const largest = [...loads].sort((a, b) => b.bytes - a.bytes).slice(0, 5)
      const worker = of('worker')
      const app = [...sent].find(([u]) => /\/assets\/App-/.test(u))
      const config = loads.find((l) => path(l.url) === '/config.json')
      return [
        `first visit of the home tab, cold, 150 ms RTT, 1.6 Mbps, ${CPU_SLOWDOWN}x CPU (target: at most ${GOAL_KIB} KiB transferred by the page and its worker in the first ${WINDOW_MS / 1000} s)`,
        `  ${kib(total)} KiB in ${loads.length + scripts.length} responses; headline prices shown at ${headline} ms`,
        `  page ${kib(sum(of('page')))} KiB: ${[...kinds]
          .sort((a, b) => b[1] - a[1])
          .map(([k, b]) => `${k.toLowerCase()} ${kib(b)}`)
          .join(', ')}`,
        `  worker ${kib(sum(worker) + scriptBytes)} KiB: its fetches ${kib(sum(worker))} in ${worker.length}` +
          (worker.length ? ` (last done at ${Math.max(...worker.map((l) => l.at))} ms)` : '') +
          `, its scripts ${kib(scriptBytes)} (${scripts.map((s) => s.name).join(', ')})`,
        `  largest: ${largest.map((l) => `${path(l.url).replace('/assets/', '')} ${kib(l.bytes)}`).join(', ')}`,
        `  settings document answered at ${config ? config.at + ' ms' : 'n/a'}; application chunk asked for at ${app ? app[1] + ' ms' : 'n/a'}`,
        // BENCH_LIST=1: every load, in the order they finished
        ...(process.env.BENCH_LIST
          ? loads.map((l) => `    ${l.at} ms ${l.who} ${l.kind.toLowerCase()} ${kib(l.bytes)} ${path(l.url)}`)
          : []),
      ]
    },
    { throttle: true },
  )
}
