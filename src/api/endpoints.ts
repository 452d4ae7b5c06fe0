// The exchange's endpoint table: base, prefix, method and whether the stored token goes with it. A prefix
// is completed with path(); "{ts}" marks the cache-busting time that UrlObj() puts in when nothing else
// follows it. Rows without a caller keep GET and no token.
import { config } from '@/config'
import type { HttpMethod } from '@/platform'

/**
 * The prefixes below spell out their own 1 and do not read this constant, so changing it leaves
 * the table's addresses as they are.
 */
export const SITE_ID = 1

/**
 * 'E' picks config.websiteUrl and 'O' picks config.otcwebsiteUrl when UrlObj() joins the address.
 */
type Base = 'E' | 'O'

/** name, base, prefix, method, token; in declaration order */
const TABLE = [
  ['GetswiperNews', 'E', '/news/banner/1/0/', 'GET', false],
  ['GetCurrencys', 'E', '/m/a/currencys/1/{ts}', 'GET', false],
  ['GetNews', 'E', '/news/1/100/', 'GET', false],
  ['GetHelpList', 'E', '/news/1/', 'GET', false],
  ['GetIdNew', 'E', '/news/', 'GET', false],
  ['GetAllticker', 'E', '/m/allticker/1/{ts}', 'GET', false],
  ['GetKline', 'E', '/m/kline/', 'GET', false],
  ['GetKlinehis', 'E', '/m/klinehis/', 'GET', false],
  ['GetSale', 'E', '/m/depth/', 'GET', false],
  ['GetMember', 'E', '/member/member/{ts}', 'GET', true],
  ['GetSlideImg', 'E', '/member/jigsaw/captcha', 'GET', false],
  ['ToLogin', 'E', '/member/app/login', 'POST', false],
  ['WebToLogin', 'E', '/member/login', 'GET', false],
  ['ToReg', 'E', '/member/reg', 'POST', false],
  ['ToRetrieve', 'E', '/member/pwd/retrieve', 'POST', false],
  ['ToIdentity', 'E', '/member/identity/basic', 'POST', true],
  ['GetDentity', 'E', '/member/identity/1', 'GET', true],
  ['GetQiniToken', 'E', '/member/qiniutoken', 'GET', true],
  ['ToIdentityV2', 'E', '/member/identity/advance', 'POST', true],
  ['GetGoogleKey', 'E', '/member/googleauth/CORVANE', 'GET', true],
  ['BindGoogleKey', 'E', '/member/googleauth', 'POST', true],
  ['ChangePassword', 'E', '/member/pwd/change', 'POST', true],
  ['BindMobile', 'E', '/member/mobile/bind', 'POST', true],
  ['BindEmail', 'E', '/member/mail/bind', 'POST', true],
  ['ChangeBind', 'E', '/member/mname/change', 'POST', true],
  ['SetSecpwd', 'E', '/member/secpwd/set', 'POST', true],
  ['GetFiatWithdrawAddr', 'E', '/m/a/fiat/withdraw/addr/1/{ts}', 'GET', true],
  ['BindAddr', 'E', '/member/withdraw/addr', 'POST', true],
  ['ToWithdraw', 'E', '/order/o/withdraw', 'POST', true],
  ['GetTurnover', 'E', '/m/a/balance_flow/1/', 'GET', true],
  ['LoginOut', 'E', '/member/logout', 'GET', true],
  ['GetWorkOrderList', 'E', '/workorder/demands/1/', 'GET', true],
  ['GetWorkOrder', 'E', '/workorder/demand/', 'GET', true],
  ['GetFriendLog', 'E', '/member/friendlog/', 'GET', false],
  ['GetInviteStatic', 'E', '/m/a/invite/static/1/{ts}', 'GET', true],
  ['GetDepositSpecial', 'E', '/m/a/deposit/special/', 'GET', false],
  ['GetCurrencyIntroduce', 'E', '/m/a/currency_introduce/', 'GET', true],
  ['PostWorkOrder', 'E', '/workorder/demand', 'POST', true],
  ['PostWorkOrderUnLogin', 'E', '/workorder/demand/unlogin', 'POST', false],
  ['PostWorkOrderId', 'E', '/workorder/demand/reply', 'POST', true],
  ['ChangePlatformFee', 'E', '/member/fee_use_platform_currency/change', 'POST', true],
  ['GetCurBalance', 'E', '/m/a/account/1/', 'GET', true],
  ['GetCode', 'E', '/member/mail_sms/1/', 'GET', true],
  ['GetKaptcha', 'E', '/member/kaptcha', 'GET', true],
  ['GetCurrentOrder', 'E', '/m/o/orders/all/', 'GET', true],
  ['GetHistoryOrder', 'E', '/m/o/orders/all/', 'GET', true],
  ['GetOrderDetail', 'E', '/m/t/trades/', 'GET', true],
  ['CancelOrder', 'E', '/order/o/order', 'DELETE', true],
  ['EstablishOrder', 'E', '/order/o/order', 'POST', true],
  ['GetHL', 'E', '/m/price/toquote/{ts}', 'GET', false],
  ['GetFee', 'E', '/m/fees/1', 'GET', false],
  ['GetCoinsAssets', 'E', '/m/a/accounts/1/1/{ts}', 'GET', true],
  ['GetFiatAssets', 'E', '/otc/accounts/1/1/{ts}', 'GET', true],
  ['PostMarked', 'E', '/member/favorite', 'POST', true],
  ['GetMarkedDspName', 'E', '/member/favorites/1/{ts}', 'GET', true],
  ['GetDepositAddr', 'E', '/m/a/deposit/addr/1/', 'GET', true],
  ['DepositAddr', 'E', '/member/deposit/addr', 'POST', true],
  ['GetWithdrawAddr', 'E', '/m/a/withdraw/addr/1/', 'GET', true],
  ['GetWithdrawAddrs', 'E', '/m/a/withdraws/1/', 'GET', false],
  ['GetWithdrawAddrPage', 'E', '/m/a/withdraws/1/', 'GET', false],
  ['GetOTCDspName', 'O', '/otc/symbols/array/{ts}', 'GET', false],
  ['GetOTCADS', 'O', '/otc/public/ads', 'POST', false],
  ['OTCTransfer', 'E', '/order/otc/app/account_flow', 'POST', true],
  ['OTCToIndacoin', 'O', '/otc/indacoin/transaction_ready', 'POST', true],
  ['OTCCurrencys', 'O', '/m/a/otc/currencys/1/{ts}', 'GET', false],
  ['GetSysConfig', 'E', '/member/sys_config/1/{ts}', 'GET', true],
  ['GetMsg', 'E', '/member/inner/msg/1/', 'GET', true],
  ['ReadMsg', 'E', '/member/inner/msg/read/1/', 'GET', true],
  ['GetCurrency', 'E', '/m/a/currency/', 'GET', true],
  ['ThirdLand', 'E', '/member/third/app/login', 'POST', false],
  ['UserBind', 'E', '/member/third/bind', 'POST', false],
  ['UserNewBind', 'E', '/member/third/new', 'POST', false],
] as const satisfies readonly (readonly [string, Base, string, HttpMethod, boolean])[]

/**
 * The names stay literal types because the table is declared "as const". A new row therefore
 * extends this union by itself, and a misspelt endpoint name fails type checking.
 */
export type EndpointName = (typeof TABLE)[number][0]
export type Endpoints = Record<EndpointName, string>

/** Milliseconds of the Unix epoch, rounded down to a whole second. */
export function timestamp(now = Date.now()): number {
  // For example, 1700000000456 / 1000 is 1700000000.456, which floors to 1700000000 and gives
  // 1700000000000. Calls within one second thus build identical addresses.
  return Math.floor(now / 1000) * 1000
}

const url = (base: Base, prefix: string, ts: string) =>
  (base === 'E' ? config.websiteUrl : config.otcwebsiteUrl) + prefix.replace('{ts}', ts)

export function UrlObj(now = Date.now()): Endpoints {
  const ts = String(timestamp(now))
  const table = {} as Endpoints
  for (const [name, base, prefix] of TABLE) table[name] = url(base, prefix, ts)
  return table
}

export interface Endpoint {
  prefix: string
  method: HttpMethod
  token: boolean
}

const ROWS = new Map(
  TABLE.map(([name, base, prefix, method, token]) => [name, { base, prefix, method, token }]),
)

/** One row of the table, its prefix built now. */
export function endpoint(name: EndpointName, now = Date.now()): Endpoint {
  const row = ROWS.get(name)!
  return { prefix: url(row.base, row.prefix, String(timestamp(now))), method: row.method, token: row.token }
}

/**
 * Complete a prefix; every segment is percent-encoded as a path segment, so none can add "/", "?" or "#",
 * and "." or ".." cannot climb the path. An e-mail address keeps its "@", which a segment allows.
 */
export function path(prefix: string, ...segments: (string | number)[]): string {
  return prefix + segments.map(segment).join('/')
}

function segment(s: string | number): string {
  const text = encodeURIComponent(String(s)).replace(/%40/g, '@')
  return text === '.' || text === '..' ? text.replace(/\./g, '%2E') : text
}

/** Origins that may receive the sign-in token. */
export function tokenOrigins(): string[] {
  // An origin is scheme, host and port, so any path in a configured base is ignored. The URL
  // constructor throws on a base that is not absolute; in request.ts mayCarryToken() calls this
  // inside its try, so such a base means that no token is sent.
  return [config.websiteUrl, config.otcwebsiteUrl].map((u) => new URL(u).origin)
}
