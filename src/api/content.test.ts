import { beforeEach, describe, expect, it } from 'vitest'
import { freshApp, ok } from '@/testing'
import type { Result } from './call'
import {
  getCurrencys,
  getHelpList,
  getIdNew,
  getInviteStatic,
  getMessage,
  getMessages,
  getNews,
  getTicket,
  getTickets,
  postTicketReply,
} from './content'

let fake: ReturnType<typeof freshApp>
beforeEach(() => {
  fake = freshApp()
  fake.values.set('user', '{"token":"T"}')
})

const MSG = {
  id: 7,
  msg_type: 'RECHAGE',
  msg_time: '2025-12-20 09:00:00',
  msg_content: '<p>到账</p>',
  msg_content_en: '<p>Arrived</p>',
  is_read: 0,
  param: '{"currency":"BTC"}',
}
const NEWS = {
  id: 1025,
  a_title: 'Getting started',
  a_title_desc: 'Three steps',
  a_time: '2025-12-20 09:00:00',
}
const TICKET = { id: 30001, d_title: 'Stuck', d_status: 1, create_time: '2025-12-20 09:00:00' }
const LOG = { log_type: 0, l_memo: '<p>Help</p>', create_time: '2025-12-20 09:00:00' }

type Case = [name: string, ask: () => Promise<Result<unknown>>, answer: unknown, outcome: unknown]

/** The answer with `value` at the dot path. */
function withField(answer: object, path: string, value: unknown): object {
  const doc = structuredClone(answer) as Record<string, unknown>
  const keys = path.split('.')
  let at: Record<string, unknown> = doc
  for (const k of keys.slice(0, -1)) at = at[k] as Record<string, unknown>
  if (value === undefined) delete at[keys.at(-1)!]
  else at[keys.at(-1)!] = value
  return doc
}

const news = { status: 1, total: 25, news: [NEWS] }
const msgs = { status: 1, total: 3, list: [MSG] }
const one = { status: 1, innerMsg: MSG }
const tickets = { status: 1, demands: [TICKET], total: 1 }
const talk = { status: 1, demand: { ...TICKET, demandLogList: [LOG, { ...LOG, log_type: 1 }] } }
const article = { status: 1, news: { ...NEWS, a_content: '<p>Hi</p>' } }
const help = { status: 1, total: 1, news: [{ id: 2001, a_title: '賬戶' }] }
const invite = {
  status: 1,
  data: { inviteCount: { v: 2 }, inviteDeposit: [{ amount: '1.50000000', currency: 'USDT' }] },
}
const currencys = {
  status: 1,
  currencys: [{ currency: 'BTC', c_min_recharge: '1e-4', c_min_withdraw: 0.001 }],
}

const REAL: Case[] = [
  ['announcements', () => getNews(1, 2), news, { total: 25, news: [{ ...NEWS, id: '1025' }] }],
  [
    'announcements with the total as text',
    () => getNews(1, 1),
    withField(news, 'total', '25'),
    { total: 25 },
  ],
  ['messages', () => getMessages(1), msgs, { total: 3, list: [{ ...MSG, id: '7' }] }],
  [
    'a message without its kind',
    () => getMessage('7'),
    withField(one, 'innerMsg.msg_type', null),
    { msg_type: '' },
  ],
  ['tickets', () => getTickets(1), tickets, [{ ...TICKET, id: '30001' }]],
  [
    'a ticket of no known status',
    () => getTickets(1),
    withField(tickets, 'demands.0.d_status', 5),
    [{ d_status: 5 }],
  ],
  ['a conversation', () => getTicket('30001'), talk, [{ log_type: '0' }, { log_type: '1' }]],
  [
    'a help list without a title',
    () => getHelpList(100200, 1),
    withField(help, 'news.0.a_title', undefined),
    [{ a_title: '' }],
  ],
  ['an article', () => getIdNew('1025', 0), article, { a_title: 'Getting started', a_content: '<p>Hi</p>' }],
  [
    'invitations with the count as text',
    () => getInviteStatic(),
    withField(invite, 'data.inviteCount.v', '2'),
    { inviteCount: { v: 2 } },
  ],
  [
    'currency minimums',
    () => getCurrencys(),
    currencys,
    [{ c_min_recharge: '0.0001', c_min_withdraw: '0.001' }],
  ],
]

const BROKEN: Case[] = [
  [
    'an announcement title of the wrong type',
    () => getNews(1, 1),
    withField(news, 'news.0.a_title', { n: 1 }),
    'unusable',
  ],
  ['announcements without a total', () => getNews(1, 1), withField(news, 'total', undefined), 'unusable'],
  ['an announcement without an id', () => getNews(1, 1), withField(news, 'news.0.id', null), 'unusable'],
  [
    'a message time of the wrong type',
    () => getMessages(1),
    withField(msgs, 'list.0.msg_time', { n: 1 }),
    'unusable',
  ],
  [
    'a read flag that is no number',
    () => getMessages(1),
    withField(msgs, 'list.0.is_read', 'yes'),
    'unusable',
  ],
  ['a message page without its list', () => getMessages(1), withField(msgs, 'list', undefined), 'unusable'],
  ['no message at all', () => getMessage('7'), withField(one, 'innerMsg', undefined), 'unusable'],
  [
    'a ticket status that is no number',
    () => getTickets(1),
    withField(tickets, 'demands.0.d_status', 'x'),
    'unusable',
  ],
  [
    'a ticket title of the wrong type',
    () => getTickets(1),
    withField(tickets, 'demands.0.d_title', ['a']),
    'unusable',
  ],
  [
    'a reply text that is null',
    () => getTicket('1'),
    withField(talk, 'demand.demandLogList.0.l_memo', null),
    'unusable',
  ],
  [
    'an article without content',
    () => getIdNew('1', 1),
    withField(article, 'news.a_content', undefined),
    'unusable',
  ],
  [
    'a friend count of the wrong type',
    () => getInviteStatic(),
    withField(invite, 'data.inviteCount.v', { n: 2 }),
    'unusable',
  ],
  [
    'a reward of the wrong type',
    () => getInviteStatic(),
    withField(invite, 'data.inviteDeposit.0.amount', { n: '1' }),
    'unusable',
  ],
  [
    'a minimum that is no decimal',
    () => getCurrencys(),
    withField(currencys, 'currencys.0.c_min_recharge', '1,5'),
    'unusable',
  ],
  ['a refusal', () => getTickets(1), { status: 0, msg: 'ILLEGAL_TOKEN' }, 'refused'],
]

describe('content answers', () => {
  it.each(REAL)('%s are read', async (_, ask, answer, data) => {
    fake.respond = () => ok(answer)
    const r = await ask()
    expect(r.kind).toBe('data')
    expect(r).toMatchObject({ data })
  })

  it.each(BROKEN)('%s is a failure', async (_, ask, answer, kind) => {
    fake.respond = () => ok(answer)
    expect((await ask()).kind).toBe(kind)
  })
})

describe('content requests', () => {
  it.each<[string, () => Promise<unknown>, RegExp, string | undefined]>([
    ['announcements', () => getNews(0, 3), /^\/news\/1\/100\/0\/3\/10\/\d+000$/, undefined],
    ['messages', () => getMessages(2), /^\/member\/inner\/msg\/1\/0\/9\/2\/10\/\d+000$/, 'T'],
    ['one message', () => getMessage('7'), /^\/member\/inner\/msg\/1\/7\/\d+000$/, 'T'],
    ['tickets', () => getTickets(3), /^\/workorder\/demands\/1\/3\/10\/\d+000$/, 'T'],
    ['a help category', () => getHelpList(100500, 1), /^\/news\/1\/100500\/1\/1\/10\/\d+000$/, undefined],
    ['an article', () => getIdNew('1008', 1), /^\/news\/1008\/1\/\d+000$/, undefined],
    ['invitations', () => getInviteStatic(), /^\/m\/a\/invite\/static\/1\/\d+000$/, 'T'],
  ])('%s go to their path with the right token', async (_, ask, path, token) => {
    fake.respond = () => ok({ status: 0, msg: 'OTHER_ERROR' })
    await ask()
    expect(new URL(fake.requests[0].url).pathname).toMatch(path)
    expect(fake.requests[0].header?.Authorization).toBe(token)
  })

  it('a reply names its ticket as a number', async () => {
    fake.respond = () => ok({ status: 1, msg: 'SUCCESS' })
    expect((await postTicketReply(30001, 'Thanks')).kind).toBe('data')
    expect(fake.requests[0]).toMatchObject({ method: 'POST', data: { demand_id: 30001, l_memo: 'Thanks' } })
  })
})
