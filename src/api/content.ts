// Announcements, help articles, personal messages, tickets, invitations and fees; and the
// application-information document the me screen's update check reads.
import * as v from 'valibot'
import { SITE_ID, timestamp } from './endpoints'
import { call, type Result } from './call'
import { storedToken } from './stored'
import { decimal, field, flag, inData, int, maybe, record, text } from './schema'

export const PAGE_SIZE = 10

/** An identifier that may go into a path: digits only. */
export const ID = /^\d{1,18}$/

/** The envelope alone: a submit whose payload nobody reads. */
const Accepted = record({})

/** A text a Part lets be missing or null: '' then. */
const orEmpty = v.optional(
  v.pipe(
    v.nullable(text),
    v.transform((x): string => x ?? ''),
  ),
  '',
)

// ---- announcements and help articles

const NewsRow = record({ id: text, a_title: orEmpty, a_time: orEmpty })
export type NewsRow = v.InferOutput<typeof NewsRow>

const NewsPage = record({ total: int, news: v.array(NewsRow) })
export type NewsPage = v.InferOutput<typeof NewsPage>

/** One page of announcements in a language (1 Chinese, 0 English). */
export const getNews = (lang: number, page: number, pagesize = PAGE_SIZE): Promise<Result<NewsPage>> =>
  call('GetNews', NewsPage, { segments: [lang, page, pagesize, timestamp()] })

export const HELP_CATEGORIES = [100200, 100400, 100500, 100600] as const

const HelpRow = record({ id: text, a_title: orEmpty })
export type HelpRow = v.InferOutput<typeof HelpRow>

/** The first ten articles of a help category. */
export const getHelpList = (category: number, lang: number): Promise<Result<HelpRow[]>> =>
  call('GetHelpList', field('news', v.array(HelpRow)), {
    segments: [category, lang, 1, PAGE_SIZE, timestamp()],
  })

const Article = record({
  a_title: text,
  a_time: orEmpty,
  a_content: text,
  a_title_desc: orEmpty,
})
export type Article = v.InferOutput<typeof Article>

/** An announcement or a help article by its id. */
export const getIdNew = (id: string, lang: number): Promise<Result<Article>> =>
  call('GetIdNew', field('news', Article), { segments: [id, lang, timestamp()] })

// ---- personal messages

const Message = record({
  id: text,
  msg_type: orEmpty,
  msg_time: orEmpty,
  msg_content: orEmpty,
  msg_content_en: orEmpty,
  is_read: maybe(int),
  /** JSON text naming the message's subject */
  param: orEmpty,
})
export type Message = v.InferOutput<typeof Message>

const MessagePage = record({ total: int, list: v.array(Message) })
export type MessagePage = v.InferOutput<typeof MessagePage>

/** One page of all messages, read or not, for the message centre. */
export const getMessages = (page: number, pagesize = PAGE_SIZE): Promise<Result<MessagePage>> =>
  call('GetMsg', MessagePage, { segments: [0, 9, page, pagesize, timestamp()] })

/** The count behind the badge; undefined when the answer has none. */
export const getMessageCount = (
  type: number,
  page: number,
  pagesize: number,
): Promise<Result<number | undefined>> =>
  call('GetMsg', field('total', maybe(int)), {
    segments: [type, 0, page, pagesize, timestamp()],
    // without a stored token the header goes out empty
    auth: storedToken() ? true : 'empty',
  })

export const getMessage = (id: string): Promise<Result<Message>> =>
  call('GetMsg', field('innerMsg', Message), { segments: [id, timestamp()] })

export const readMessage = (id: string): Promise<Result<unknown>> =>
  call('ReadMsg', Accepted, { segments: [id, timestamp()] })

// ---- tickets

const Ticket = record({
  id: text,
  d_title: orEmpty,
  d_status: maybe(int),
  create_time: orEmpty,
})
export type Ticket = v.InferOutput<typeof Ticket>

export const getTickets = (page: number, pagesize = PAGE_SIZE): Promise<Result<Ticket[]>> =>
  call('GetWorkOrderList', field('demands', v.array(Ticket)), {
    segments: [page, pagesize, timestamp()],
  })

const TicketLog = record({
  /** 0 the user's own message, anything else support's */
  log_type: maybe(text),
  l_memo: text,
  create_time: orEmpty,
})
export type TicketLog = v.InferOutput<typeof TicketLog>

export const getTicket = (id: string): Promise<Result<TicketLog[]>> =>
  call(
    'GetWorkOrder',
    field(
      'demand',
      v.pipe(
        record({ demandLogList: v.array(TicketLog) }),
        v.transform((d) => d.demandLogList),
      ),
    ),
    { segments: [id, timestamp()] },
  )

export interface NewTicket {
  d_title: string
  d_memo: string
}

/** A ticket of the signed-in user. */
export const postTicket = (t: NewTicket): Promise<Result<unknown>> =>
  call('PostWorkOrder', Accepted, {
    data: { d_memo: t.d_memo, d_title: t.d_title, site_id: SITE_ID },
    loading: 'mask',
  })

/** A ticket from someone signed out, answered by e-mail; no token goes with it. */
export const postTicketSignedOut = (t: NewTicket, email: string): Promise<Result<unknown>> =>
  call('PostWorkOrderUnLogin', Accepted, {
    data: { d_memo: t.d_memo, d_title: t.d_title, site_id: SITE_ID, email },
    loading: 'mask',
  })

export const postTicketReply = (demandId: number, memo: string): Promise<Result<unknown>> =>
  call('PostWorkOrderId', Accepted, { data: { demand_id: demandId, l_memo: memo }, loading: true })

// ---- invitations

const Reward = record({ amount: text, currency: text })
const InviteFigures = record({
  inviteCount: record({ v: int }),
  inviteDeposit: v.optional(
    v.pipe(
      v.nullable(v.array(Reward)),
      v.transform((x) => x ?? []),
    ),
    () => [],
  ),
})
export type InviteFigures = v.InferOutput<typeof InviteFigures>

export const getInviteStatic = (): Promise<Result<InviteFigures>> =>
  call('GetInviteStatic', inData(InviteFigures))

// ---- fees

const ExFee = record({ dsp_name: v.string(), taker_fee: decimal, maker_fee: decimal })
const WithdrawFee = record({
  currency: v.string(),
  currency_name: orEmpty,
  withdraw_fee: decimal,
  withdraw_fee_percent: maybe(flag),
  withdraw_fee_min: maybe(decimal),
  withdraw_fee_currency: orEmpty,
})
const FeeDocument = record({ exFees: v.array(ExFee), withdrawFees: v.array(WithdrawFee) })
export type ExFee = v.InferOutput<typeof ExFee>
export type WithdrawFeeRow = v.InferOutput<typeof WithdrawFee>
export type FeeAnswer = v.InferOutput<typeof FeeDocument>

export const getFee = (): Promise<Result<FeeAnswer>> => call('GetFee', inData(FeeDocument))

const CurrencyMinimums = record({
  currency: v.string(),
  c_min_recharge: maybe(decimal),
  c_min_withdraw: maybe(decimal),
})
export type CurrencyMinimums = v.InferOutput<typeof CurrencyMinimums>

export const getCurrencys = (): Promise<Result<CurrencyMinimums[]>> =>
  call('GetCurrencys', field('currencys', v.array(CurrencyMinimums)))

/** `is_use` 0 turns paying fees in CVN on, 1 off, as the exchange reads it. */
export const changePlatformFee = (is_use: 0 | 1): Promise<Result<unknown>> =>
  call('ChangePlatformFee', Accepted, { data: { is_use } })
