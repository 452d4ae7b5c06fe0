// The referral link and the invitation figures.
import type { InviteFigures } from '@/api/content'
import { config } from '@/config'

export type { InviteFigures }

/** The web registration page with the user's uid. */
export function referralLink(uid: unknown): string {
  const id = typeof uid === 'number' || typeof uid === 'string' ? String(uid) : ''
  return `${config.webUrl}/register?uid=${encodeURIComponent(id)}`
}

/** No rewards at all reads as one of 0 USDT. */
export const figuresOf = (d: InviteFigures): InviteFigures => ({
  ...d,
  inviteDeposit: d.inviteDeposit.length ? d.inviteDeposit : [{ amount: '0.00000000', currency: 'USDT' }],
})
