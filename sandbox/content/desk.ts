// What the support desk keeps: tickets, announcements added by control and invitation figures.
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

export interface DeskData {
  tickets: Ticket[]
  nextTicket: number
  announcements: Announcement[]
  nextAnnouncement: number
  invites: [number, Invites][]
}

export class Desk {
  /** newest first */
  tickets: Ticket[] = []
  nextTicket = 30_001
  /** added by control, newest first */
  announcements: Announcement[] = []
  nextAnnouncement = 5_001
  readonly invites: Map<number, Invites>

  constructor(data?: DeskData) {
    this.invites = new Map(data?.invites)
    if (!data) return
    this.tickets = data.tickets
    this.nextTicket = data.nextTicket
    this.announcements = data.announcements
    this.nextAnnouncement = data.nextAnnouncement
  }

  invitesOf(uid: number): Invites {
    let entry = this.invites.get(uid)
    if (!entry) this.invites.set(uid, (entry = { friends: [], rewards: [] }))
    return entry
  }

  toJSON(): DeskData {
    const { tickets, nextTicket, announcements, nextAnnouncement } = this
    return { tickets, nextTicket, announcements, nextAnnouncement, invites: [...this.invites] }
  }
}

/** Every announcement, newest first; among equal times the one added last comes first. */
export function announcementsOf(desk: Desk): Announcement[] {
  const all = [...desk.announcements, ...ANNOUNCEMENTS]
  return all
    .map((a, i) => [a, i] as const)
    .sort((x, y) => y[0].time - x[0].time || x[1] - y[1])
    .map(([a]) => a)
}
