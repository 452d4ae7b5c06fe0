// Paging of a list that loads page by page and can be refreshed: one request per kind at
// a time, and the answers of requests sent before the last refresh are dropped.

export interface PagedList {
  /** A fresh list: answers of everything sent so far will be dropped. */
  refresh(): void
  /** A request of this kind is on its way for the current list. */
  busy(kind?: string): boolean
  /**
   * Send a page request of this kind unless one is on its way. Resolves to the answer,
   * or to null when nothing was sent or the list was refreshed meanwhile.
   */
  load<T>(send: () => Promise<T>, kind?: string): Promise<{ answer: T } | null>
  /** The tag of the current list. */
  readonly generation: number
}

export function usePagedList(): PagedList {
  let generation = 0
  const inFlight = new Map<string, number>()

  const busy = (kind = 'page') => inFlight.get(kind) === generation

  async function load<T>(send: () => Promise<T>, kind = 'page'): Promise<{ answer: T } | null> {
    if (busy(kind)) return null
    const mine = generation
    inFlight.set(kind, mine)
    let answer: T
    try {
      answer = await send()
    } finally {
      if (inFlight.get(kind) === mine) inFlight.delete(kind)
    }
    return mine === generation ? { answer } : null
  }

  return {
    refresh() {
      generation++
      inFlight.clear()
    },
    busy,
    load,
    get generation() {
      return generation
    },
  }
}
