// The list's end as the paging reads it. The shared end watcher reports a change of view, and it may
// report one only after the paging has read the end's place from before a page's rows were drawn. So an
// arrival at the end asks once, and where the end is after a page came is looked at once its rows are
// drawn: a page that still leaves the end in view asks for the next, one that pushes it away does not.
import { onBeforeUnmount, watch, type Ref } from 'vue'
import type { Pages } from '@/composables/usePages'

/** as the shared end watcher: the next page is on its way before the end is reached */
const AHEAD = '0px 0px 200px 0px'

export function endAfterDraw<T>(pages: Pages<T>, mark: Readonly<Ref<HTMLElement | null>>) {
  let look: IntersectionObserver | null = null

  function lookAgain() {
    const el = mark.value
    look?.disconnect()
    if (!el || typeof IntersectionObserver === 'undefined') return
    // a fresh observer reports where the mark is now, once
    look = new IntersectionObserver(
      (entries) => {
        look?.disconnect()
        if (entries.at(-1)?.isIntersecting) void pages.more()
      },
      { rootMargin: AHEAD },
    )
    look.observe(el)
  }

  watch(() => pages.state.rows, lookAgain, { flush: 'post' })
  onBeforeUnmount(() => look?.disconnect())

  return {
    state: pages.state,
    retry: () => pages.retry(),
    endVisible(visible: boolean) {
      if (!visible) return
      pages.endVisible(true)
      pages.endVisible(false)
    },
  }
}
