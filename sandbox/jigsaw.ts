// The slide puzzle: a generated picture with a gap and the piece that fills it. The
// client shows both at half size and sends the piece's left edge in picture pixels.
import { randomInt } from 'node:crypto'
import { encodePng, image, type Rgba } from './png'

export const WIDTH = 600
export const HEIGHT = 300
export const PIECE = 100
/** how far from the gap (picture pixels) a placed piece still counts */
export const TOLERANCE = 6

export interface Puzzle {
  /** the gap's left and top edges, picture pixels */
  x: number
  y: number
  bgImg: string
  sliceImg: string
}

const BODY = 18
const TAB = 13

/** The piece's outline: a square with a round tab on top and one on the right. */
function inPiece(px: number, py: number): boolean {
  const inBody = px >= BODY && px < PIECE - BODY && py >= BODY && py < PIECE - BODY
  const near = (cx: number, cy: number) => (px - cx) ** 2 + (py - cy) ** 2 <= TAB ** 2
  return inBody || near(PIECE / 2, BODY) || near(PIECE - BODY, PIECE / 2)
}

/** Within two pixels of the outline, inside it. */
function onEdge(px: number, py: number): boolean {
  if (!inPiece(px, py)) return false
  return [-2, 2].some((d) => !inPiece(px + d, py) || !inPiece(px, py + d))
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => {
    const k = (n + h / 30) % 12
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [f(0), f(8), f(4)]
}

/** Soft diagonal bands and a few discs over a two-hue gradient. */
function scenery(): Rgba {
  const img = image(WIDTH, HEIGHT)
  const hue = randomInt(360)
  const from = hsl(hue, 0.55, 0.4)
  const to = hsl((hue + 80) % 360, 0.55, 0.58)
  const discs = Array.from({ length: 7 }, () => ({
    x: randomInt(WIDTH),
    y: randomInt(HEIGHT),
    r: 20 + randomInt(60),
    colour: hsl((hue + 60 + randomInt(180)) % 360, 0.6, 0.55),
  }))
  const pixel: number[] = [0, 0, 0]
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const t = (x / WIDTH + y / HEIGHT) / 2
      const band = Math.sin((x + y * 0.6) / 23) * 14
      for (let c = 0; c < 3; c++) pixel[c] = from[c] + (to[c] - from[c]) * t + band
      for (const d of discs) {
        if ((x - d.x) ** 2 + (y - d.y) ** 2 > d.r ** 2) continue
        for (let c = 0; c < 3; c++) pixel[c] = (pixel[c] + d.colour[c]) / 2
      }
      img.data.set([...pixel.map((v) => Math.max(0, Math.min(255, Math.round(v)))), 255], (y * WIDTH + x) * 4)
    }
  }
  return img
}

export function newPuzzle(): Puzzle {
  const bg = scenery()
  const x = PIECE + 20 + randomInt(WIDTH - 2 * PIECE - 30)
  const y = 10 + randomInt(HEIGHT - PIECE - 20)
  const slice = image(PIECE, PIECE)
  for (let py = 0; py < PIECE; py++) {
    for (let px = 0; px < PIECE; px++) {
      if (!inPiece(px, py)) continue
      const at = ((y + py) * WIDTH + x + px) * 4
      const to = (py * PIECE + px) * 4
      const edge = onEdge(px, py)
      for (let c = 0; c < 3; c++) {
        const v = bg.data[at + c]
        slice.data[to + c] = edge ? 255 : v
        // the gap: darkened, with a light rim
        bg.data[at + c] = edge ? Math.min(255, v + 90) : Math.round(v * 0.35)
      }
      slice.data[to + 3] = 255
    }
  }
  return {
    x,
    y,
    bgImg: encodePng(bg).toString('base64'),
    sliceImg: encodePng(slice).toString('base64'),
  }
}
