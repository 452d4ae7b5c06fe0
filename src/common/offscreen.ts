// Canvases drawn by a worker, off the screen's thread.

/** The phone can hand a canvas to a worker to draw on. */
export const canTransfer = (canvas: HTMLCanvasElement): boolean =>
  typeof Worker === 'function' &&
  typeof OffscreenCanvas === 'function' &&
  typeof canvas.transferControlToOffscreen === 'function'

/** A worker without frames (none yet on some phones) draws on a timer instead. */
export const nextFrame = (draw: () => void): number =>
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame(draw) : Number(setTimeout(draw, 16))

export const cancelFrame = (id: number): void =>
  typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame(id) : clearTimeout(id)

export type Context2d = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D

/** The 2D context of a canvas on the screen or handed to a worker. */
export const context2d = (canvas: HTMLCanvasElement | OffscreenCanvas): Context2d | null =>
  'transferToImageBitmap' in canvas ? canvas.getContext('2d') : canvas.getContext('2d')
