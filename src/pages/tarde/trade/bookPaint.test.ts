import { describe, expect, it, vi } from 'vitest'
import { sidePainter } from './bookPaint'
import { rowNamer, type DepthRow } from './depth'

/** A canvas that records its rectangles. */
function recordingCanvas(width: number, height: number) {
  const rects: number[][] = []
  let clears = 0
  const g = {
    clearRect: () => {
      clears++
      rects.splice(0)
    },
    fillRect: (...r: number[]) => rects.push(r),
  }
  const canvas = { width, height, getContext: () => g } as unknown as HTMLCanvasElement
  return { canvas, rects, clears: () => clears }
}

function side(levels: number) {
  const rows = Array.from({ length: levels }, () => {
    const el = document.createElement('button')
    el.append(document.createElement('span'), document.createElement('span'))
    return el
  })
  return rows
}

const en = rowNamer('bid', false)

const frame = () => new Promise<void>((done) => requestAnimationFrame(() => done()))

const row = (price: string, amount: string, width: number, label?: string): DepthRow => ({
  price,
  amount,
  key: 'B' + price,
  width,
  label,
})

describe('book painting', () => {
  it('writes the figures at once, hides slots without a level and draws right-aligned bars in row bands with the frame', async () => {
    const rows = side(5)
    const { canvas, rects, clears } = recordingCanvas(540, 240)
    const painter = sidePainter(rows, canvas)
    painter.paint([row('10.5', '2', 270), row('10.4', '1200', 135, '1K'), row('Na', '1', 0)], en)
    expect(rows.map((r) => (r.hidden ? null : r.textContent))).toEqual([
      '10.52',
      '10.41K',
      '------1',
      null,
      null,
    ])
    // each row is named by its side and its figures as shown
    expect(rows.map((r) => (r.hidden ? null : r.getAttribute('aria-label')))).toEqual([
      'Bid, price 10.5, amount 2',
      'Bid, price 10.4, amount 1K',
      'Bid, price ------, amount 1',
      null,
      null,
    ])
    expect(clears()).toBe(0)
    await frame()
    // 270 units are the full width; a bar leaves a 1/24 gap above and below within its 48-pixel band
    expect(rects).toEqual([
      [0, 2, 540, 44],
      [270, 50, 270, 44],
    ])

    const kept = rows[0].children[0].firstChild
    // of two snapshots within a frame, the bars of the later one are drawn
    painter.paint([row('10.5', '3', 100)], en)
    painter.paint([row('10.5', '3', 300)], en)
    await frame()
    expect(rows[0].children[0].firstChild).toBe(kept)
    expect(rows[0].children[0].childNodes).toHaveLength(1)
    expect(rows.map((r) => (r.hidden ? null : r.textContent))).toEqual(['10.53', null, null, null, null])
    expect(rects).toEqual([[0, 2, 540, 44]])
    expect(clears()).toBe(2)

    // the same bars are not drawn again, unless the canvas was resized
    painter.paint([row('10.6', '3', 280)], en)
    await frame()
    expect(clears()).toBe(2)
    painter.resize(270, 120, '#f00', [row('10.6', '3', 280)])
    expect([clears(), canvas.width, rects]).toEqual([3, 270, [[0, 1, 270, 22]]])
  })

  it('rewrites a row name only when its figures or the language change', () => {
    const rows = side(1)
    const painter = sidePainter(rows, recordingCanvas(270, 120).canvas)
    const writes = vi.spyOn(rows[0], 'setAttribute')
    painter.paint([row('10.5', '2', 270)], en)
    painter.paint([row('10.5', '2', 200)], en)
    expect(writes).toHaveBeenCalledTimes(1)
    painter.paint([row('10.5', '2', 200)], rowNamer('bid', true))
    expect(rows[0].getAttribute('aria-label')).toBe('買盤，價格 10.5，數量 2')
    expect(writes).toHaveBeenCalledTimes(2)
  })
})
