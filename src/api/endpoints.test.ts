/*
 * Checks the endpoint table, the rounding of its time and the encoding of path segments. Expected
 * addresses are built from the same config values the table reads, so the tests hold for any
 * configured base. A fixed clock value is passed in, which keeps the time inside the addresses
 * predictable.
 */
import { describe, expect, it } from 'vitest'
import { config } from '@/config'
import { path, timestamp, UrlObj } from './endpoints'

const E = config.websiteUrl
const O = config.otcwebsiteUrl
/**
 * The trailing 456 milliseconds are there to be rounded away, which makes TS end in 000.
 */
const NOW = 1_700_000_000_456
const TS = '1700000000000'

describe('endpoint table', () => {
  it('lists every row in declaration order with its base, site id and time', () => {
    const t = UrlObj(NOW)
    const names = Object.keys(t)
    // Two rows with the same name would collapse into one key and lower this count.
    expect(names).toHaveLength(72)
    expect(names.slice(0, 6)).toEqual([
      'GetswiperNews',
      'GetCurrencys',
      'GetNews',
      'GetHelpList',
      'GetIdNew',
      'GetAllticker',
    ])
    expect(names.slice(-3)).toEqual(['ThirdLand', 'UserBind', 'UserNewBind'])
    expect(t).toMatchObject({
      GetswiperNews: E + '/news/banner/1/0/',
      GetAllticker: `${E}/m/allticker/1/${TS}`,
      GetMember: `${E}/member/member/${TS}`,
      GetDentity: E + '/member/identity/1',
      GetGoogleKey: E + '/member/googleauth/CORVANE',
      GetCoinsAssets: `${E}/m/a/accounts/1/1/${TS}`,
      GetFiatAssets: `${E}/otc/accounts/1/1/${TS}`,
      GetOTCDspName: `${O}/otc/symbols/array/${TS}`,
      GetOTCADS: O + '/otc/public/ads',
      OTCToIndacoin: O + '/otc/indacoin/transaction_ready',
      OTCCurrencys: `${O}/m/a/otc/currencys/1/${TS}`,
      OTCTransfer: E + '/order/otc/app/account_flow',
      GetCode: E + '/member/mail_sms/1/',
      CancelOrder: E + '/order/o/order',
      EstablishOrder: E + '/order/o/order',
      GetFee: E + '/m/fees/1',
      GetWithdrawAddrs: E + '/m/a/withdraws/1/',
      GetFriendLog: E + '/member/friendlog/',
    })
    // A brace left in an address would mean that its time was never filled in.
    for (const url of Object.values(t)) expect(url).not.toContain('{')
  })

  it('gives the same time to calls within one second', () => {
    expect(timestamp(NOW)).toBe(1_700_000_000_000)
    // 456 + 543 is 999, still the same second; one millisecond more reaches the next second and
    // changes the address.
    expect(UrlObj(NOW).GetMember).toBe(UrlObj(NOW + 543).GetMember)
    expect(UrlObj(NOW).GetMember).not.toBe(UrlObj(NOW + 544).GetMember)
  })

  it('percent-encodes every segment so none can change the path', () => {
    const prefix = UrlObj(NOW).GetCode
    expect(path(prefix, '86_13800138000', 'reg', 'a/b?c#d', '1', TS)).toBe(
      `${prefix}86_13800138000/reg/a%2Fb%3Fc%23d/1/${TS}`,
    )
    // Slashes inside a segment become %2F, so "../.." stays one segment and cannot climb the path.
    expect(path(prefix, 'x@y.com', '../..', '50%', 'a b')).toBe(prefix + 'x@y.com/..%2F../50%25/a%20b')
  })
})
