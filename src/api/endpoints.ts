// The exchange's endpoint table. A prefix is completed with path(); "{ts}" marks the
// cache-busting time that UrlObj() puts in when nothing else follows it.
import { config } from '@/config'

/**
 * The prefixes below spell out their own 1 and do not read this constant, so changing it leaves
 * the table's addresses as they are.
 */
export const SITE_ID = 1

/**
 * 'E' picks config.websiteUrl and 'O' picks config.otcwebsiteUrl when UrlObj() joins the address.
 */
type Base = 'E' | 'O'

/** name, base, prefix; in declaration order */
const TABLE = [
  ['GetswiperNews', 'E', '/news/banner/1/0/'],
  ['GetCurrencys', 'E', '/m/a/currencys/1/{ts}'],
  ['GetNews', 'E', '/news/1/100/'],
  ['GetHelpList', 'E', '/news/1/'],
  ['GetIdNew', 'E', '/news/'],
  ['GetAllticker', 'E', '/m/allticker/1/{ts}'],
  ['GetKline', 'E', '/m/kline/'],
  ['GetKlinehis', 'E', '/m/klinehis/'],
  ['GetSale', 'E', '/m/depth/'],
  ['GetMember', 'E', '/member/member/{ts}'],
  ['GetSlideImg', 'E', '/member/jigsaw/captcha'],
  ['ToLogin', 'E', '/member/app/login'],
  ['WebToLogin', 'E', '/member/login'],
  ['ToReg', 'E', '/member/reg'],
  ['ToRetrieve', 'E', '/member/pwd/retrieve'],
  ['ToIdentity', 'E', '/member/identity/basic'],
  ['GetDentity', 'E', '/member/identity/1'],
  ['GetQiniToken', 'E', '/member/qiniutoken'],
  ['ToIdentityV2', 'E', '/member/identity/advance'],
  ['GetGoogleKey', 'E', '/member/googleauth/CORVANE'],
  ['BindGoogleKey', 'E', '/member/googleauth'],
  ['ChangePassword', 'E', '/member/pwd/change'],
  ['BindMobile', 'E', '/member/mobile/bind'],
  ['BindEmail', 'E', '/member/mail/bind'],
  ['ChangeBind', 'E', '/member/mname/change'],
  ['SetSecpwd', 'E', '/member/secpwd/set'],
  ['GetFiatWithdrawAddr', 'E', '/m/a/fiat/withdraw/addr/1/{ts}'],
  ['BindAddr', 'E', '/member/withdraw/addr'],
  ['ToWithdraw', 'E', '/order/o/withdraw'],
  ['GetTurnover', 'E', '/m/a/balance_flow/1/'],
  ['LoginOut', 'E', '/member/logout'],
  ['GetWorkOrderList', 'E', '/workorder/demands/1/'],
  ['GetWorkOrder', 'E', '/workorder/demand/'],
  ['GetFriendLog', 'E', '/member/friendlog/'],
  ['GetInviteStatic', 'E', '/m/a/invite/static/1/{ts}'],
  ['GetDepositSpecial', 'E', '/m/a/deposit/special/'],
  ['GetCurrencyIntroduce', 'E', '/m/a/currency_introduce/'],
  ['PostWorkOrder', 'E', '/workorder/demand'],
  ['PostWorkOrderUnLogin', 'E', '/workorder/demand/unlogin'],
  ['PostWorkOrderId', 'E', '/workorder/demand/reply'],
  ['ChangePlatformFee', 'E', '/member/fee_use_platform_currency/change'],
  ['GetCurBalance', 'E', '/m/a/account/1/'],
  ['GetCode', 'E', '/member/mail_sms/1/'],
  ['GetKaptcha', 'E', '/member/kaptcha'],
  ['GetCurrentOrder', 'E', '/m/o/orders/all/'],
  ['GetHistoryOrder', 'E', '/m/o/orders/all/'],
  ['GetOrderDetail', 'E', '/m/t/trades/'],
  ['CancelOrder', 'E', '/order/o/order'],
  ['EstablishOrder', 'E', '/order/o/order'],
  ['GetHL', 'E', '/m/price/toquote/{ts}'],
  ['GetFee', 'E', '/m/fees/1'],
  ['GetCoinsAssets', 'E', '/m/a/accounts/1/1/{ts}'],
  ['GetFiatAssets', 'E', '/otc/accounts/1/1/{ts}'],
  ['PostMarked', 'E', '/member/favorite'],
  ['GetMarkedDspName', 'E', '/member/favorites/1/{ts}'],
  ['GetDepositAddr', 'E', '/m/a/deposit/addr/1/'],
  ['DepositAddr', 'E', '/member/deposit/addr'],
  ['GetWithdrawAddr', 'E', '/m/a/withdraw/addr/1/'],
  ['GetWithdrawAddrs', 'E', '/m/a/withdraws/1/'],
  ['GetWithdrawAddrPage', 'E', '/m/a/withdraws/1/'],
  ['GetOTCDspName', 'O', '/otc/symbols/array/{ts}'],
  ['GetOTCADS', 'O', '/otc/public/ads'],
  ['OTCTransfer', 'E', '/order/otc/app/account_flow'],
  ['OTCToIndacoin', 'O', '/otc/indacoin/transaction_ready'],
  ['OTCCurrencys', 'O', '/m/a/otc/currencys/1/{ts}'],
  ['GetSysConfig', 'E', '/member/sys_config/1/{ts}'],
  ['GetMsg', 'E', '/member/inner/msg/1/'],
  ['ReadMsg', 'E', '/member/inner/msg/read/1/'],
  ['GetCurrency', 'E', '/m/a/currency/'],
  ['ThirdLand', 'E', '/member/third/app/login'],
  ['UserBind', 'E', '/member/third/bind'],
  ['UserNewBind', 'E', '/member/third/new'],
] as const satisfies readonly (readonly [string, Base, string])[]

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

/**
 * Builds a new table on each call, reading the bases from config at that moment. The time is fixed
 * in the result, so a caller that keeps the table also keeps its old time; call again for a fresh
 * one.
 */
export function UrlObj(now = Date.now()): Endpoints {
  // Taken once before the loop, so all rows of one table carry the same time.
  const ts = String(timestamp(now))
  // The cast claims a full table while the object is still empty; it becomes true once the loop
  // has run over every row.
  const table = {} as Endpoints
  for (const [name, base, prefix] of TABLE) {
    // A string pattern replaces only the first match, which is enough because no row holds more
    // than one "{ts}". Prefixes without it pass through unchanged.
    table[name] = (base === 'E' ? config.websiteUrl : config.otcwebsiteUrl) + prefix.replace('{ts}', ts)
  }
  return table
}

/**
 * Complete a prefix; every segment is percent-encoded as a path segment, so none can add "/", "?" or "#".
 * An e-mail address keeps its "@", which a segment allows.
 */
export function path(prefix: string, ...segments: (string | number)[]): string {
  // The prefix is used as it stands and no slash is put after it, so it must end in "/" when
  // segments follow. Only the "@" is restored: a literal "%40" in a segment is first encoded to
  // "%2540", which the pattern does not match. With no segments the result is the prefix itself.
  return prefix + segments.map((s) => encodeURIComponent(String(s)).replace(/%40/g, '@')).join('/')
}

/** Origins that may receive the sign-in token. */
export function tokenOrigins(): string[] {
  // An origin is scheme, host and port, so any path in a configured base is ignored. The URL
  // constructor throws on a base that is not absolute; in request.ts mayCarryToken() calls this
  // inside its try, so such a base means that no token is sent.
  return [config.websiteUrl, config.otcwebsiteUrl].map((u) => new URL(u).origin)
}
