// Where the book's canvases are drawn: in one worker that both sides hand their canvas to where the
// phone can do that, else beside the screen with the same painter.
import { ref } from 'vue'
import { canTransfer } from '@/common/offscreen'
import { sidePainter, type DrawnRow, type SideLook, type SidePainter } from './bookPaint'

export type BookSideKind = 'ask' | 'bid'

export type ToBookWorker =
  | { kind: 'canvas'; side: BookSideKind; canvas: OffscreenCanvas }
  | { kind: 'look'; side: BookSideKind; look: SideLook }
  /** each side's rows as drawn, where they changed */
  | { kind: 'rows'; rows: Partial<Record<BookSideKind, readonly DrawnRow[]>> }

export interface BookHost {
  /** the worker could not run: the sides start again beside the screen, on new canvases */
  failed: Readonly<{ value: boolean }>
  attach(side: BookSideKind, canvas: HTMLCanvasElement): void
  look(side: BookSideKind, look: SideLook): void
  paint(side: BookSideKind, rows: readonly DrawnRow[]): void
  end(): void
}

export function createBookHost(): BookHost {
  const failed = ref(false)
  let worker: Worker | null = null
  const beside = new Map<BookSideKind, SidePainter>()
  /** both sides of a snapshot go to the worker in one message */
  let due: Partial<Record<BookSideKind, readonly DrawnRow[]>> | null = null
  function post() {
    if (worker && due) worker.postMessage({ kind: 'rows', rows: due } satisfies ToBookWorker)
    due = null
  }

  function start(): Worker {
    const w = new Worker(new URL('./bookWorker.ts', import.meta.url), { type: 'module' })
    w.onerror = (e) => {
      e.preventDefault()
      w.terminate()
      worker = null
      failed.value = true
    }
    return w
  }

  return {
    failed,
    attach(side, canvas) {
      if (!failed.value && canTransfer(canvas)) {
        worker ??= start()
        const offscreen = canvas.transferControlToOffscreen()
        worker.postMessage({ kind: 'canvas', side, canvas: offscreen } satisfies ToBookWorker, [offscreen])
      } else beside.set(side, sidePainter(canvas))
    },
    look(side, look) {
      if (worker) worker.postMessage({ kind: 'look', side, look } satisfies ToBookWorker)
      else beside.get(side)?.resize(look)
    },
    paint(side, rows) {
      if (!worker) beside.get(side)?.paint(rows)
      else if (due) due[side] = rows
      else {
        due = { [side]: rows }
        queueMicrotask(post)
      }
    },
    end() {
      due = null
      worker?.terminate()
      worker = null
      beside.clear()
    },
  }
}
