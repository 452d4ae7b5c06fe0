// The ticker poll's worker: it fetches, parses and groups each batch and posts only what changed.
import { webHttp } from '@/platform/http'
import { createTickerEngine, type TickerAsk, type TickerData, type TickerReply } from './tickerEngine'

export interface ToTickerWorker {
  id: number
  ask: TickerAsk
}

export interface FromTickerWorker {
  id: number
  reply: TickerReply
  /** a batch's changed and patched tickers as JSON: the screens' thread parses that faster than a clone */
  changes?: string
}

/** The worker's own scope, as far as it is used here. */
const scope = self as unknown as {
  postMessage(m: FromTickerWorker): void
  onmessage: ((e: MessageEvent<ToTickerWorker>) => void) | null
}

const poll = createTickerEngine(webHttp())
const post = (id: number, reply: TickerReply) => scope.postMessage({ id, reply })

const NO_VALUES = { at: [], USD: [], CNY: [] }

function postBatch(id: number, batch: TickerData) {
  const changes = JSON.stringify([batch.changed, batch.patched, batch.valued])
  scope.postMessage({ id, reply: { ...batch, changed: [], patched: [], valued: NO_VALUES }, changes })
}

scope.onmessage = ({ data: { id, ask } }) => {
  poll(
    ask,
    () => undefined,
    (batch) => postBatch(id, batch),
  ).then(
    (reply) => reply.kind !== 'data' && post(id, reply),
    // a batch the grouping cannot take is an unusable answer, not a poll that never ends
    () => post(id, { kind: 'unusable' }),
  )
}
