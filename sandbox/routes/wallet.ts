// The wallet: both account answers, currency records and introductions, deposit addresses and
// transfers between the coin and the fiat account.
import { createHash } from 'node:crypto'
import Big from 'big.js'
import type { FastifyInstance } from 'fastify'
import type { Accounts } from '../accounts'
import {
  anyCurrencyRecord,
  COIN_CURRENCIES,
  currencyRecord,
  FIAT_CURRENCIES,
  NO_ADDRESS_POOL,
  type CurrencyRecord,
} from '../currencies'
import { endpoint, ok, okWith, param, refuse, signedIn } from '../envelope'
import { exchangeOf } from '../market/matching'
import type { SandboxState } from '../state'

/**
 * Registers the wallet routes over two stores: coin amounts live in the exchange's balances, fiat
 * amounts and deposit addresses in a Wallet held in memory for the current accounts object.
 * Handlers check the form of the request, then the currency, then the state, and answer a refusal
 * code at the first failure. A transfer writes to both stores, and does so only after the funds
 * check. Deposit addresses are either fixed shared ones or derived from a hash of seed, uid and
 * currency, so equal inputs give equal addresses.
 */
const CURRENCY = /^[A-Za-z0-9_]{1,16}$/
/**
 * Plain decimals only: "1e2" and "-1" fail here although Big would parse them. The second group
 * holds the fraction, whose length is later compared with the currency's precision.
 */
const AMOUNT = /^(\d{1,20})(?:\.(\d{1,20}))?$/

type Body = Record<string, unknown>
/**
 * A missing body, an array or a bare value becomes an empty object, so the exact-fields check
 * refuses it and no handler has to deal with null.
 */
const bodyOf = (b: unknown): Body => (b && typeof b === 'object' && !Array.isArray(b) ? (b as Body) : {})
/** The body has exactly these fields. */
const exactly = (b: Body, fields: string[]) =>
  Object.keys(b).length === fields.length && fields.every((f) => f in b)
/**
 * Path parameters arrive as text while a JSON body may carry a number, so both spellings of 1
 * pass.
 */
const isSite = (v: unknown) => v === 1 || v === '1'

/** What one set of accounts holds beyond the trading balances: fiat balances and deposit addresses. */
export class Wallet {
  /** uid to currency to available amount; the fiat account has no frozen part here */
  private fiat = new Map<number, Map<string, Big>>()
  /**
   * Keyed by "uid:currency", so one user has at most one address for a coin.
   */
  private addresses = new Map<string, string>()
  /** called after a deposit is credited */
  readonly onDeposit: ((uid: number, currency: string, amount: string) => void)[] = []

  constructor(private readonly seed: number) {}

  /**
   * Hands out the stored map itself, creating it at first use, so a caller's set() on it is kept
   * without writing anything back.
   */
  fiatOf(uid: number): Map<string, Big> {
    let m = this.fiat.get(uid)
    if (!m) this.fiat.set(uid, (m = new Map()))
    return m
  }

  /**
   * Reads only; a coin without an address yet gives an empty text, which the GET route passes on
   * as it is.
   */
  address(uid: number, currency: string): string {
    return this.addresses.get(`${uid}:${currency}`) ?? ''
  }

  /** The user's address of a coin, made once and kept. */
  createAddress(uid: number, currency: string): string {
    const key = `${uid}:${currency}`
    let a = this.addresses.get(key)
    if (!a) this.addresses.set(key, (a = addressFor(this.seed, uid, currency)))
    return a
  }
}

/**
 * Keyed by the accounts object, so replacing that object is enough to get a new Wallet, and the
 * weak key lets the old one be collected.
 */
const wallets = new WeakMap<Accounts, Wallet>()

/** The wallet of the current accounts: a reset starts it afresh. */
export function walletOf(state: SandboxState): Wallet {
  let w = wallets.get(state.accounts)
  if (!w) wallets.set(state.accounts, (w = new Wallet(state.seed)))
  return w
}

const BASE58 = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz'
const BECH32 = 'qpzry9x8gf2tvdw0s3jn54khce6mua7l'
const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567'
const ERC20 = new Set(['ETH', 'USDT', 'USDC', 'DAI', 'LINK', 'SHIB', 'PEPE', 'FLOKI', 'ARB', 'CVN', 'BNB'])
/** Tagged coins share one exchange address; the member's tag tells deposits apart. */
const SHARED: Record<string, string> = {
  XRP: 'rCorVaneDepositXRP4mQ8vLq2YhTz3N',
  EOS: 'corvanedepo1',
  XLM: 'GCORVANEDEPQSITXLMQ7H4YZK3MNB5VJ6WQ2RTS4LPXE6D3UAFGHKMNQ',
}

/** Prefix and body of each coin's address form; other coins use their lower-case symbol and bech32. */
const FORMS: Record<string, [prefix: string, alphabet: string, length: number]> = {
  BTC: ['bc1q', BECH32, 38],
  LTC: ['ltc1q', BECH32, 38],
  BCH: ['q', BECH32, 41],
  DOGE: ['D', BASE58, 33],
  TRX: ['T', BASE58, 33],
  SOL: ['', BASE58, 44],
  DOT: ['1', BASE58, 46],
  ADA: ['addr1', BECH32, 58],
  ATOM: ['cosmos1', BECH32, 38],
  NEO: ['A', BASE58, 33],
  FIL: ['f1', BECH32, 38],
  KIN: ['G', BASE32, 55],
}

/**
 * Shared addresses win over everything else and do not depend on seed or uid. Otherwise one
 * SHA-256 digest supplies all the letters, either as hex or mapped into the coin's alphabet. Only
 * the form is produced; no checksum is worked out.
 */
function addressFor(seed: number, uid: number, currency: string): string {
  if (SHARED[currency]) return SHARED[currency]
  const bytes = createHash('sha256').update(`${seed}:${uid}:${currency}`).digest()
  // Forty hex digits are the first 20 bytes of the digest, the length of an Ethereum address.
  if (ERC20.has(currency)) return '0x' + bytes.toString('hex').slice(0, 40)
  const [prefix, alphabet, length] = FORMS[currency] ?? [currency.toLowerCase() + '1', BECH32, 38]
  // The digest has 32 bytes, so longer bodies start over at its beginning. Adding i * 7 shifts the
  // letter chosen: in base58, position 32 uses byte 0 again but lands 224 mod 58 = 50 places
  // further on. The last modulo keeps the index inside the alphabet.
  const body = Array.from({ length }, (_, i) => alphabet[(bytes[i % bytes.length] + i * 7) % alphabet.length])
  // no leading "1" after an empty prefix, which base58 would read as a zero byte
  if (!prefix && body[0] === '1') body[0] = '2'
  return prefix + body.join('')
}

/**
 * Only coins can be transferred. CNY is listed in the fiat account but is not a coin, so a
 * transfer of it ends as ILLEGAL_CURRENCY.
 */
const FIAT_SIDE = FIAT_CURRENCIES.filter((c) => c.is_coin)

function introduction(rec: CurrencyRecord): string {
  // The name holds both languages as "en|zh". Without the bar, zh is undefined and the Chinese
  // paragraph is dropped.
  const [en, zh] = rec.currency_name.split('|')
  return [
    `<p><b>${en}</b> (${rec.currency}) deposits are credited after the network confirms them.</p>`,
    zh ? `<p><b>${zh}</b>（${rec.currency}）充值經網絡確認後到賬。</p>` : '',
    `<p>Send only ${rec.currency} to this address. <a href="https://corvane.example/help/deposit">Deposit guide</a></p>`,
  ].join('')
}

/**
 * Null stands for anything that is not plain decimal text, numbers included. Zero passes here and
 * is refused by the transfer route.
 */
const amountOf = (v: unknown): Big | null => (typeof v === 'string' && AMOUNT.test(v) ? new Big(v) : null)

export function walletRoutes(app: FastifyInstance, state: SandboxState): void {
  // A function and not a stored value, so each use asks for the exchange of the current state.
  const balances = () => exchangeOf(state).balances

  app.get(
    '/m/a/accounts/:site/1/:ts',
    endpoint('GetCoinsAssets'),
    signedIn(state, (req, user) => {
      if (!isSite(param(req, 'site'))) return refuse('OTHER_ERROR')
      // The sweep runs before the balances are read, so the rows show the account as it stands
      // afterwards.
      exchangeOf(state).sweepAccount(user.uid)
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
      const held = walletOf(state).fiatOf(user.uid)
      // Rows follow the order of the currency list, not that of the transfers. A currency once
      // held stays listed, with "0" after everything has been moved back.
      const accounts = FIAT_CURRENCIES.filter((c) => held.has(c.currency)).map((c) => {
        // toFixed() writes plain decimals, where toString() would turn 0.0000001 into "1e-7".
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

  // This route and the introduction below are not wrapped in signedIn, so they answer without a
  // token.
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
      const rec = depositCoin(param(req, 'currency'))
      if (!rec) return refuse('ILLEGAL_CURRENCY')
      // The record's own symbol is used as the key, here and when creating, because the pattern
      // also lets lower-case letters through.
      return ok(walletOf(state).address(user.uid, rec.currency))
    }),
  )

  app.post(
    '/member/deposit/addr',
    endpoint('DepositAddr'),
    signedIn(state, (req, user) => {
      const b = bodyOf(req.body)
      if (!exactly(b, ['currency', 'site_id']) || !isSite(b.site_id)) return refuse('OTHER_ERROR')
      const rec = typeof b.currency === 'string' ? depositCoin(b.currency) : undefined
      if (!rec) return refuse('ILLEGAL_CURRENCY')
      // The order decides the code: a coin closed for deposits answers CANNOT_RECHARGE before the
      // address pool is looked at.
      if (!rec.can_recharge) return refuse('CANNOT_RECHARGE')
      if (NO_ADDRESS_POOL.includes(rec.currency)) return refuse('POOL_NO_ADDRESS_EXISTS')
      return ok(walletOf(state).createAddress(user.uid, rec.currency))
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
      const direction = Number(b.f_type)
      // Number() accepts both 1 and "1" but would also turn true into 1, hence the separate test
      // for booleans.
      if ((direction !== 1 && direction !== 2) || typeof b.f_type === 'boolean') return refuse('OTHER_ERROR')
      const num = amountOf(b.num)
      // Counts the digits as written, not as needed: "1.5000000" has seven decimals and is refused
      // at a precision of 6, although its value is 1.5.
      const decimals = typeof b.num === 'string' ? (AMOUNT.exec(b.num)?.[2]?.length ?? 0) : 0
      if (!num || num.lte(0) || decimals > rec.c_precision) return refuse('ILLEGAL_AMOUNT')
      exchangeOf(state).sweepAccount(user.uid)
      const fiat = walletOf(state).fiatOf(user.uid)
      // The transfer takes effect by assigning to this holding's available amount, so it has to be
      // the stored object and not a copy.
      const coin = balances().holding(user.uid, rec.currency)
      const inFiat = fiat.get(rec.currency) ?? new Big(0)
      // Direction 1 goes from coins to fiat, 2 goes back. Each branch checks its source before
      // writing either side, so a refusal changes nothing. Moving the exact balance is allowed and
      // leaves 0.
      if (direction === 1) {
        if (coin.available.lt(num)) return refuse('NO_SUFFICIENT_FUNDS')
        coin.available = coin.available.minus(num)
        fiat.set(rec.currency, inFiat.plus(num))
      } else {
        if (inFiat.lt(num)) return refuse('NO_SUFFICIENT_FUNDS')
        fiat.set(rec.currency, inFiat.minus(num))
        coin.available = coin.available.plus(num)
      }
      return ok()
    }),
  )
}
