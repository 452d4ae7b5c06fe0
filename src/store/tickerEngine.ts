// One ticker poll from request to the batch's changes: the answer read and classified as a screen's call
// reads it, checked, grouped and compared with the last batch. It runs in a worker where there is one,
// else on the screens' thread, pausing between slices of the grouping.
import * as v from 'valibot'
import { answerOf, failureOf } from '@/api/answer'
import { TickerMapAnswer } from '@/api/tickerMap'
import type { QuoteRates } from '@/api/types'
import type { HttpPort, HttpRequest } from '@/platform/types'
import { createDiffer, type TickerBatch } from '@/common/tickerDiff'
import { groupSteps, type RefPrices } from '@/common/tickers'
import { keptText } from './tickerCache'

/** What a poll needs from the screens' side. */
export interface TickerAsk {
  request: HttpRequest
  marked: string[]
  rates: QuoteRates | null
  refs: RefPrices
  /** the write time of the batch kept on the device, when one is due */
  keepAt: number | null
}

export type TickerReply =
  | (TickerBatch & {
      /** the text to keep on the device, when asked for */
      kept?: string
      /** when the answer arrived, in milliseconds of the epoch */
      answered: number
    })
  | { kind: 'offline' }
  | { kind: 'unusable'; warn?: string }

export type TickerData = Extract<TickerReply, { kind: 'data' }>

/** Nothing or a promise to wait for between two steps. */
export type Pause = () => Promise<void> | undefined

/**
 * The poll of one reader: its batches are compared with its own last one. `deliver` receives each batch
 * in the same task the comparison ran in, so that batches reach the screens in the order compared.
 */
export function createTickerEngine(http: Pick<HttpPort, 'request'>) {
  const diff = createDiffer()
  return async function poll(
    ask: TickerAsk,
    pause: Pause,
    deliver: (b: TickerData) => void,
  ): Promise<TickerReply> {
    const res = await http.request(ask.request)
    const answered = performance.timeOrigin + performance.now()
    await pause()
    const answer = answerOf(res)
    if (!answer.ok) return failureOf(answer.error)
    // the poll does not consult the status: a map is a map
    const checked = v.safeParse(TickerMapAnswer, answer.body)
    if (!checked.success) {
      // where, never what
      const at = checked.issues.map((i) => v.getDotPath(i) ?? '(root)').join(', ')
      return { kind: 'unusable', warn: `GetAllticker: unusable answer at ${at}` }
    }
    const steps = groupSteps(checked.output, ask.marked, ask.rates, ask.refs)
    let step = steps.next()
    for (; !step.done; step = steps.next()) {
      const p = pause()
      if (p) await p
    }
    const p = pause()
    if (p) await p
    const g = step.value
    const kept =
      ask.keepAt !== null && g.Index_item.length > 0
        ? keptText(g.Index_item, ask.rates, ask.keepAt)
        : undefined
    const batch: TickerData = { ...diff(g), answered, ...(kept !== undefined && { kept }) }
    deliver(batch)
    return batch
  }
}
