// The depth view's work: the trade screen's feed for the pair, the depth of each snapshot, its
// drawing and the crosshair's reading. It talks with the screen by messages only, and only when
// something the screen shows changes, so that it can run in a worker and a snapshot costs the
// screen's thread nothing; where the phone cannot hand a canvas to a worker it runs beside the screen.
import { timestamp } from '@/api/endpoints'
import { BOOK_STALE_AFTER } from '../trade/connection'
import type { DepthData } from '../trade/depth'
import { TradeFeed } from '../trade/feed'
import { accumulate, readingOf, type Depth, type Pick } from './depthChart'
import { depthPainter, type DepthColours, type DepthPainter } from './depthPaint'

export type EngineStatus = 'waiting' | 'empty' | 'data'

export interface Reading {
  side: Pick['side']
  price: string
  total: string
}

export type ToEngine =
  | { kind: 'canvas'; canvas: HTMLCanvasElement | OffscreenCanvas }
  | { kind: 'size'; width: number; height: number; ratio: number; colours: DepthColours }
  /** hold the pair's subscription; `pair` is its code ("BTCUSDT") */
  | { kind: 'open'; url: string; pair: string; pricePrecision: number; volumePrecision: number }
  /** let it go; the next open starts from no snapshot */
  | { kind: 'close' }
  /** the crosshair is at x (CSS pixels across the canvas), or gone */
  | { kind: 'cross'; x: number | null }
  /** the book asked over HTTP for `pair` */
  | { kind: 'book'; pair: string; data: DepthData }
  /** the view is gone */
  | { kind: 'end' }

export type FromEngine =
  | { kind: 'status'; status: EngineStatus }
  /** no snapshot for a while (true), or one again (false) */
  | { kind: 'stale'; stale: boolean }
  | { kind: 'link'; open: boolean }
  /** there is no connection: ask the book of `pair` over HTTP */
  | { kind: 'fallback'; pair: string }
  | { kind: 'reading'; reading: Reading | null }

export function createDepthEngine(post: (m: FromEngine) => void, random?: () => number) {
  let painter: DepthPainter | null = null
  let url = ''
  let pair = ''
  let pricePrecision = 2
  let volumePrecision = 4
  let held = false
  let latest: Depth | null = null
  let crossX: number | null = null
  let status: EngineStatus = 'waiting'
  let stale = false
  let reading: Reading | null = null
  let freshAt = 0
  let quiet: ReturnType<typeof setTimeout> | null = null

  const feed = new TradeFeed({
    url: () => url,
    pairCode: () => pair,
    timestamp: () => timestamp(),
    snapshot,
    fallback: () => post({ kind: 'fallback', pair }),
    link: (open) => post({ kind: 'link', open }),
    random,
  })

  function setStatus(next: EngineStatus) {
    if (next !== status) post({ kind: 'status', status: (status = next) })
  }
  function setStale(next: boolean) {
    if (next !== stale) post({ kind: 'stale', stale: (stale = next) })
  }
  /** One timer outlives the snapshots, moved on when it fires too early. */
  function watchQuiet(delay: number) {
    quiet = setTimeout(() => {
      const left = freshAt + BOOK_STALE_AFTER - Date.now()
      if (left > 0) watchQuiet(left)
      else {
        quiet = null
        setStale(true)
      }
    }, delay)
  }
  function fresh() {
    freshAt = Date.now()
    if (!quiet) watchQuiet(BOOK_STALE_AFTER)
  }

  /** Snapshots of another pair (one subscribed before on the same connection) are dropped. */
  function snapshot(data: DepthData) {
    if (!held || String(data.symbol ?? '').toUpperCase() !== pair.toUpperCase()) return
    latest = accumulate(data)
    setStatus(latest.bids.length || latest.asks.length ? 'data' : 'empty')
    setStale(false)
    fresh()
    painter?.paint(latest, crossX)
  }

  /** What a frame drew under the crosshair; the screen hears of it only when its texts change. */
  function picked(depth: Depth | null, pick: Pick | null) {
    const r = depth && pick ? readingOf(depth, pick, pricePrecision, volumePrecision) : null
    const next = r && pick ? { side: pick.side, ...r } : null
    const was = reading
    if (next?.side === was?.side && next?.price === was?.price && next?.total === was?.total) return
    reading = next
    post({ kind: 'reading', reading: next })
  }

  function close() {
    if (!held) return
    held = false
    feed.hide()
    if (quiet) clearTimeout(quiet)
    quiet = null
    latest = null
    setStatus('waiting')
    setStale(false)
    painter?.paint(null, crossX)
  }

  return {
    get held() {
      return held
    },
    receive(m: ToEngine): void {
      switch (m.kind) {
        case 'canvas':
          painter = depthPainter(m.canvas, { pricePlaces: () => pricePrecision, picked })
          break
        case 'size':
          painter?.resize(m.width, m.height, m.ratio, m.colours)
          break
        case 'open':
          if (held || !m.pair) return
          held = true
          ;({ url, pair, pricePrecision, volumePrecision } = m)
          fresh()
          feed.connect()
          break
        case 'close':
        case 'end':
          close()
          break
        case 'cross':
          crossX = m.x
          painter?.paint(latest, crossX)
          break
        case 'book':
          if (m.pair === pair) snapshot(m.data)
          break
      }
    },
  }
}

export type DepthEngine = ReturnType<typeof createDepthEngine>
