// Which page the partner web view shows, from its query and the partner settings.
import type { Config } from '@/config'

export type PartnerSettings = Pick<
  Config,
  'routelayUrl' | 'routelayApiKey' | 'embedPartnerName' | 'embedPartnerUrl'
>

/** The local page that loads the Raidofinance widget, relative to the client. */
export const RAIDO_PAGE = 'hybrid/html/Raidofinance/index.html'

/** Frames of partner pages run scripts and forms but never with the client's origin. */
export const FRAME_SANDBOX = 'allow-scripts allow-forms allow-popups'

const CURRENCY = /^[A-Za-z0-9_]{1,16}$/
const ADDRESS = /^[A-Za-z0-9._:-]{1,128}$/

/** The address to frame, or null when the query names no partner or carries a malformed value. */
export function partnerPage(query: Record<string, string | undefined>, s: PartnerSettings): string | null {
  const name = query.name ?? ''
  if (name === 'routelay') {
    const { changequote = '', base_curr = '', walletAddress = '' } = query
    if (!CURRENCY.test(changequote) || !CURRENCY.test(base_curr) || !ADDRESS.test(walletAddress)) return null
    const url = new URL(s.routelayUrl)
    url.searchParams.set('apiKey', s.routelayApiKey)
    url.searchParams.set('from', changequote)
    url.searchParams.set('to', base_curr)
    url.searchParams.set('walletAddress', base_curr + ':' + walletAddress)
    return url.href
  }
  if (name !== '' && name === s.embedPartnerName) {
    const url = new URL(s.embedPartnerUrl.replace(/\/+$/, '') + '/iframe')
    url.searchParams.set('ref', 'CORVANE')
    return url.href
  }
  if (name === 'Raidofinance') return RAIDO_PAGE
  return null
}

/** What the Raidofinance page is told: where the widget comes from and our affiliate number. */
export interface RaidoSettings {
  widget: string
  affiliateId: string
}
