import type { ClipboardPort } from './types'

/** The asynchronous clipboard, or a selected text area where it is missing (plain http). */
export function webClipboard(): ClipboardPort {
  return {
    async write(text) {
      try {
        await navigator.clipboard.writeText(text)
        return true
      } catch {
        const area = document.createElement('textarea')
        area.value = text
        area.setAttribute('readonly', '')
        area.style.cssText = 'position:fixed;opacity:0;top:0;left:0'
        document.body.appendChild(area)
        area.select()
        const done = document.execCommand('copy')
        area.remove()
        return done
      }
    },
  }
}
