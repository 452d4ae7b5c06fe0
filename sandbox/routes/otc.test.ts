// @vitest-environment node
import Big from 'big.js'
import { describe, expect, it } from 'vitest'
import { testSandbox, type Json } from '../testing'

/**
 * One sandbox serves every test in the file, so its state carries over from one to the next. The
 * tests that sign in therefore use separate logins.
 */
const sb = testSandbox(21)
/**
 * The one body the ads route accepts: only ad_type, "sell" or "buy", and ts, any integer, may
 * differ from these values.
 */
const ADS = {
  ad_type: 'sell',
  amount: 0,
  base_currency: '',
  page: 1,
  pageSize: 100,
  pay_type: 'all',
  quote_currency: '',
  site_id: 1,
  sort_name: '',
  sort_order: '1',
  ts: 1700000000000,
}
type Ad = Record<string, string | number>
const ads = async (type: string) =>
  (await sb.call('POST', '/otc/public/ads', { body: { ...ADS, ad_type: type } })).ads as Ad[]

/**
 * Builds an order the route accepts from a live advertisement, then lets change spoil it, so each
 * refusal test states only what differs from a good order.
 */
async function indacoinOrder(token: string, change: (body: Json, ad: Ad) => void = () => {}) {
  // A buy order is placed against a "sell" advertisement, hence the type asked for here.
  const ad = (await ads('sell')).find((a) => a.owner_nick_name === 'IndaCoin' && a.base_currency === 'USDT')!
  // The volume must equal amount divided by price, rounded down, because the route works it out
  // again and compares. At a price of 7.3, 100 gives 13.698..., sent as 13.69; ordinary rounding
  // would give 13.70 and be refused.
  const body: Json = {
    ad_id: ad.id,
    amount: '100',
    base_currency: ad.base_currency,
    o_type: 'buy',
    price: ad.real_price,
    quote_currency: ad.quote_currency,
    site_id: 1,
    volume: new Big(100).div(ad.real_price).round(2, Big.roundDown).toFixed(2),
  }
  // Runs after the volume is computed, so a change to the amount does not adjust the volume with
  // it.
  change(body, ad)
  return sb.call('POST', '/otc/indacoin/transaction_ready', { token, body })
}

describe('OTC site', () => {
  it('lists currencies, symbols with a base lacking USD, and ads of partners and others', async () => {
    const cur = await sb.call('GET', '/m/a/otc/currencys/1/1700000000000')
    expect(cur.currencys).toContainEqual({ currency: 'BTC', otc_volume_precision: 6 })
    const symbols = (await sb.call('GET', '/otc/symbols/array/1700000000000')).data as Record<
      string,
      string[]
    >
    expect(Object.keys(symbols).length).toBeGreaterThanOrEqual(3)
    expect(Object.values(symbols).some((q) => !q.includes('USD'))).toBe(true)
    const sell = await ads('sell')
    const owners = new Set(sell.map((a) => a.owner_nick_name))
    for (const o of ['IndaCoin', 'routelay', 'Raidofinance', 'HarbourDesk']) expect(owners).toContain(o)
    expect(sell.some((a) => a.volume === '')).toBe(true)
    // Number('') is 0, so this finds an advertisement with a least amount and an empty or zero
    // greatest one, which the order route treats as having no upper limit.
    expect(sell.some((a) => a.min_amount && !Number(a.max_amount))).toBe(true)
    expect((await ads('buy')).every((a) => a.ad_type === 'buy')).toBe(true)
  })

  it.each([
    ['an extra field', { extra: 1 }],
    ['a missing field', { ts: undefined }],
    ['a mistyped field', { page: '1' }],
    ['an unknown type', { ad_type: 'all' }],
  ])('refuses an ads request with %s', async (_, change) => {
    // The JSON round trip drops keys whose value is undefined, so the missing-field case really
    // sends ten fields instead of eleven.
    const body = JSON.parse(JSON.stringify({ ...ADS, ...change })) as Json
    expect(await sb.call('POST', '/otc/public/ads', { body })).toMatchObject({ status: 0 })
  })

  it('prepares an IndaCoin order with a payment link, and refuses bad ones', async () => {
    const token = await sb.session('indacoin@corvane.test')
    const done = await indacoinOrder(token)
    // The amount was sent as "100" and comes back with two decimals, as it is stored in the order.
    expect(done).toMatchObject({ status: 1, cur_to: 'USDT', amount: '100.00' })
    expect(String(done.link)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/__partners\/indacoin\/pay\?order=IC\d+$/)
    const pay = await fetch(String(done.link))
    expect(await pay.text()).toContain(String(done.address))

    expect(await indacoinOrder('')).toMatchObject({ msg: 'ILLEGAL_TOKEN' })
    // Each message also depends on the order of the route's checks. Amount 10 with volume 0 is
    // well formed and fails on the advertisement's least amount before volumes are compared;
    // 100.123 has too many decimals; and a "sell" order looks for the id among "buy"
    // advertisements.
    const refusals: [string, (b: Json, ad: Ad) => void][] = [
      ['ILLEGAL_AMOUNT', (b) => Object.assign(b, { amount: '10', volume: '0' })],
      ['ILLEGAL_AMOUNT', (b) => Object.assign(b, { amount: '100.123' })],
      ['ILLEGAL_VOLUME', (b) => Object.assign(b, { volume: '1' })],
      ['ILLEGAL_ID', (b) => Object.assign(b, { o_type: 'sell' })],
      ['ILLEGAL_PARAM', (b) => Object.assign(b, { extra: '' })],
    ]
    for (const [msg, change] of refusals) expect(await indacoinOrder(token, change)).toMatchObject({ msg })
  })
})

describe('payment accounts', () => {
  // Fills in a complete body so that a test gives only the fields it is about. The default
  // sms_code is empty, so a call meant to succeed must bring a code.
  const bind = (token: string, fields: Json) =>
    sb.call('POST', '/member/withdraw/addr', {
      token,
      body: {
        addr: 'Alipay|pay@corvane.test',
        addr_destination: '',
        addr_label: '',
        currency: 'CNY',
        google_auth_code: '',
        id: '',
        img_url: '',
        retDataType: 0,
        security_pwd: 'fund123',
        site_id: 1,
        sms_code: '',
        ...fields,
      },
    })

  it('saves a checked payment account and lists it', async () => {
    const login = 'payee@corvane.test'
    const token = await sb.session(login)
    await sb.control('auth/fund-password', { login, password: 'fund123' })
    // Sends a fresh code on each call, so no attempt depends on whether an earlier one used up its
    // code.
    const code = () => sb.state.auth.send(login, 'other')
    expect(await bind(token, { sms_code: code(), security_pwd: 'wrong' })).toMatchObject({
      msg: 'SEC_PWD_ERROR',
    })
    expect(await bind(token, { sms_code: '000000x' })).toMatchObject({ msg: 'SMS_CODE_ERR' })
    // The refused bank address has six parts like the accepted one below, but its city part has no
    // hyphenated district and its number has only four digits.
    for (const addr of ['Alipay|', 'Bank|招商银行|广东省|深圳市|南山区支行|6225', 'Card|x', 'Paypal|a|b|c'])
      expect(await bind(token, { addr, sms_code: code() }), addr).toMatchObject({ msg: 'ILLEGAL_ADDRESS' })
    const bank = 'Bank|招商银行|广东省|深圳市-南山区|科技园支行|6225880000000000'
    expect(await bind(token, { addr: bank, sms_code: code() })).toMatchObject({ status: 1 })
    expect(await bind(token, { addr: bank, sms_code: code() })).toMatchObject({
      msg: 'ADDRESS_ALREADY_EXISTS',
    })
    const list = await sb.call('GET', '/m/a/fiat/withdraw/addr/1/1700000000000', { token })
    // The exact match shows that the refused attempts and the duplicate left no entry behind.
    expect(list.data).toEqual([{ id: expect.any(Number), currency: 'CNY', addr: bank, img_url: '' }])
  })
})

describe('OTC origin', () => {
  it('lets the client call from another loopback name of this server, and nobody else', async () => {
    const port = new URL(sb.url).port
    // Sends a preflight by default; with POST it sends the real ads request, with the same
    // hand-set origin.
    const ask = (origin: string, method = 'OPTIONS') =>
      fetch(sb.url + '/otc/public/ads', {
        method,
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,content-type',
          ...(method === 'POST' ? { 'content-type': 'application/json' } : {}),
        },
        body: method === 'POST' ? JSON.stringify(ADS) : undefined,
      })
    const client = `http://localhost:${port}`
    const pre = await ask(client)
    expect(pre.status).toBe(204)
    expect(pre.headers.get('access-control-allow-origin')).toBe(client)
    expect(pre.headers.get('access-control-allow-headers')).toContain('Authorization')
    expect((await ask(client, 'POST')).headers.get('access-control-allow-origin')).toBe(client)
    // A foreign host, a loopback name on another port, and the text "null", which does not parse
    // as a URL. The refusal shows only in the missing header.
    for (const other of ['https://evil.example', `http://localhost:${Number(port) + 1}`, 'null'])
      expect((await ask(other)).headers.get('access-control-allow-origin'), other).toBeNull()
  })
})
