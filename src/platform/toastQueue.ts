// Toasts one after another: each stays at least MIN_TOAST_MS (or its own shorter duration) before the
// next one replaces it, so a quick second toast never hides the first unread.
export const MIN_TOAST_MS = 1000

export interface ToastQueue {
  /** Returns how to drop the toast: out of the queue, or down at once if it is showing. */
  push(message: string, duration: number): () => void
}

/** `show` puts a toast up for its duration and returns how to take it down early. */
export function toastQueue(show: (message: string, duration: number) => () => void): ToastQueue {
  type Toast = { message: string; duration: number }
  const waiting: Toast[] = []
  let shown: Toast | null = null
  let close: (() => void) | null = null
  /** when the shown toast may be replaced */
  let freeAt = 0
  let timer: ReturnType<typeof setTimeout> | null = null

  function next() {
    timer = null
    const t = waiting.shift()
    if (!t) return
    close?.()
    shown = t
    close = show(t.message, t.duration)
    freeAt = Date.now() + Math.min(MIN_TOAST_MS, t.duration)
    if (waiting.length) timer = setTimeout(next, freeAt - Date.now())
  }

  return {
    push(message, duration) {
      const toast = { message, duration }
      waiting.push(toast)
      if (!timer) {
        const wait = freeAt - Date.now()
        if (wait <= 0) next()
        else timer = setTimeout(next, wait)
      }
      return () => {
        const i = waiting.indexOf(toast)
        if (i >= 0) waiting.splice(i, 1)
        if (shown !== toast) return
        close?.()
        close = shown = null
        freeAt = 0
        if (timer) clearTimeout(timer)
        next()
      }
    },
  }
}
