import type { HistoryPort } from './nav'

interface Entry {
  cvDepth?: number
}

/**
 * Hash addresses ("/#/pages/tarde/trade") over the browser history. Every popstate is
 * reported, ours included; a move started here holds back later changes until its
 * popstate has come, so a back followed at once by a push lands in the right place.
 */
export function webHistory(): HistoryPort {
  let popCb: (url: string, depth: number | null) => void = () => {}
  let pending = 0
  const queue: (() => void)[] = []
  const drain = () => {
    while (pending === 0 && queue.length) queue.shift()!()
  }
  const whenSettled = (fn: () => void) => {
    queue.push(fn)
    drain()
  }
  const here = () => {
    const url = location.hash.replace(/^#/, '') || '/'
    const depth = (history.state as Entry | null)?.cvDepth
    return { url, depth: typeof depth === 'number' ? depth : null }
  }
  window.addEventListener('popstate', () => {
    if (pending > 0) pending--
    const { url, depth } = here()
    popCb(url, depth)
    drain()
  })
  return {
    current: here,
    push: (url, depth) => whenSettled(() => history.pushState({ cvDepth: depth }, '', '#' + url)),
    replace: (url, depth) => whenSettled(() => history.replaceState({ cvDepth: depth }, '', '#' + url)),
    go: (delta) =>
      whenSettled(() => {
        pending++
        history.go(delta)
      }),
    onPop: (cb) => (popCb = cb),
  }
}
