// What the trade screen tells the user about its data: live, reconnecting or offline, and a
// book that has gone quiet.
import { computed, ref, type Ref } from 'vue'

export type Connection = 'live' | 'reconnecting' | 'offline'

/** a book without a snapshot for this long is drawn dimmed */
export const BOOK_STALE_AFTER = 5000

/**
 * Live while the feed is connected; reconnecting while the HTTP fallback still answers;
 * offline when the phone has no network or the fallback cannot reach the exchange.
 */
export function connectionOf(online: boolean, linked: boolean, fallbackFailed: boolean): Connection {
  if (!online) return 'offline'
  if (linked) return 'live'
  return fallbackFailed ? 'offline' : 'reconnecting'
}

export function createConnection(online: Ref<boolean>) {
  const linked = ref(false)
  const fallbackFailed = ref(false)
  const stale = ref(false)
  let quiet: ReturnType<typeof setTimeout> | null = null

  function stopWatch() {
    if (quiet) clearTimeout(quiet)
    quiet = null
  }
  let freshAt = 0
  /** The quiet watch outlives snapshots: one timer, moved on when it fires too early. */
  function watchQuiet(delay: number) {
    quiet = setTimeout(() => {
      const left = freshAt + BOOK_STALE_AFTER - Date.now()
      if (left > 0) watchQuiet(left)
      else {
        quiet = null
        stale.value = true
      }
    }, delay)
  }
  /** A snapshot arrived (or the screen was shown): the book is fresh for a while. */
  function fresh(drawn: boolean) {
    freshAt = Date.now()
    if (drawn) stale.value = false
    if (!quiet) watchQuiet(BOOK_STALE_AFTER)
  }

  return {
    connection: computed(() => connectionOf(online.value, linked.value, fallbackFailed.value)),
    stale,
    link: (open: boolean) => {
      linked.value = open
      if (open) fallbackFailed.value = false
    },
    fallbackAnswered: (reached: boolean) => (fallbackFailed.value = !reached),
    fresh,
    hide: () => {
      stopWatch()
      linked.value = false
    },
  }
}
