// Personal messages: the unread count the badge poll reads, message pages, one message and marking it read.
import type { FastifyInstance } from 'fastify'
import type { Message } from '../accounts'
import { endpoint, ok, okWith, pageOf, paging, param, refuse, signedIn } from '../envelope'
import type { SandboxState } from '../state'

/** The read-state segment: 0 unread only, 1 read only, anything else (9) all. */
const byReadState: Record<string, (m: Message) => boolean> = {
  '0': (m) => m.is_read === 0,
  '1': (m) => m.is_read === 1,
}

const ID = /^\d{1,12}$/

/**
 * The three paths differ in their number of segments, so the "read" path cannot be mistaken for a
 * message lookup.
 */
export function messageRoutes(app: FastifyInstance, state: SandboxState): void {
  app.get(
    '/member/inner/msg/:site/:type/:read/:page/:pagesize/:ts',
    endpoint('GetMsg'),
    signedIn(state, (req, user) => {
      const keep = byReadState[param(req, 'read')] ?? (() => true)
      const list = user.messages.filter(keep)
      // The total is taken after the filter but before paging, so a request for unread messages
      // gives the full unread count whatever the page size.
      return okWith({ total: list.length, list: pageOf(list, paging(req)) })
    }),
  )

  app.get(
    '/member/inner/msg/:site/:id/:ts',
    endpoint('GetMsg'),
    signedIn(state, (req, user) => {
      const id = param(req, 'id')
      // Text that is not a plain number is not searched for and is refused like an unknown id.
      // Fetching a message leaves it unread.
      const innerMsg = ID.test(id) ? user.messages.find((m) => m.id === Number(id)) : undefined
      return innerMsg ? okWith({ innerMsg }) : refuse('ILLEGAL_ID')
    }),
  )

  app.get(
    '/member/inner/msg/read/:site/:id/:ts',
    endpoint('ReadMsg'),
    signedIn(state, (req, user) => {
      const id = param(req, 'id')
      const message = ID.test(id) ? user.messages.find((m) => m.id === Number(id)) : undefined
      if (!message) return refuse('ILLEGAL_ID')
      // Changes the stored message itself, so the next unread count is lower; marking it a second
      // time has no further effect.
      message.is_read = 1
      return ok()
    }),
  )
}
