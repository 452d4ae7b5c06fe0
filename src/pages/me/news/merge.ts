// The message centre's list: announcements and messages merged newest first, and what
// reaching the bottom loads next.

export interface NewsEntry {
  id: string
  a_title: string
  a_time: string
  timestamp: number
  listtype: 'new'
}

export interface MsgEntry {
  id: string
  msg_type: string
  msg_time: string
  msg_content: string
  msg_content_en: string
  is_read: number
  param: string
  timestamp: number
  listtype: 'msg'
}

export type Entry = NewsEntry | MsgEntry

export const PAGE_SIZE = 10

/** "2025-12-20 09:00:00" read as local time; a time that cannot be read sorts as the oldest. */
export function timeOf(text: unknown): number {
  const ms = new Date(String(text ?? '').replace(/-/g, '/')).getTime()
  return Number.isFinite(ms) ? ms : 0
}

export interface Loaded {
  newlist: readonly NewsEntry[]
  msglist: readonly MsgEntry[]
  newtotal: number
  msgtotal: number
  /** pages shown */
  page: number
}

/** Signed in: both kinds newest first (announcements first on equal times), 10 per page while more exist. */
export function merged(l: Loaded): Entry[] {
  const joined: Entry[] = [...l.newlist, ...l.msglist]
  // Array.prototype.sort is stable: equal times keep announcements before messages
  joined.sort((a, b) => b.timestamp - a.timestamp)
  return l.newtotal + l.msgtotal > joined.length ? joined.slice(0, PAGE_SIZE * l.page) : joined
}

export type BottomPlan = 'none' | 'both' | 'new' | 'msg' | 'signedOut'

/** What reaching the bottom loads. */
export function bottomPlan(l: Loaded & { shown: number; signedIn: boolean }): BottomPlan {
  if (l.shown >= l.newtotal + l.msgtotal) return 'none'
  if (!l.signedIn) return 'signedOut'
  const moreNews = l.newlist.length < l.newtotal
  const moreMsgs = l.msglist.length < l.msgtotal
  if (moreNews && moreMsgs) return 'both'
  if (moreNews) return 'new'
  if (moreMsgs) return 'msg'
  // everything is loaded: the next page is already here
  return 'none'
}
