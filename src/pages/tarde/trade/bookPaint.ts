// Draws the book's rows straight into their elements: a snapshot comes ten times a second, so only
// the texts that changed are written, and each side's bars are one canvas drawing.
import { LEVELS, shown, type DepthRow } from './depth'

/** Bars are in units of the 270-unit column, right-aligned, one row high less a gap. */
const COLUMN = 270
/** the gap above and below a bar, as a share of its row */
const GAP = 1 / 24

export interface SideElements {
  rows: HTMLElement[]
  bars: HTMLCanvasElement
}

function write(el: Element, text: string) {
  const node = el.firstChild as Text | null
  if (!node) el.textContent = text
  else if (node.data !== text) node.data = text
}

/** The bars of a side, row k in band k of the canvas; its fill style is set by whoever sized it. */
export function drawBars(canvas: HTMLCanvasElement, rows: readonly DepthRow[]) {
  const g = canvas.getContext('2d')
  if (!g) return
  const { width, height } = canvas
  const band = height / LEVELS
  g.clearRect(0, 0, width, height)
  for (let k = 0; k < rows.length && k < LEVELS; k++) {
    const w = (Math.min(COLUMN, rows[k].width) / COLUMN) * width
    if (w > 0) g.fillRect(width - w, (k + GAP) * band, w, band * (1 - 2 * GAP))
  }
}

/** Brings a side's elements to its rows; a slot without a row is hidden. */
export function paintSide(side: SideElements, rows: readonly DepthRow[]) {
  side.rows.forEach((el, k) => {
    const row = rows[k]
    if (el.hidden !== !row) el.hidden = !row
    if (!row) return
    write(el.children[0], shown(row.price))
    write(el.children[1], row.label ?? shown(row.amount))
  })
  drawBars(side.bars, rows)
}
