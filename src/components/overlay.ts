import { nextTick, onBeforeUnmount, watch } from 'vue'
import type { OverlayProps } from 'vant'

/** Vant's tap-to-close overlay is a button; this gives it a name. Vant passes the attribute on. */
export const namedOverlay = (label: string) => ({ 'aria-label': label }) as unknown as Partial<OverlayProps>

/** The last element focused outside any popup: what opened the popup shown next. */
let lastOutside: HTMLElement | null = null
let tracking = false
const OVERLAY = '.van-popup, .van-overlay, .van-dialog'

function track() {
  if (tracking) return
  tracking = true
  document.addEventListener('focusin', (e) => {
    const el = e.target
    if (el instanceof HTMLElement && !el.closest(OVERLAY)) lastOutside = el
  })
}

/**
 * Gives focus back to the control that opened a popup once the popup closes, where focus would otherwise
 * fall to the page's body (Vant leaves it on the hidden popup). `show` reads whether the popup is open.
 */
export function useReturnFocus(show: () => boolean): void {
  track()
  let opener: HTMLElement | null = null
  watch(
    show,
    (open) => {
      if (open) {
        const active = document.activeElement
        opener =
          active instanceof HTMLElement && active !== document.body && !active.closest(OVERLAY)
            ? active
            : lastOutside
        return
      }
      const back = opener
      opener = null
      // after the render that closes it: the opener may be enabled again only then
      if (back)
        void nextTick(() => {
          const active = document.activeElement
          // focus that the user moved elsewhere stays where it is
          if (active && active !== document.body && !active.closest(OVERLAY)) return
          if (back.isConnected) back.focus({ preventScroll: true })
        })
    },
    { flush: 'sync' },
  )
  onBeforeUnmount(() => (opener = null))
}
