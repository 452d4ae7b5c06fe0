// Where the depth view's engine runs, and what the screen keeps of it: in a worker drawing on the
// canvas handed to it where the phone can do that, else beside the screen. The screen answers the
// engine's requests for the book over HTTP and tells from them whether the exchange can be reached.
import { computed, ref, shallowRef } from 'vue'
import { getSale, pairCode } from '@/api/trade'
import { canTransfer } from '@/common/offscreen'
import { useAppStore } from '@/store/app'
import { useOnline } from '@/store/connection'
import { createConnection } from '../trade/connection'
import {
  createDepthEngine,
  type EngineStatus,
  type FromEngine,
  type Reading,
  type ToEngine,
} from './depthEngine'

export type DepthStatus = EngineStatus | 'offline'

interface EngineLink {
  send(m: ToEngine): void
}

function inWorker(
  canvas: HTMLCanvasElement,
  receive: (m: FromEngine) => void,
  failed: () => void,
): EngineLink {
  const worker = new Worker(new URL('./depthWorker.ts', import.meta.url), { type: 'module' })
  worker.onmessage = (e: MessageEvent<FromEngine>) => receive(e.data)
  worker.onerror = (e) => {
    e.preventDefault()
    worker.terminate()
    failed()
  }
  const offscreen = canvas.transferControlToOffscreen()
  worker.postMessage({ kind: 'canvas', canvas: offscreen } satisfies ToEngine, [offscreen])
  return { send: (m) => worker.postMessage(m) }
}

function beside(canvas: HTMLCanvasElement, receive: (m: FromEngine) => void): EngineLink {
  const engine = createDepthEngine(receive)
  engine.receive({ kind: 'canvas', canvas })
  return { send: (m) => engine.receive(m) }
}

export interface DepthPair {
  dspName: string
  pricePrecision: number
  volumePrecision: number
}

export function createDepthView() {
  const app = useAppStore()
  const link = createConnection(useOnline())
  const engineStatus = ref<EngineStatus>('waiting')
  const stale = ref(false)
  const reading = shallowRef<Reading | null>(null)
  /** the worker could not run: the view starts again beside the screen, on a new canvas */
  const failed = ref(false)
  let engine: EngineLink | null = null
  /** the code of the pair whose subscription is held */
  let held: string | null = null

  function receive(m: FromEngine) {
    // what a worker said before it heard of the close
    if (held === null && m.kind !== 'link') return
    if (m.kind === 'status') engineStatus.value = m.status
    else if (m.kind === 'stale') stale.value = m.stale
    else if (m.kind === 'link') link.link(m.open)
    else if (m.kind === 'reading') reading.value = m.reading
    else if (m.kind === 'fallback') void fallback(m.pair)
  }

  async function fallback(pair: string) {
    const r = await getSale(pair)
    if (held !== pair) return
    // an answer of any status shows the exchange is reachable
    link.fallbackAnswered(r.kind === 'data' || r.kind === 'refused')
    if (r.kind === 'data') engine?.send({ kind: 'book', pair, data: r.data })
  }

  function close() {
    if (held === null) return
    held = null
    engine?.send({ kind: 'close' })
    link.hide()
    engineStatus.value = 'waiting'
    stale.value = false
    reading.value = null
  }

  return {
    status: computed<DepthStatus>(() =>
      engineStatus.value === 'waiting' && link.connection.value === 'offline'
        ? 'offline'
        : engineStatus.value,
    ),
    stale,
    reading,
    failed,
    /** Starts the engine on this canvas: in a worker unless told otherwise or the phone cannot. */
    attach(canvas: HTMLCanvasElement, besideScreen = false) {
      failed.value = false
      engine =
        !besideScreen && canTransfer(canvas)
          ? inWorker(canvas, receive, () => {
              engine = null
              held = null
              failed.value = true
            })
          : beside(canvas, receive)
    },
    send(m: ToEngine) {
      engine?.send(m)
    },
    /** Holds the pair's depth subscription. */
    open(p: DepthPair) {
      const pair = pairCode(p.dspName)
      if (held !== null || !pair || !engine) return
      held = pair
      const { pricePrecision, volumePrecision } = p
      engine.send({ kind: 'open', url: app.websocketurl, pair, pricePrecision, volumePrecision })
    },
    close,
    /** The view is gone: the subscription with it, and the worker. */
    end() {
      close()
      engine?.send({ kind: 'end' })
      engine = null
    },
  }
}

export type DepthView = ReturnType<typeof createDepthView>
