// Links inside announcements that lead to the exchange's own web site, read as app screens.

export type OwnLink =
  | { kind: 'balance' }
  | { kind: 'notice-detail'; id: string | null }
  | { kind: 'trading'; pair: string | null }
  | { kind: 'friends' }
  | { kind: 'other' }

const PAIR_NAME = /^[A-Z0-9]{1,16}\/[A-Z0-9]{1,16}$/
const ANNOUNCEMENT_ID = /^\d{1,18}$/
const KINDS = ['balance', 'notice-detail', 'trading', 'friends'] as const

function originOf(address: string): string | null {
  try {
    const url = new URL(address)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null
  } catch {
    return null
  }
}

/** True when the address's origin (scheme, host and port) is one of the sites'. */
export function isOwnAddress(href: string, sites: readonly string[]): boolean {
  const origin = originOf(href.trim())
  return origin !== null && sites.some((site) => originOf(site) === origin)
}

function unescaped(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The value of the first parameter after the first "?", without escapes and double quotes. */
export function firstParam(href: string): string {
  const text = unescaped(href)
  const at = text.indexOf('?')
  if (at < 0) return ''
  const first = text
    .slice(at + 1)
    .replace(/"/g, '')
    .split('&')[0]
  const eq = first.indexOf('=')
  return eq < 0 ? '' : first.slice(eq + 1)
}

/** What an own link leads to; null for a link to anywhere else. */
export function ownLink(href: string, sites: readonly string[]): OwnLink | null {
  if (!isOwnAddress(href, sites)) return null
  const text = unescaped(href)
  const kind = KINDS.find((k) => text.includes(k))
  const value = firstParam(href)
  switch (kind) {
    case 'balance':
    case 'friends':
      return { kind }
    case 'notice-detail':
      return { kind, id: ANNOUNCEMENT_ID.test(value) ? value : null }
    case 'trading':
      return { kind, pair: PAIR_NAME.test(value) ? value : null }
    default:
      return { kind: 'other' }
  }
}
