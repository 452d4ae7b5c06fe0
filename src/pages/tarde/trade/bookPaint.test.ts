/*
 * Checks what the painter draws, and when, against a fake canvas that records calls instead of
 * making pixels. Each test sets a look through resize, hands rows to paint, waits one animation
 * frame and compares the calls with exact coordinates. Since a clear empties the record,
 * assertions see the latest drawing alone, and the clear count tells how often it was drawn.
 */
import { describe, expect, it } from 'vitest'
import { sidePainter, type DrawnRow, type SideLook } from './bookPaint'

/** A canvas whose context records what is drawn since the last clear, in CSS pixels. */
function recordingCanvas() {
  const drawn: (string | number)[][] = []
  let clears = 0
  let align = 'start'
  const g = {
    set textAlign(a: string) {
      align = a
    },
    setTransform: () => undefined,
    clearRect: () => {
      clears++
      // Emptied in place because the tests hold this same array after destructuring.
      drawn.splice(0)
    },
    fillRect: (...r: number[]) => drawn.push(['bar', ...r]),
    fillText: (text: string, x: number, y: number) => drawn.push([text, align, x, y]),
  }
  const canvas = { width: 0, height: 0, getContext: () => g } as unknown as HTMLCanvasElement
  return { canvas, drawn, clears: () => clears }
}

const look = (width: number, height = 120): SideLook => ({
  width,
  height,
  ratio: 2,
  text: '#027a66',
  bar: 'rgba(3, 173, 143, 0.12)',
  font: 'normal 400 12px sans-serif',
})

const frame = () => new Promise<void>((done) => requestAnimationFrame(() => done()))

describe('book side painting', () => {
  // At 270 wide a band is 24 high, so the first bar starts at 24/24 = 1 and is 22 high. At 100
  // wide the band is 36: the bar starts at 1.5, the price sits at (36 - 16) / 2 = 10 and the
  // amount at (36 + 16) / 2 = 26.
  it.each<[string, number, (string | number)[][]]>([
    [
      'side by side in 24-pixel rows',
      270,
      [
        ['bar', 0, 1, 270, 22],
        ['bar', 135, 25, 135, 22],
        ['10.5', 'left', 0, 12],
        ['2', 'right', 270, 12],
        ['10.4', 'left', 0, 36],
        ['1K', 'right', 270, 36],
      ],
    ],
    [
      'the amount under the price in 36-pixel rows when narrow',
      100,
      [
        ['bar', 0, 1.5, 100, 33],
        ['bar', 50, 37.5, 50, 33],
        ['10.5', 'left', 0, 10],
        ['2', 'right', 100, 26],
        ['10.4', 'left', 0, 46],
        ['1K', 'right', 100, 62],
      ],
    ],
  ])('draws bars right-aligned in their bands and the figures %s', async (_, width, expected) => {
    const { canvas, drawn } = recordingCanvas()
    const painter = sidePainter(canvas)
    painter.resize(look(width))
    expect([canvas.width, canvas.height]).toEqual([width * 2, 240])
    painter.paint([
      ['10.5', '2', 270],
      ['10.4', '1K', 135],
    ])
    expect(drawn).toEqual([])
    await frame()
    expect(drawn).toEqual(expected)
  })

  it('draws the latest rows once a frame, skips unchanged ones and redraws at once when resized', async () => {
    const { canvas, drawn, clears } = recordingCanvas()
    const painter = sidePainter(canvas)
    painter.resize(look(270))
    const rows = (amount: string, width: number): DrawnRow[] => [['10.5', amount, width]]
    painter.paint(rows('3', 100))
    painter.paint(rows('4', 300))
    // Of the two clears expected below, one is resize drawing the still empty rows and one is this
    // frame; the width 300 is cut to 270.
    await frame()
    // a bar never passes the column, and the later snapshot of the frame is the one drawn
    expect([clears(), drawn]).toEqual([
      2,
      [
        ['bar', 0, 1, 270, 22],
        ['10.5', 'left', 0, 12],
        ['4', 'right', 270, 12],
      ],
    ])
    // A new array with equal contents: rows are compared field by field, so no third clear
    // follows.
    painter.paint(rows('4', 300))
    await frame()
    expect(clears()).toBe(2)
    painter.resize(look(135))
    expect(clears()).toBe(3)
    expect(drawn[0]).toEqual(['bar', 0, 1, 135, 22])
  })
})
