// Draws the book's rows straight into their elements: a snapshot comes ten times a second, so only
// the texts (and the row names read to screen readers) that changed are written, and each side's bars
// are one canvas drawing, redrawn when they change, once per frame.
import { Figure } from '@/components/figure'
import { LEVELS, shown, type DepthRow, type RowNamer } from './depth'

/** Bars are in units of the 270-unit column, right-aligned, one row high less a gap. */
const COLUMN = 270
/** the gap above and below a bar, as a share of its row */
const GAP = 1 / 24

export interface SidePainter {
  /** Brings the side's elements to its rows, each named by `name`; a slot without a row is hidden. */
  paint(rows: readonly DepthRow[], name: RowNamer): void
  /** The canvas now covers this many device pixels, filled in this colour. */
  resize(width: number, height: number, color: string, rows: readonly DepthRow[]): void
}

/** The painter of one side: a slot element per level (a price and an amount child) and a canvas for the bars. */
export function sidePainter(slots: readonly HTMLElement[], canvas: HTMLCanvasElement): SidePainter {
  const g = canvas.getContext('2d')
  const figures = slots.map((el) => [new Figure(el.children[0]), new Figure(el.children[1])])
  /** the name each slot was given, to write it only when its figures or the language change */
  const names = slots.map(() => '')
  /** the bar widths on the canvas, null when it must be drawn afresh */
  let drawn: number[] | null = null
  /** the rows whose bars the next frame draws, null when no frame is asked for */
  let due: readonly DepthRow[] | null = null

  function drawBars(rows: readonly DepthRow[]) {
    const widths = rows.slice(0, LEVELS).map((r) => Math.max(0, Math.min(COLUMN, r.width)) || 0)
    if (!g || (drawn && drawn.length === widths.length && drawn.every((w, k) => w === widths[k]))) return
    drawn = widths
    const { width, height } = canvas
    const band = height / LEVELS
    g.clearRect(0, 0, width, height)
    widths.forEach((w, k) => {
      const x = (w / COLUMN) * width
      if (x > 0) g.fillRect(width - x, (k + GAP) * band, x, band * (1 - 2 * GAP))
    })
  }

  return {
    paint(rows, name) {
      slots.forEach((el, k) => {
        const row = rows[k]
        if (el.hidden !== !row) el.hidden = !row
        if (!row) return
        const price = shown(row.price)
        const amount = row.label ?? shown(row.amount)
        figures[k][0].set(price)
        figures[k][1].set(amount)
        const named = name(price, amount)
        if (named !== names[k]) el.setAttribute('aria-label', (names[k] = named))
      })
      // drawn with the frame, out of the snapshot's task; a later snapshot before it replaces these rows
      if (due === null)
        requestAnimationFrame(() => {
          const rows = due
          due = null
          if (rows) drawBars(rows)
        })
      due = rows
    },
    resize(width, height, color, rows) {
      canvas.width = width
      canvas.height = height
      if (g) g.fillStyle = color
      drawn = null
      due = null
      drawBars(rows)
    },
  }
}
