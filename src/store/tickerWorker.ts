// The ticker poll's worker: it fetches, parses and groups each batch and posts only what changed.
import { webHttp } from '@/platform/http'
import { createTickerEngine, type TickerAsk, type TickerReply } from './tickerEngine'

export interface ToTickerWorker {
  id: number
  ask: TickerAsk
}

export interface FromTickerWorker {
  id: number
  reply: TickerReply
}

/** The worker's own scope, as far as it is used here. */
const scope = self as unknown as {
  postMessage(m: FromTickerWorker): void
  onmessage: ((e: MessageEvent<ToTickerWorker>) => void) | null
}

const poll = createTickerEngine(webHttp())
const post = (id: number, reply: TickerReply) => scope.postMessage({ id, reply })

scope.onmessage = ({ data: { id, ask } }) => {
  poll(
    ask,
    () => undefined,
    (batch) => post(id, batch),
  ).then(
    (reply) => reply.kind !== 'data' && post(id, reply),
    // a batch the grouping cannot take is an unusable answer, not a poll that never ends
    () => post(id, { kind: 'unusable' }),
  )
}
