// The chart screen's hold on the pair's depth channel: the trade screen's feed (its subscribe,
// ping, reconnection and HTTP fallback), open only while the depth view is shown.
import { computed, ref } from 'vue'
import { getSale, pairCode } from '@/api/trade'
import { useAppStore } from '@/store/app'
import { useOnline } from '@/store/connection'
import { createConnection } from '../trade/connection'
import type { DepthData } from '../trade/depth'
import { TradeFeed } from '../trade/feed'
import { accumulate, type Depth } from './depthChart'

export type DepthStatus = 'waiting' | 'offline' | 'empty' | 'data'

export function createDepthFeed(opts: { dspName: () => string | undefined; random?: () => number }) {
  const app = useAppStore()
  const link = createConnection(useOnline())
  /** a snapshot of the pair has come since the feed was opened */
  const arrived = ref(false)
  const empty = ref(false)
  let latest: Depth | null = null
  let open = false
  const views = new Set<() => void>()
  const code = () => {
    const name = opts.dspName()
    return name ? pairCode(name) : ''
  }

  /** Snapshots of another pair (one subscribed before) are dropped. */
  function snapshot(data: DepthData) {
    if (!open || String(data.symbol ?? '').toUpperCase() !== code().toUpperCase()) return
    latest = accumulate(data)
    arrived.value = true
    empty.value = !latest.bids.length && !latest.asks.length
    link.fresh(true)
    views.forEach((draw) => draw())
  }

  async function fallback() {
    const asked = code()
    const r = await getSale(asked)
    if (!open) return
    // an answer of any status shows the exchange is reachable
    link.fallbackAnswered(r.kind === 'data' || r.kind === 'refused')
    if (r.kind === 'data' && asked === code()) snapshot(r.data)
  }

  const feed = new TradeFeed({
    url: () => app.websocketurl,
    pairCode: code,
    timestamp: () => app.timestamp(),
    snapshot,
    fallback,
    link: link.link,
    random: opts.random,
  })

  return {
    status: computed<DepthStatus>(() => {
      if (arrived.value) return empty.value ? 'empty' : 'data'
      return link.connection.value === 'offline' ? 'offline' : 'waiting'
    }),
    /** no snapshot for a while: what is drawn may be old */
    stale: link.stale,
    /** the latest snapshot's depth; null before the first */
    get latest() {
      return latest
    },
    /** the subscription is held */
    get held() {
      return open
    },
    /** Calls `draw` on every snapshot until the returned function is called. */
    view(draw: () => void): () => void {
      views.add(draw)
      return () => views.delete(draw)
    },
    /** Subscribes the pair (once it is known), or keeps the subscription held. */
    open() {
      if (open || !code()) return
      open = true
      link.fresh(false)
      feed.connect()
    },
    /** Closes the connection; the next open starts from no snapshot. */
    close() {
      if (!open) return
      open = false
      feed.hide()
      link.hide()
      latest = null
      arrived.value = false
      empty.value = false
      views.forEach((draw) => draw())
    },
  }
}

export type DepthFeed = ReturnType<typeof createDepthFeed>
