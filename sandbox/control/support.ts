// Control endpoints of the support side, under /__sandbox/support/; local callers only. Failing
// or slow support endpoints come from the generic fault control.
import type { FastifyInstance } from 'fastify'
import Big from 'big.js'
import { timeText, type Account } from '../accounts'
import type { Announcement } from '../content/announcements'
import { accountOf, AMOUNT, BadRequest, bodyOf, controlScope, CURRENCY, type Body } from './scope'
import { deliver, notify } from '../inbox'
import type { SandboxState } from '../state'

/**
 * Null counts as missing, like undefined, and takes the fallback; with no fallback the field is
 * required. An empty text is accepted as given.
 */
function textOf(b: Body, field: string, fallback?: string): string {
  const v = b[field] ?? fallback
  if (typeof v !== 'string') throw new BadRequest(`${field} must be a text`)
  return v
}

/**
 * A number is taken as epoch milliseconds and a text goes through Date.parse. Unreadable texts and
 * other types, null included, all end as NaN, so the one finite check refuses them together.
 */
function timeOf(b: Body, now: number): number {
  if (b.time === undefined) return now
  const t = typeof b.time === 'number' ? b.time : typeof b.time === 'string' ? Date.parse(b.time) : NaN
  if (!Number.isFinite(t)) throw new BadRequest('time must be milliseconds or a date text')
  return t
}

export async function supportControlRoutes(app: FastifyInstance, state: SandboxState): Promise<void> {
  await controlScope(app, '/__sandbox/support', (scope) => {
    const account = (b: Body): Account => accountOf(state, b)

    /** Tickets of an account or of a signed-out e-mail, newest first, with their conversations. */
    scope.post('/tickets', async (req) => {
      const b = bodyOf(req)
      const desk = state.desk
      if (typeof b.email === 'string') {
        const email = b.email.toLowerCase()
        return { tickets: desk.tickets.filter((t) => t.email === email) }
      }
      const uid = account(b).uid
      return { tickets: desk.tickets.filter((t) => t.uid === uid) }
    })

    /** Support answers a ticket (the newest of the account unless `ticket` names one); `close` ends it. */
    scope.post('/reply', async (req) => {
      const b = bodyOf(req)
      const desk = state.desk
      // Number() lets an id come as 12 or "12". A given id is looked up among the tickets of all
      // accounts, and token and login are then not consulted.
      const ticket =
        b.ticket !== undefined
          ? desk.tickets.find((t) => t.id === Number(b.ticket))
          : desk.tickets.find((t) => t.uid === account(b).uid)
      if (!ticket) throw new BadRequest('no such ticket')
      const text = textOf(b, 'text', '<p>Thank you, we are looking into it.</p>')
      ticket.logs.push({ log_type: 1, l_memo: text, create_time: timeText(state.now()) })
      // Only a literal true closes; any other reply sets 1, even on a ticket that stood at 2.
      ticket.d_status = b.close === true ? 2 : 1
      // A ticket without a uid belongs to no account, so there is no inbox to notify and the
      // answer carries a null message.
      const message =
        ticket.uid === null
          ? undefined
          : notify(state, ticket.uid, 'WORK_ORDER', { id: ticket.id, title: ticket.d_title })
      return { ticket: ticket.id, d_status: ticket.d_status, message: message?.id ?? null }
    })

    /** A message of any kind and content: { msg_type, zh, en, param?, is_read? }. */
    scope.post('/message', async (req) => {
      const b = bodyOf(req)
      const user = account(b)
      const kind = textOf(b, 'msg_type', 'SYS_MSG')
      const zh = textOf(b, 'zh')
      const en = textOf(b, 'en', zh)
      // A text passes through untouched, so a test can deliver a param that is not valid JSON.
      // Anything else is serialised, and a missing or null param becomes "{}".
      const param = typeof b.param === 'string' ? b.param : JSON.stringify(b.param ?? {})
      const isRead = b.is_read === 1 ? 1 : 0
      return deliver(state, user, kind, zh, en, param, isRead)
    })

    /** An announcement of any content: { title, content, desc?, title_en?, content_en?, desc_en?, time? }. */
    scope.post('/announcement', async (req) => {
      const b = bodyOf(req)
      const desk = state.desk
      const title = textOf(b, 'title')
      const content = textOf(b, 'content')
      const desc = textOf(b, 'desc', title)
      // English texts fall back to the main ones, and desc falls back to title, so with only title
      // and content given desc_en ends up as the title.
      const added: Announcement = {
        id: desk.nextAnnouncement++,
        time: timeOf(b, state.now()),
        zh: { title, content, desc },
        en: {
          title: textOf(b, 'title_en', title),
          content: textOf(b, 'content_en', content),
          desc: textOf(b, 'desc_en', desc),
        },
      }
      // Goes to the front whatever its time, so a back-dated announcement still comes first in the
      // list.
      desk.announcements.unshift(added)
      return { id: added.id, a_time: timeText(added.time) }
    })

    /** A friend registered through the account's link, optionally with a reward { currency, amount }. */
    scope.post('/invite', async (req) => {
      const b = bodyOf(req)
      const invites = state.desk.invitesOf(account(b).uid)
      invites.friends.push(typeof b.friend === 'string' ? b.friend : `friend${invites.friends.length + 1}`)
      // Giving either field makes both required: an amount alone is refused by textOf for the
      // missing currency.
      if (b.currency !== undefined || b.amount !== undefined) {
        const currency = textOf(b, 'currency')
        // A number has to survive its own text form: 0.5 becomes "0.5" and passes, while 1e-7
        // becomes "1e-7" and fails the AMOUNT pattern. Small amounts are therefore best sent as
        // texts.
        const amount = typeof b.amount === 'number' ? String(b.amount) : textOf(b, 'amount')
        if (!CURRENCY.test(currency) || !AMOUNT.test(amount))
          throw new BadRequest('currency must be upper case and amount a decimal')
        // Keeps one entry per currency. Big adds decimals exactly and the sum is stored as text
        // with eight places: "1.50000000" plus "0.25" becomes "1.75000000".
        const reward = invites.rewards.find((r) => r.currency === currency)
        if (reward) reward.amount = new Big(reward.amount).plus(amount).toFixed(8)
        else invites.rewards.push({ currency, amount: new Big(amount).toFixed(8) })
      }
      return { inviteCount: { v: invites.friends.length }, inviteDeposit: invites.rewards }
    })
  })
}
