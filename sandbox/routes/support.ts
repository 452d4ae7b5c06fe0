// Tickets (signed in and by e-mail), the help centre's lists and single articles and announcements.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { timeText } from '../accounts'
import { announcementsOf, type Ticket } from '../content/desk'
import { articleRecord, HELP_ARTICLES, HELP_CATEGORIES, helpItem } from '../content/help'
import { endpoint, ok, okWith, pageOf, paging, param, refuse, signedIn } from '../envelope'
import type { SandboxState } from '../state'

type Body = Record<string, unknown>

/**
 * These limits apply to trimmed text. MEMO_MAX is for the description that opens a ticket, the
 * shorter REPLY_MAX for later replies.
 */
const TITLE_MAX = 50
const MEMO_MAX = 2000
const REPLY_MAX = 300
/**
 * Twelve digits stay far below the largest integer a JavaScript number holds exactly, so Number()
 * on a matching id loses nothing.
 */
const ID = /^\d{1,12}$/
const EMAIL = /^[^\s@/?#]{1,64}@[a-z0-9-]+(\.[a-z0-9-]+)+$/i

/**
 * A missing body, an array or plain text becomes an empty object, so the handlers answer with a
 * normal refusal for the missing field instead of throwing.
 */
const bodyOf = (req: FastifyRequest): Body =>
  req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Body) : {}

/** A body with exactly these fields; anything else is refused as the exchange refuses it. */
const onlyFields = (b: Body, fields: string[]) => Object.keys(b).every((k) => fields.includes(k))

const isSite = (v: unknown) => v === 1 || v === '1'
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')
const isChinese = (lang: string) => lang === '1' || /^zh/i.test(lang)

/** The first refusal of a new ticket's title and description, or null. */
function ticketProblem(b: Body): string | null {
  // The order decides which refusal the user sees: the site first, then an empty title, an empty
  // description, and lengths last. Text made only of spaces counts as empty because it is trimmed.
  if (!isSite(b.site_id)) return 'OTHER_ERROR'
  const title = text(b.d_title)
  const memo = text(b.d_memo)
  if (!title) return 'DEMAND_TITLE_NULL'
  if (!memo) return 'DEMAND_MEMO_NULL'
  if (title.length > TITLE_MAX || memo.length > MEMO_MAX) return 'OTHER_ERROR'
  return null
}

/**
 * Leaves out the uid, the e-mail and the logs, so none of them reaches a list; the single-ticket
 * answer adds the logs itself.
 */
const listEntry = (t: Ticket) => ({
  id: t.id,
  d_title: t.d_title,
  d_status: t.d_status,
  create_time: t.create_time,
})

export function supportRoutes(app: FastifyInstance, state: SandboxState): void {
  const desk = () => state.desk

  // Checks nothing itself, so callers must run ticketProblem first. A signed-in ticket has a uid
  // and no e-mail; a guest's ticket has an e-mail and a null uid.
  function open(b: Body, uid: number | null, email: string | null): Ticket {
    const now = timeText(state.now())
    const ticket: Ticket = {
      id: desk().nextTicket++,
      uid,
      email,
      d_title: text(b.d_title),
      d_status: 0,
      create_time: now,
      logs: [{ log_type: 0, l_memo: text(b.d_memo), create_time: now }],
    }
    // Added at the front, so the newest ticket comes first and page one of the list shows it.
    desk().tickets.unshift(ticket)
    return ticket
  }

  app.post(
    '/workorder/demand',
    endpoint('PostWorkOrder'),
    signedIn(state, (req, user) => {
      const b = bodyOf(req)
      // This only rules out extra fields; missing ones are caught by ticketProblem.
      if (!onlyFields(b, ['d_memo', 'd_title', 'site_id'])) return refuse('OTHER_ERROR')
      const problem = ticketProblem(b)
      if (problem) return refuse(problem)
      open(b, user.uid, null)
      return ok()
    }),
  )

  app.post('/workorder/demand/unlogin', endpoint('PostWorkOrderUnLogin'), async (req) => {
    const b = bodyOf(req)
    // A request that carries an authorization header is turned away even if its token is bad.
    // Accepted here, the ticket would get no uid and would not show in the sender's own list.
    if (req.headers.authorization !== undefined) return refuse('OTHER_ERROR')
    if (!onlyFields(b, ['d_memo', 'd_title', 'site_id', 'email'])) return refuse('OTHER_ERROR')
    const problem = ticketProblem(b)
    if (problem) return refuse(problem)
    const email = text(b.email)
    if (!EMAIL.test(email)) return refuse('ILLEGAL_EMAIL')
    open(b, null, email.toLowerCase())
    return ok()
  })

  app.get(
    '/workorder/demands/:site/:page/:pagesize/:ts',
    endpoint('GetWorkOrderList'),
    signedIn(state, (req, user) => {
      // Guest tickets have a null uid and so match no user. The total is counted before paging, so
      // it covers all of the user's tickets.
      const mine = desk().tickets.filter((t) => t.uid === user.uid)
      return okWith({ demands: pageOf(mine, paging(req)).map(listEntry), total: mine.length })
    }),
  )

  // The id comes as text from the route and as a number or text from the reply body. Another
  // user's ticket gives undefined just like an unknown id, so both get the same refusal.
  const own = (id: unknown, uid: number) => {
    const key = typeof id === 'number' ? String(id) : text(id)
    return ID.test(key) ? desk().tickets.find((t) => t.id === Number(key) && t.uid === uid) : undefined
  }

  app.get(
    '/workorder/demand/:id/:ts',
    endpoint('GetWorkOrder'),
    signedIn(state, (req, user) => {
      const ticket = own(param(req, 'id'), user.uid)
      if (!ticket) return refuse('ILLEGAL_ID')
      return okWith({ demand: { ...listEntry(ticket), demandLogList: ticket.logs } })
    }),
  )

  app.post(
    '/workorder/demand/reply',
    endpoint('PostWorkOrderId'),
    signedIn(state, (req, user) => {
      const b = bodyOf(req)
      if (!onlyFields(b, ['demand_id', 'l_memo'])) return refuse('OTHER_ERROR')
      const ticket = own(b.demand_id, user.uid)
      if (!ticket) return refuse('ILLEGAL_ID')
      const memo = text(b.l_memo)
      if (!memo) return refuse('DEMAND_MEMO_NULL')
      // A ticket with status 2 takes no more replies. An accepted reply sets the status back to 0,
      // the value a new ticket starts with.
      if (memo.length > REPLY_MAX || ticket.d_status === 2) return refuse('OTHER_ERROR')
      ticket.logs.push({ log_type: 0, l_memo: memo, create_time: timeText(state.now()) })
      ticket.d_status = 0
      return ok()
    }),
  )

  app.get('/news/:site/:category/:lang/:page/:pagesize/:ts', endpoint('GetHelpList'), async (req) => {
    const category = Number(param(req, 'category'))
    if (!(HELP_CATEGORIES as readonly number[]).includes(category)) return refuse('ILLEGAL_ID')
    const zh = isChinese(param(req, 'lang'))
    const list = HELP_ARTICLES.filter((a) => a.category === category)
    return okWith({ total: list.length, news: pageOf(list, paging(req)).map((a) => helpItem(a, zh)) })
  })

  app.get('/news/:id/:lang/:ts', endpoint('GetIdNew'), async (req) => {
    const id = param(req, 'id')
    const zh = isChinese(param(req, 'lang'))
    // Help articles are searched first, then announcements, so an article wins if both hold the
    // same id.
    const found = ID.test(id)
      ? (HELP_ARTICLES.find((a) => a.id === Number(id)) ??
        announcementsOf(state.desk).find((a) => a.id === Number(id)))
      : undefined
    return found ? okWith({ news: articleRecord(found, zh) }) : refuse('NO_SUCH_NEWS')
  })
}
