// Where the ticker poll runs: in a worker where the phone has one, else on the screens' thread. Either way
// the store receives each batch's changes, in order, through `receive`.
import { platform } from '@/platform'
import { createTickerEngine, type TickerAsk, type TickerData, type TickerReply } from './tickerEngine'
import type { FromTickerWorker, ToTickerWorker } from './tickerWorker'

export interface TickerFeed {
  poll(ask: TickerAsk): Promise<TickerReply>
}

function beside(receive: (b: TickerData) => void): TickerFeed {
  const poll = createTickerEngine(platform.http)
  return { poll: (ask) => poll(ask, platform.system.nextTask, receive) }
}

function startWorker(): Worker | null {
  if (typeof Worker !== 'function') return null
  try {
    return new Worker(new URL('./tickerWorker.ts', import.meta.url), { type: 'module' })
  } catch {
    return null
  }
}

export function createTickerFeed(receive: (b: TickerData) => void): TickerFeed {
  const worker = startWorker()
  if (!worker) return beside(receive)
  let fallback: TickerFeed | null = null
  let next = 0
  const waiting = new Map<number, { ask: TickerAsk; done: (r: TickerReply) => void }>()

  worker.onmessage = ({ data: { id, reply, changes } }: MessageEvent<FromTickerWorker>) => {
    const w = waiting.get(id)
    if (!w) return
    waiting.delete(id)
    if (reply.kind === 'data' && changes !== undefined)
      [reply.changed, reply.patched, reply.valued] = JSON.parse(changes) as [
        TickerData['changed'],
        TickerData['patched'],
        TickerData['valued'],
      ]
    if (reply.kind === 'data') receive(reply)
    w.done(reply)
  }
  // a worker that cannot start or breaks: the polls on their way and all later ones run here
  worker.onerror = (e) => {
    e.preventDefault()
    worker.terminate()
    fallback ??= beside(receive)
    const lost = [...waiting.values()]
    waiting.clear()
    for (const w of lost) void fallback.poll(w.ask).then(w.done)
  }
  return {
    poll(ask) {
      if (fallback) return fallback.poll(ask)
      return new Promise((done) => {
        const id = next++
        waiting.set(id, { ask, done })
        worker.postMessage({ id, ask } satisfies ToTickerWorker)
      })
    },
  }
}
