/*
 * Runs the book host against a fake worker, first while the worker lives and then after it fails.
 * Canvases and rows should travel to one worker as messages, and after the error the same calls
 * should draw on a local canvas.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBookHost } from './bookHost'

class FakeWorker {
  static made: FakeWorker[] = []
  sent: unknown[] = []
  terminated = false
  onerror: ((e: { preventDefault(): void }) => void) | null = null
  constructor() {
    FakeWorker.made.push(this)
  }
  postMessage(m: unknown) {
    this.sent.push(m)
  }
  terminate() {
    this.terminated = true
  }
}

/**
 * Gives the canvas its own transfer method, returning a plain marker object in place of a real
 * offscreen canvas.
 */
const handed = (): HTMLCanvasElement =>
  Object.assign(document.createElement('canvas'), { transferControlToOffscreen: () => ({ handed: true }) })

afterEach(() => {
  FakeWorker.made = []
  vi.unstubAllGlobals()
})

describe('book host', () => {
  it('hands both canvases to one worker, sends a snapshot in one message, and draws here once the worker fails', async () => {
    vi.stubGlobal('Worker', FakeWorker)
    vi.stubGlobal('OffscreenCanvas', class {})
    const host = createBookHost()
    host.attach('ask', handed())
    host.attach('bid', handed())
    const [worker] = FakeWorker.made
    expect(FakeWorker.made).toHaveLength(1)
    host.paint('ask', [['10', '1', 270]])
    host.paint('bid', [['9', '2', 100]])
    // The first paint queues the post as a microtask and the second adds its side to the same
    // batch, so this await yields one 'rows' message.
    await Promise.resolve()
    expect(worker.sent.map((m) => (m as { kind: string }).kind)).toEqual(['canvas', 'canvas', 'rows'])
    expect(worker.sent[2]).toEqual({
      kind: 'rows',
      rows: { ask: [['10', '1', 270]], bid: [['9', '2', 100]] },
    })

    worker.onerror?.({ preventDefault: () => undefined })
    expect([host.failed.value, worker.terminated]).toEqual([true, true])
    // A canvas handed to a worker can no longer give a context here, so drawing locally needs a
    // new one.
    const fresh = handed()
    const draw = vi.spyOn(fresh, 'getContext')
    host.attach('ask', fresh)
    host.paint('ask', [['10', '1', 270]])
    await Promise.resolve()
    expect(FakeWorker.made).toHaveLength(1)
    // Still the three messages from before the failure: the later paint went to the local painter.
    expect(worker.sent).toHaveLength(3)
    expect(draw).toHaveBeenCalledWith('2d')
  })
})
