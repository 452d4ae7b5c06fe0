// The referral link and the invitation figures.
import { config } from '@/config'

export interface Reward {
  amount: string
  currency: string
}

export interface InviteFigures {
  inviteCount: { v: number | string }
  inviteDeposit: Reward[]
}

export const noFigures = (): InviteFigures => ({ inviteCount: { v: 0 }, inviteDeposit: [] })

/** The web registration page with the user's uid. */
export function referralLink(uid: unknown): string {
  const id = typeof uid === 'number' || typeof uid === 'string' ? String(uid) : ''
  return `${config.webUrl}/register?uid=${encodeURIComponent(id)}`
}

/** The figures of an answer; no rewards at all reads as one of 0 USDT. */
export function figuresOf(data: unknown): InviteFigures {
  const d = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>
  const count = d.inviteCount as { v?: unknown } | undefined
  const v = typeof count?.v === 'number' || typeof count?.v === 'string' ? count.v : 0
  const rewards = (Array.isArray(d.inviteDeposit) ? d.inviteDeposit : [])
    .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object')
    .map((r) => ({ amount: String(r.amount ?? ''), currency: String(r.currency ?? '') }))
  return {
    inviteCount: { v },
    inviteDeposit: rewards.length ? rewards : [{ amount: '0.00000000', currency: 'USDT' }],
  }
}
