import type { BrowserPort } from './types'

/** Only http and https leave the app; the opened page gets no handle on us. */
export function outsideAddress(url: string): string | null {
  try {
    const parsed = new URL(url)
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : null
  } catch {
    return null
  }
}

export function webBrowser(): BrowserPort {
  return {
    open(url) {
      const address = outsideAddress(url)
      if (!address) return false
      window.open(address, '_blank', 'noopener,noreferrer')
      return true
    },
  }
}
