// Withdrawals: the saved addresses of a currency, saving one, the withdrawal order, and the
// balance flows (deposits, credits, withdrawals) of the records.
import Big from 'big.js'
import type { FastifyInstance } from 'fastify'
import { addressFits, hasControl, LABEL_MAX, tagProblem } from '../coinAddresses'
import { currencyRecord, type CurrencyRecord } from '../currencies'
import type { Account } from '../accounts'
import { endpoint, ok, okWith, pageOf, paging, param, refuse, signedIn, type Envelope } from '../envelope'
import { checkProofs } from '../proofs'
import type { SandboxState } from '../state'

type Body = Record<string, unknown>
/**
 * A body that is no plain object gives null, which both POST routes answer with ILLEGAL_PARAMETER.
 */
const bodyOf = (b: unknown): Body | null =>
  b && typeof b === 'object' && !Array.isArray(b) ? (b as Body) : null

const SYMBOL = /^[A-Z0-9_]{1,16}$/
/**
 * Group 2 is the fraction, whose length is compared with the currency's precision. Signs,
 * exponents and a bare point do not match.
 */
const AMOUNT = /^(\d{1,20})(?:\.(\d{1,20}))?$/
const DAY = 24 * 3_600_000

/** The body has exactly these fields, texts except the numeric ones. */
function exactly(b: Body, texts: readonly string[], numbers: readonly string[] = []): boolean {
  // An equal key count together with every listed key having its type leaves no room for a missing
  // or an unknown field.
  const keys = Object.keys(b)
  return (
    keys.length === texts.length + numbers.length &&
    texts.every((k) => typeof b[k] === 'string') &&
    numbers.every((k) => typeof b[k] === 'number')
  )
}

const ADDRESS_FIELDS = ['addr', 'addr_destination', 'addr_label', 'currency', 'google_auth_code']
const PROOF_FIELDS = ['security_pwd', 'sms_code']
/**
 * All of these are texts, the amount too, so no digits are lost to floating point; `site_id` is
 * passed apart as the one number.
 */
const WITHDRAW_FIELDS = [
  'currency',
  'addr',
  'addr_label',
  'addr_destination',
  'amount',
  'w_fee_currency',
  'security_pwd',
  'sms_code',
  'google_auth_code',
]

/**
 * A fiat payment account rides on the same endpoint; its body carries `id` and `img_url`.
 * This is the one place where it is told apart from a coin address.
 */
export function paymentAccountRequest(b: Body): Body | null {
  // The key itself decides and not its value, so an empty `id` still marks a payment account.
  return 'id' in b || 'img_url' in b ? b : null
}

/** Saves a payment-account request of the endpoint, or null when the body is a coin address. */
export type PaymentBinder = (state: SandboxState, user: Account, body: unknown) => Envelope | null

/** The balance a currency's withdrawals come out of: TRC20 USDT is USDT. */
export const balanceCurrency = (currency: string) => (currency === 'TRX_USDT' ? 'USDT' : currency)

/** The fee of a withdrawal by the currency's rules, in its fee currency. */
export function withdrawalFee(c: CurrencyRecord, amount: Big): Big {
  const fee = new Big(c.withdraw_fee)
  // An ETH fee on another coin is taken flat even if the record has a percentage, since a share of
  // the amount would be in that coin and not in ETH.
  if (c.withdraw_fee_currency === 'ETH' && c.currency !== 'ETH') return fee
  if (!c.withdraw_fee_percent) return fee
  // With a `withdraw_fee` of 0.5 percent and a minimum of 1, an amount of 100 gives a share of 0.5
  // and so a fee of 1, while 1000 gives 5. An empty minimum counts as 0.
  const share = fee.div(100).times(amount)
  const least = new Big(c.withdraw_fee_min || '0')
  return share.lt(least) ? least : share
}

/** A currency's value in BTC by the last prices; undefined without a price. */
function inBtc(state: SandboxState, currency: string, amount: Big): Big | undefined {
  // The BTC price is needed first, so without it even an amount in BTC gives undefined.
  const btc = state.market.price('btcusdt')
  if (!btc) return undefined
  const coin = balanceCurrency(currency)
  if (coin === 'BTC') return amount
  // The three stablecoins count as one USDT each: 20 USDT at a BTC price of 40000 is 0.0005 BTC.
  // Other coins go through their USDT pair.
  const usdt = ['USDT', 'USDC', 'DAI'].includes(coin) ? 1 : state.market.price(coin.toLowerCase() + 'usdt')
  return usdt === undefined ? undefined : amount.times(usdt).div(btc)
}

/**
 * `payments` is optional; without it, payment-account bodies on the shared endpoint are refused as
 * ILLEGAL_CURRENCY.
 */
export function withdrawRoutes(app: FastifyInstance, state: SandboxState, payments?: PaymentBinder): void {
  const book = () => state.addressBook
  const balances = () => state.exchange.balances

  app.get(
    '/m/a/withdraw/addr/:site/:currency/:ts',
    endpoint('GetWithdrawAddr'),
    signedIn(state, (req, user) => {
      const currency = param(req, 'currency')
      if (!SYMBOL.test(currency) || !currencyRecord(currency)) return refuse('ILLEGAL_CURRENCY')
      // Entries are copied, so the answer shares no objects with the address book.
      return ok(
        book()
          .list(user.uid, currency)
          .map((a) => ({ ...a })),
      )
    }),
  )

  app.post(
    '/member/withdraw/addr',
    endpoint('BindAddr'),
    signedIn(state, (req, user) => {
      const b = bodyOf(req.body)
      if (!b) return refuse('ILLEGAL_PARAMETER')
      // This has to come before the field check, which would refuse `id` and `img_url` as unknown
      // fields.
      if (paymentAccountRequest(b)) return payments?.(state, user, b) ?? refuse('ILLEGAL_CURRENCY')
      if (!exactly(b, [...ADDRESS_FIELDS, ...PROOF_FIELDS], ['retDataType', 'site_id']) || b.site_id !== 1)
        return refuse('ILLEGAL_PARAMETER')
      const currency = b.currency as string
      const c = SYMBOL.test(currency) ? currencyRecord(currency) : undefined
      // The record must carry the very symbol that was sent, because that symbol is the key for
      // the address book below.
      if (!c || c.currency !== currency) return refuse('ILLEGAL_CURRENCY')
      const addr = b.addr as string
      const tag = b.addr_destination as string
      const label = b.addr_label as string
      if (!addressFits(currency, addr)) return refuse('ILLEGAL_ADDRESS')
      const badTag = tagProblem(currency, tag)
      if (badTag) return refuse(badTag)
      // Spreading counts code points, so an emoji made of two UTF-16 units uses up one place of
      // the label.
      if ([...label].length > LABEL_MAX || hasControl(label)) return refuse('ILLEGAL_ADDRESS_LABEL')
      // Proofs are checked here but spent only after the duplicate check, so a refusal for an
      // existing address does not use up the code.
      const proofs = checkProofs(state, user, b as never)
      if ('problem' in proofs) return refuse(proofs.problem)
      if (book().has(user.uid, currency, addr, tag)) return refuse('ADDRESS_ALREADY_EXISTS')
      proofs.spend()
      // The push below is what saves the address, so it depends on `list` returning the stored
      // array.
      const list = book().list(user.uid, currency)
      list.push({ addr_label: label, addr, addr_destination: tag })
      return b.retDataType === 1 ? ok(list.map((a) => ({ ...a }))) : ok()
    }),
  )

  app.post(
    '/order/o/withdraw',
    endpoint('ToWithdraw'),
    signedIn(state, (req, user) => {
      const b = bodyOf(req.body)
      if (!b || !exactly(b, WITHDRAW_FIELDS, ['site_id']) || b.site_id !== 1)
        return refuse('ILLEGAL_PARAMETER')
      const currency = b.currency as string
      const c = SYMBOL.test(currency) ? currencyRecord(currency) : undefined
      if (!c || c.currency !== currency) return refuse('ILLEGAL_CURRENCY')
      if (!c.can_withdraw) return refuse('CANNOT_WITHDRAW')
      if (b.w_fee_currency !== c.withdraw_fee_currency) return refuse('ILLEGAL_CURRENCY')
      const m = AMOUNT.exec(b.amount as string)
      if (!m || (m[2]?.length ?? 0) > c.c_precision) return refuse('ILLEGAL_WITHDRAW_AMOUNT')
      const amount = new Big(b.amount as string)
      // "0" and "0.00" match the pattern, so zero needs its own refusal.
      if (amount.lte(0)) return refuse('ILLEGAL_WITHDRAW_AMOUNT')
      const proofs = checkProofs(state, user, b as never)
      if ('problem' in proofs) return refuse(proofs.problem)
      const addr = b.addr as string
      const tag = b.addr_destination as string
      // The tag is part of the match: a saved address with another tag does not count.
      if (!book().has(user.uid, currency, addr, tag)) return refuse('ILLEGAL_ADDRESS')
      if (amount.lt(c.c_min_withdraw)) return refuse('WITHDRAW_AMOUNT_MIN_THAN_MIN_TIP')

      const fee = withdrawalFee(c, amount)
      const feeCoin = balanceCurrency(c.withdraw_fee_currency)
      // Balances are compared, not symbols: a TRX_USDT fee on a TRX_USDT withdrawal is the same
      // USDT balance, while an ETH fee on another coin is apart. A fee that is not apart comes out
      // of the amount, which must therefore be larger than the fee.
      const feeApart = feeCoin !== balanceCurrency(currency)
      if (!feeApart && amount.lte(fee)) return refuse('ILLEGAL_WITHDRAW_AMOUNT')
      const coin = balanceCurrency(currency)
      const held = balances().holding(user.uid, coin).available
      if (held.lt(amount)) return refuse('NO_SUFFICIENT_FUNDS')
      if (feeApart && balances().holding(user.uid, feeCoin).available.lt(fee))
        return refuse('NO_SUFFICIENT_FUNDS')

      // `| 0` turns a missing grade into 0, and the clamp keeps the result to the three levels
      // that have a limit: a grade of 5 reads as 2.
      const grade = Math.min(2, Math.max(0, user.profile.auth_grade | 0)) as 0 | 1 | 2
      const limit = new Big(user.identity[`v${grade}_24h_withdraw_btc`] || '0')
      const since = state.now() - DAY
      // The new withdrawal counts toward the limit first. An amount that has no BTC value adds
      // nothing.
      let used = inBtc(state, currency, amount) ?? new Big(0)
      // Earlier withdrawals count from the last 24 hours, pending ones too; cancelled ones (status
      // 2) do not. With 1.5 BTC pending, a further 0.6 makes 2.1 to hold against the limit.
      for (const f of state.flows.of(user.uid))
        if (f.type === 2 && f.status !== 2 && f.at >= since)
          used = used.plus(inBtc(state, f.currency, new Big(f.amount)) ?? 0)
      if (used.gt(limit)) return refuse(`WITH_DRAW_THAN_MAX_V${grade}`)

      // All refusals lie above this line, so a refused order spends no code and freezes nothing.
      proofs.spend()
      balances().freeze(user.uid, coin, amount)
      if (feeApart) balances().freeze(user.uid, feeCoin, fee)
      // The flow keeps the symbol as sent, so a TRX_USDT withdrawal is listed under TRX_USDT
      // although USDT was frozen for it.
      const flow = state.flows.record(user.uid, {
        type: 2,
        status: 0,
        currency,
        amount: amount.toFixed(),
        member_coin_addr: addr,
        member_coin_addr_destination: tag,
        w_fee: fee.toFixed(),
        w_fee_currency: c.withdraw_fee_currency,
      })
      return ok({ id: flow.id })
    }),
  )

  app.get(
    '/m/a/balance_flow/:site/:kind/:currency/:page/:pagesize/:ts',
    endpoint('GetTurnover'),
    signedIn(state, (req, user) => {
      const kind = param(req, 'kind')
      const currency = param(req, 'currency')
      if (!['all', '1', '2'].includes(kind)) return refuse('ILLEGAL_PARAMETER')
      if (!SYMBOL.test(currency)) return refuse('ILLEGAL_CURRENCY')
      const list = state.flows
        .of(user.uid)
        .filter((f) => f.currency === currency && (kind === 'all' || String(f.type) === kind))
      // `at` is dropped from the answer; the limit check uses it on the stored flow. `total`
      // counts the whole filtered list, not just this page.
      const balanceFlows = pageOf(list, paging(req)).map(({ at: _at, ...f }) => ({ ...f }))
      return okWith({ total: list.length, balanceFlows })
    }),
  )
}
