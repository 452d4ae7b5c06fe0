// The wallet's routes: both account answers, currency records and introductions, deposit addresses and
// transfers between the coin and the fiat account.
import Big from 'big.js'
import type { FastifyInstance } from 'fastify'
import {
  anyCurrencyRecord,
  COIN_CURRENCIES,
  currencyRecord,
  FIAT_CURRENCIES,
  NO_ADDRESS_POOL,
  type CurrencyRecord,
} from '../currencies'
import { endpoint, ok, okWith, param, refuse, signedIn } from '../envelope'
import type { SandboxState } from '../state'

/**
 * A shape check made before any record lookup. Lower case passes too, which is why the handlers go
 * on with `rec.currency` rather than the text that was sent.
 */
const CURRENCY = /^[A-Za-z0-9_]{1,16}$/
/**
 * Plain decimals only: "1.", ".5", "-1" and "1e3" all fail. Group 2 holds the digits after the
 * point, which the transfer counts against the currency's precision.
 */
const AMOUNT = /^(\d{1,20})(?:\.(\d{1,20}))?$/

type Body = Record<string, unknown>
/**
 * A missing, scalar or array body becomes `{}`, so `exactly` refuses it by its field count and
 * handlers need no null check.
 */
const bodyOf = (b: unknown): Body => (b && typeof b === 'object' && !Array.isArray(b) ? (b as Body) : {})
/** The body has exactly these fields. */
const exactly = (b: Body, fields: string[]) =>
  Object.keys(b).length === fields.length && fields.every((f) => f in b)
/**
 * Path parameters arrive as text and JSON bodies may carry a number, so both forms of 1 pass.
 */
const isSite = (v: unknown) => v === 1 || v === '1'

/**
 * Only fiat records flagged `is_coin` can move between the two accounts; the transfer refuses
 * every other currency.
 */
const FIAT_SIDE = FIAT_CURRENCIES.filter((c) => c.is_coin)

function introduction(rec: CurrencyRecord): string {
  const [en, zh] = rec.currency_name.split('|')
  return [
    `<p><b>${en}</b> (${rec.currency}) deposits are credited after the network confirms them.</p>`,
    zh ? `<p><b>${zh}</b>（${rec.currency}）充值經網絡確認後到賬。</p>` : '',
    `<p>Send only ${rec.currency} to this address. <a href="https://corvane.example/help/deposit">Deposit guide</a></p>`,
  ].join('')
}

/**
 * A JSON number gives null, as does malformed text, so `new Big` never sees input it would throw
 * on.
 */
const amountOf = (v: unknown): Big | null => (typeof v === 'string' && AMOUNT.test(v) ? new Big(v) : null)

export function walletRoutes(app: FastifyInstance, state: SandboxState): void {
  const balances = () => state.exchange.balances

  app.get(
    '/m/a/accounts/:site/1/:ts',
    endpoint('GetCoinsAssets'),
    signedIn(state, (req, user) => {
      if (!isSite(param(req, 'site'))) return refuse('OTHER_ERROR')
      // The sweep runs before the records are read, so what it changes on the account is already
      // in the answer.
      state.exchange.sweepAccount(user.uid)
      // TRX_USDT gets no account row, as its withdrawals come out of the USDT balance, but it
      // stays in `currencys`.
      const accounts = COIN_CURRENCIES.filter((c) => c.currency !== 'TRX_USDT').map((c) =>
        balances().record(user.uid, c.currency),
      )
      return okWith({ accounts, currencys: COIN_CURRENCIES })
    }),
  )

  app.get(
    '/otc/accounts/:site/1/:ts',
    endpoint('GetFiatAssets'),
    signedIn(state, (req, user) => {
      if (!isSite(param(req, 'site'))) return refuse('OTHER_ERROR')
      const held = state.wallet.fiatOf(user.uid)
      const accounts = FIAT_CURRENCIES.filter((c) => held.has(c.currency)).map((c) => {
        // The filter has just checked `has`, so the value exists. `toFixed` keeps tiny amounts in
        // plain digits, where `toString` would turn 0.00000001 into "1e-8".
        const amount = held.get(c.currency)!.toFixed()
        return {
          currency: c.currency,
          otc_total_balance: amount,
          otc_available_balance: amount,
          otc_frozen_balance: '0',
          c_precision: c.c_precision,
        }
      })
      return okWith({ accounts, currencys: FIAT_CURRENCIES })
    }),
  )

  app.get('/m/a/currency/:currency/:ts', endpoint('GetCurrency'), async (req) => {
    const symbol = param(req, 'currency')
    const rec = CURRENCY.test(symbol) ? anyCurrencyRecord(symbol) : undefined
    return rec ? okWith({ currency: rec }) : refuse('ILLEGAL_CURRENCY')
  })

  app.get('/m/a/currency_introduce/:currency/0/:ts', endpoint('GetCurrencyIntroduce'), async (req) => {
    const symbol = param(req, 'currency')
    const rec = CURRENCY.test(symbol) ? currencyRecord(symbol) : undefined
    return rec ? okWith({ c_intro: introduction(rec) }) : refuse('NO_SUCH_CURRENCY_INTRODUCE')
  })

  /** Coins with deposit addresses: "TRX" serves USDT on Tron, so "TRX_USDT" has none of its own. */
  const depositCoin = (symbol: string) =>
    CURRENCY.test(symbol) && symbol !== 'TRX_USDT' ? currencyRecord(symbol) : undefined

  app.get(
    '/m/a/deposit/addr/:site/:currency/:ts',
    endpoint('GetDepositAddr'),
    signedIn(state, (req, user) => {
      if (!isSite(param(req, 'site'))) return refuse('OTHER_ERROR')
      // Reading an address needs only a coin that has addresses; `can_recharge` and the address
      // pool matter only when one is created.
      const rec = depositCoin(param(req, 'currency'))
      if (!rec) return refuse('ILLEGAL_CURRENCY')
      return ok(state.wallet.address(user.uid, rec.currency))
    }),
  )

  app.post(
    '/member/deposit/addr',
    endpoint('DepositAddr'),
    signedIn(state, (req, user) => {
      const b = bodyOf(req.body)
      if (!exactly(b, ['currency', 'site_id']) || !isSite(b.site_id)) return refuse('OTHER_ERROR')
      // The type is tested first because a regular expression would turn a non-text value into
      // text and might match it.
      const rec = typeof b.currency === 'string' ? depositCoin(b.currency) : undefined
      if (!rec) return refuse('ILLEGAL_CURRENCY')
      if (!rec.can_recharge) return refuse('CANNOT_RECHARGE')
      if (NO_ADDRESS_POOL.includes(rec.currency)) return refuse('POOL_NO_ADDRESS_EXISTS')
      return ok(state.wallet.createAddress(user.uid, rec.currency))
    }),
  )

  app.post(
    '/order/otc/app/account_flow',
    endpoint('OTCTransfer'),
    signedIn(state, (req, user) => {
      const b = bodyOf(req.body)
      if (!exactly(b, ['currency', 'f_type', 'num', 'site_id']) || !isSite(b.site_id))
        return refuse('OTHER_ERROR')
      const rec = FIAT_SIDE.find((c) => c.currency === b.currency)
      if (!rec) return refuse('ILLEGAL_CURRENCY')
      // Both 1 and "1" are accepted. `Number(true)` is also 1, hence the separate refusal of
      // booleans.
      const direction = Number(b.f_type)
      if ((direction !== 1 && direction !== 2) || typeof b.f_type === 'boolean') return refuse('OTHER_ERROR')
      const num = amountOf(b.num)
      // Digits are counted as written, trailing zeros included: with a precision of 2, "1.25"
      // passes and "1.250" is refused.
      const decimals = typeof b.num === 'string' ? (AMOUNT.exec(b.num)?.[2]?.length ?? 0) : 0
      if (!num || num.lte(0) || decimals > rec.c_precision) return refuse('ILLEGAL_AMOUNT')
      state.exchange.sweepAccount(user.uid)
      const fiat = state.wallet.fiatOf(user.uid)
      // `coin.available` is assigned below, so the transfer relies on `holding` handing out the
      // stored object and not a copy.
      const coin = balances().holding(user.uid, rec.currency)
      const inFiat = fiat.get(rec.currency) ?? new Big(0)
      // Direction 1 moves coin to fiat, 2 moves it back. The funds check comes before both writes
      // and nothing awaits between them, so both sides change or neither does: 5 in coin and none
      // in fiat, moving 2, ends as 3 and 2.
      if (direction === 1) {
        if (coin.available.lt(num)) return refuse('NO_SUFFICIENT_FUNDS')
        coin.available = coin.available.minus(num)
        fiat.set(rec.currency, inFiat.plus(num))
      } else {
        if (inFiat.lt(num)) return refuse('NO_SUFFICIENT_FUNDS')
        // An emptied entry stays in the map as zero, so the fiat assets answer still lists that
        // currency.
        fiat.set(rec.currency, inFiat.minus(num))
        coin.available = coin.available.plus(num)
      }
      return ok()
    }),
  )
}
