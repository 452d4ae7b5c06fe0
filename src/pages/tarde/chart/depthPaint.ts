// Draws the depth chart on one canvas, on the screen or handed to a worker. The chart library of the
// K-line page has no depth series, and another would cost its whole bundle for two filled steps, so
// the curve, its axes and the crosshair are drawn here, at most once a frame, with the latest snapshot.
import {
  amountLabel,
  pickAt,
  priceLabel,
  scaleOf,
  xOf,
  yOf,
  type Depth,
  type Pick,
  type Scale,
  type Step,
} from './depthChart'
import { cancelFrame, context2d, nextFrame } from '@/common/offscreen'

export interface DepthColours {
  up: string
  down: string
  text: string
  line: string
  font: string
}

/** in CSS pixels: the price axis under the plot, and room for its labels */
const AXIS = 22
const TOP = 8
const FILL_ALPHA = 0.18
const GRID = 4

export interface DepthPainter {
  /**
   * Draws this depth (null: nothing yet) with the next frame, with the crosshair on the level nearest
   * to x (CSS pixels; null: none); later calls before that frame replace it.
   */
  paint(depth: Depth | null, crossX: number | null): void
  /** The canvas now covers this many CSS pixels at this pixel ratio, in these colours. */
  resize(width: number, height: number, ratio: number, colours: DepthColours): void
}

export interface PainterHooks {
  /** the decimals of the price axis */
  pricePlaces(): number
  /** a frame was drawn with the crosshair on this level (null: none) */
  picked(depth: Depth | null, pick: Pick | null): void
}

export function depthPainter(canvas: HTMLCanvasElement | OffscreenCanvas, hooks: PainterHooks): DepthPainter {
  const g = context2d(canvas)
  let width = 0
  let height = 0
  let ratio = 1
  let colours: DepthColours = { up: '#03ad8f', down: '#e94359', text: '#6f6f6f', line: '#eeeeee', font: '' }
  let due: { depth: Depth | null; crossX: number | null } | null = null
  let last: { depth: Depth | null; crossX: number | null } = { depth: null, crossX: null }
  let frame = 0

  function side(s: Scale, steps: Step[], colour: string, towards: number) {
    if (!g || !steps.length) return
    const base = s.bottom
    g.beginPath()
    let x = xOf(s, steps[0].price)
    g.moveTo(x, base)
    let y = yOf(s, steps[0].total)
    g.lineTo(x, y)
    for (let k = 1; k < steps.length; k++) {
      x = xOf(s, steps[k].price)
      g.lineTo(x, y)
      y = yOf(s, steps[k].total)
      g.lineTo(x, y)
    }
    // the last total holds to the edge: that much at least is on offer beyond the levels sent
    g.lineTo(towards, y)
    g.strokeStyle = colour
    g.lineWidth = 1.5
    g.stroke()
    g.lineTo(towards, base)
    g.closePath()
    g.globalAlpha = FILL_ALPHA
    g.fillStyle = colour
    g.fill()
    g.globalAlpha = 1
  }

  function axes(s: Scale) {
    if (!g) return
    g.strokeStyle = colours.line
    g.lineWidth = 1
    g.beginPath()
    for (let k = 1; k <= GRID; k++) {
      const y = Math.round(s.bottom - ((s.bottom - s.top) * k) / (GRID + 0.5)) + 0.5
      g.moveTo(s.left, y)
      g.lineTo(s.right, y)
    }
    g.moveTo(s.left, Math.round(s.bottom) + 0.5)
    g.lineTo(s.right, Math.round(s.bottom) + 0.5)
    g.stroke()

    g.fillStyle = colours.text
    g.font = `10px ${colours.font || 'sans-serif'}`
    g.textBaseline = 'bottom'
    g.textAlign = 'right'
    for (let k = 1; k <= GRID; k++) {
      const at = (s.bottom - s.top) * (k / (GRID + 0.5))
      g.fillText(amountLabel((s.ceiling * at) / (s.bottom - s.top)), s.right - 2, s.bottom - at - 2)
    }
    const places = hooks.pricePlaces()
    g.textBaseline = 'top'
    const y = s.bottom + 5
    g.textAlign = 'left'
    g.fillText(priceLabel(s.from, places), s.left + 2, y)
    g.textAlign = 'center'
    g.fillText(priceLabel(s.mid, places), (s.left + s.right) / 2, y)
    g.textAlign = 'right'
    g.fillText(priceLabel(s.to, places), s.right - 2, y)
  }

  function crosshair(s: Scale, depth: Depth, cross: Pick) {
    const step = depth[cross.side][cross.index]
    if (!g || !step) return
    const x = xOf(s, step.price)
    const y = yOf(s, step.total)
    g.strokeStyle = colours.text
    g.lineWidth = 1
    g.setLineDash([4, 3])
    g.beginPath()
    g.moveTo(x, s.top)
    g.lineTo(x, s.bottom)
    g.moveTo(s.left, y)
    g.lineTo(s.right, y)
    g.stroke()
    g.setLineDash([])
    g.fillStyle = cross.side === 'bids' ? colours.up : colours.down
    g.beginPath()
    g.arc(x, y, 4, 0, Math.PI * 2)
    g.fill()
  }

  function draw() {
    frame = 0
    if (due) last = due
    due = null
    if (!g || !width || !height) return
    g.setTransform(ratio, 0, 0, ratio, 0, 0)
    g.clearRect(0, 0, width, height)
    const { depth, crossX } = last
    const scale = depth && scaleOf(depth, { left: 0, right: width, top: TOP, bottom: height - AXIS })
    const pick = scale && crossX !== null ? pickAt(depth, scale, crossX) : null
    if (depth && scale) {
      axes(scale)
      side(scale, depth.bids, colours.up, scale.left)
      side(scale, depth.asks, colours.down, scale.right)
      if (pick) crosshair(scale, depth, pick)
    }
    hooks.picked(depth, pick)
  }

  return {
    paint(depth, crossX) {
      due = { depth, crossX }
      if (!frame) frame = nextFrame(draw)
    },
    resize(w, h, r, c) {
      width = w
      height = h
      ratio = r
      colours = c
      canvas.width = Math.round(w * r)
      canvas.height = Math.round(h * r)
      if (frame) cancelFrame(frame)
      draw()
    },
  }
}
