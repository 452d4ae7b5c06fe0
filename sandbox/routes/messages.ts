// Personal messages: the unread count the badge poll reads, and message pages.
import type { FastifyInstance } from 'fastify'
import type { Message } from '../accounts'
import { endpoint, okWith, pageOf, paging, param, signedIn } from '../envelope'
import type { SandboxState } from '../state'

/** The read-state segment: 0 unread only, 1 read only, anything else (9) all. */
const byReadState: Record<string, (m: Message) => boolean> = {
  '0': (m) => m.is_read === 0,
  '1': (m) => m.is_read === 1,
}

export function messageRoutes(app: FastifyInstance, state: SandboxState): void {
  app.get(
    '/member/inner/msg/:site/:type/:read/:page/:pagesize/:ts',
    endpoint('GetMsg'),
    signedIn(state, (req, user) => {
      const keep = byReadState[param(req, 'read')] ?? (() => true)
      const list = user.messages.filter(keep)
      return okWith({ total: list.length, list: pageOf(list, paging(req)) })
    }),
  )
}
