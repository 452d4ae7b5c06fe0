// The widget page's rules: which messages it takes, which script it may load, and the call
// the widget gets.

/** https, or http on this machine (the sandbox). */
const LOOPBACK = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])$/

/** The widget script's address when it may be loaded; null otherwise. */
export function widgetAddress(value: unknown): URL | null {
  if (typeof value !== 'string') return null
  try {
    const url = new URL(value)
    if (url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.test(url.hostname))) return url
  } catch {
    // not an address
  }
  return null
}

/** The page's own policy once the widget is known: scripts from the widget's origin only. */
export const widgetPolicy = (widget: URL): string =>
  `script-src ${widget.origin}; object-src 'none'; base-uri 'none'`

/** Settings count only when the client that frames the page sent them. */
export function fromClient(
  e: Pick<MessageEvent, 'source' | 'origin'>,
  parent: Window | null,
  self: Window,
  pageUrl: string,
): boolean {
  return parent !== null && parent !== self && e.source === parent && e.origin === new URL(pageUrl).origin
}

export interface RaidofOptions {
  language: string
  backgroundColor: string
  theme: string
  size: number
  affiliateId: number
}

export function raidofOptions(affiliateId: unknown): RaidofOptions | null {
  const id = typeof affiliateId === 'string' && /^\d{1,12}$/.test(affiliateId) ? Number(affiliateId) : NaN
  if (!Number.isSafeInteger(id)) return null
  return {
    language: 'en',
    backgroundColor: 'rgba(255,255,255,1)',
    theme: 'light',
    size: 475,
    affiliateId: id,
  }
}
