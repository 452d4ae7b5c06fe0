// What the support desk keeps per sandbox run: tickets, announcements added by control and
// invitation figures. A reset or a loaded state file starts with an empty desk.
import type { Accounts } from '../accounts'
import type { SandboxState } from '../state'
import { ANNOUNCEMENTS, type Announcement } from './announcements'

export interface TicketLog {
  /** 0 the user, 1 support */
  log_type: number
  l_memo: string
  create_time: string
}

export interface Ticket {
  id: number
  /** the owner; null for a ticket sent signed out */
  uid: number | null
  /** where the answer goes when signed out */
  email: string | null
  d_title: string
  /** 0 pending, 1 replied, 2 closed */
  d_status: number
  create_time: string
  logs: TicketLog[]
}

export interface Reward {
  currency: string
  amount: string
}

export interface Invites {
  friends: string[]
  rewards: Reward[]
}

export class Desk {
  /** newest first */
  tickets: Ticket[] = []
  nextTicket = 30_001
  /** added by control, newest first */
  announcements: Announcement[] = []
  nextAnnouncement = 5_001
  readonly invites = new Map<number, Invites>()

  invitesOf(uid: number): Invites {
    let entry = this.invites.get(uid)
    if (!entry) this.invites.set(uid, (entry = { friends: [], rewards: [] }))
    return entry
  }
}

const desks = new WeakMap<Accounts, Desk>()

export function deskOf(state: SandboxState): Desk {
  let desk = desks.get(state.accounts)
  if (!desk) desks.set(state.accounts, (desk = new Desk()))
  return desk
}

/** Every announcement, newest first; among equal times the one added last comes first. */
export function announcementsOf(state: SandboxState): Announcement[] {
  const all = [...deskOf(state).announcements, ...ANNOUNCEMENTS]
  return all
    .map((a, i) => [a, i] as const)
    .sort((x, y) => y[0].time - x[0].time || x[1] - y[1])
    .map(([a]) => a)
}
