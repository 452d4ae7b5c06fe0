// The book's worker: it draws both sides on the canvases the screen handed over.
import { sidePainter, type SidePainter } from './bookPaint'
import type { BookSideKind, ToBookWorker } from './bookHost'

/** The worker's own scope, as far as it is used here. */
const scope = self as unknown as { onmessage: ((e: MessageEvent<ToBookWorker>) => void) | null }

const sides = new Map<BookSideKind, SidePainter>()
const SIDES: BookSideKind[] = ['ask', 'bid']

scope.onmessage = ({ data: m }) => {
  if (m.kind === 'canvas') sides.set(m.side, sidePainter(m.canvas))
  else if (m.kind === 'look') sides.get(m.side)?.resize(m.look)
  else
    for (const side of SIDES) {
      const rows = m.rows[side]
      if (rows) sides.get(side)?.paint(rows)
    }
}
