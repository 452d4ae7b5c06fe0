// Toasts one after another: each stays at least MIN_TOAST_MS (or its own shorter duration) before the
// next one replaces it, so a quick second toast never hides the first unread.
export const MIN_TOAST_MS = 1000

export interface ToastQueue {
  push(message: string, duration: number): void
}

/** `show` puts a toast up for its duration and returns how to take it down early. */
export function toastQueue(show: (message: string, duration: number) => () => void): ToastQueue {
  const waiting: { message: string; duration: number }[] = []
  let close: (() => void) | null = null
  /** when the shown toast may be replaced */
  let freeAt = 0
  let timer: ReturnType<typeof setTimeout> | null = null

  function next() {
    timer = null
    const t = waiting.shift()
    if (!t) return
    close?.()
    close = show(t.message, t.duration)
    freeAt = Date.now() + Math.min(MIN_TOAST_MS, t.duration)
    if (waiting.length) timer = setTimeout(next, freeAt - Date.now())
  }

  return {
    push(message, duration) {
      waiting.push({ message, duration })
      if (timer) return
      const wait = freeAt - Date.now()
      if (wait <= 0) next()
      else timer = setTimeout(next, wait)
    },
  }
}
