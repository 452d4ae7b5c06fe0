// Draws one side of the book on its canvas: the bars and the figures, at most once a frame with the
// side's latest rows. It runs in a worker where the phone can hand the canvas over (see bookHost), so
// that ten snapshots a second cost the screen's thread no style, layout or paint at all.
import { cancelFrame, context2d, nextFrame, type Context2d } from '@/common/offscreen'

/** A row as drawn: the price and the amount as shown, and the bar in units of a 270-unit column. */
export type DrawnRow = readonly [price: string, amount: string, width: number]

/** The canvas's box in CSS pixels, the phone's pixel ratio, and the side's computed colours and font. */
export interface SideLook {
  width: number
  height: number
  ratio: number
  text: string
  bar: string
  font: string
}

/** Bars are in units of the 270-unit column, right-aligned, one row high less a gap. */
const COLUMN = 270
/** the gap above and below a bar, as a share of its row */
const GAP = 1 / 24
/** CSS pixels: a row, and below NARROW a row of two lines of LINE each (the book's styles say the same) */
const ROW = 24
const NARROW = 120
const NARROW_ROW = 36
const LINE = 16

export interface SidePainter {
  paint(rows: readonly DrawnRow[]): void
  resize(look: SideLook): void
}

/** Bars, then the figures: the price on the left and the amount on the right, or under it when narrow. */
function drawSide(g: Context2d, look: SideLook, rows: readonly DrawnRow[]): void {
  const { width, ratio } = look
  g.setTransform(ratio, 0, 0, ratio, 0, 0)
  g.clearRect(0, 0, width, look.height)
  const narrow = width < NARROW
  const band = narrow ? NARROW_ROW : ROW
  g.fillStyle = look.bar
  rows.forEach(([, , units], k) => {
    const x = (Math.max(0, Math.min(COLUMN, units)) / COLUMN) * width || 0
    if (x > 0) g.fillRect(width - x, (k + GAP) * band, x, band * (1 - 2 * GAP))
  })
  g.fillStyle = look.text
  g.font = look.font
  g.textBaseline = 'middle'
  rows.forEach(([price, amount], k) => {
    const top = k * band
    g.textAlign = 'left'
    g.fillText(price, 0, narrow ? top + (band - LINE) / 2 : top + band / 2)
    g.textAlign = 'right'
    g.fillText(amount, width, narrow ? top + (band + LINE) / 2 : top + band / 2)
  })
}

const same = (a: readonly DrawnRow[], b: readonly DrawnRow[]) =>
  a.length === b.length && a.every((r, k) => r[0] === b[k][0] && r[1] === b[k][1] && r[2] === b[k][2])

/** The painter of one side's canvas, on the screen or in a worker. */
export function sidePainter(canvas: HTMLCanvasElement | OffscreenCanvas): SidePainter {
  const g = context2d(canvas)
  let look: SideLook | null = null
  /** what the canvas shows; null when it must be drawn afresh */
  let drawn: readonly DrawnRow[] | null = null
  let rows: readonly DrawnRow[] = []
  let frame: number | null = null

  function draw() {
    frame = null
    if (!g || !look || (drawn && same(drawn, rows))) return
    drawSide(g, look, rows)
    drawn = rows
  }
  const ask = () => {
    if (frame === null) frame = nextFrame(draw)
  }

  return {
    paint(next) {
      rows = next
      ask()
    },
    resize(next) {
      look = next
      canvas.width = Math.round(next.width * next.ratio)
      canvas.height = Math.round(next.height * next.ratio)
      drawn = null
      if (frame !== null) cancelFrame(frame)
      draw()
    },
  }
}
