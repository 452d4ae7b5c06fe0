// The demo account's past: finished orders with their trades at the prices of the generated
// history, two open orders away from the market, and balances in several coins.
import { randomInt } from 'node:crypto'
import Big from 'big.js'
import { DEMO_LOGIN, hashPassword, timeText, type Accounts } from '../accounts'
import type { Flows } from '../flows'
import { setFundPassword } from '../fundPassword'
import { Rng } from '../random'
import type { Wallet } from '../wallet'
import { fromTicks, type Side } from './book'
import type { Exchange } from './matching'
import { symbolOf, type Market } from './simulation'
import { DAY } from './tape'

/** The second demo account: no fund password, no authenticator, for the set-up paths. */
export const NEW_DEMO_LOGIN = 'newcomer@corvane.test'

/** The demo accounts' credentials of one run; the second account shares the login password. */
export interface DemoCredentials {
  login: string
  password: string
  fundPassword: string
  newcomer: string
}

/** A fund password for one run: six digits. */
export const newFundPassword = () => String(randomInt(100_000, 1_000_000))

/** Adds the second demo account and sets the demo account's fund password. */
export function addDemoAccounts(accounts: Accounts, demo: DemoCredentials): void {
  const newcomer = accounts.find(demo.newcomer) ?? accounts.create(demo.newcomer, demo.password)
  newcomer.profile.m_nick_name = 'CorVaneNewcomer'
  newcomer.password = hashPassword(demo.password)
  const main = accounts.find(demo.login)
  if (main) setFundPassword(main, demo.fundPassword)
}

export const DEMO_BALANCES: Readonly<Record<string, string>> = {
  USDT: '25000',
  BTC: '0.85',
  ETH: '12.5',
  CVN: '50000',
  XRP: '3200',
  SOL: '40',
  DOGE: '18000',
  USDC: '1500',
}

/** Finished orders per pair; BTC/USDT gives the order history three pages. */
const PAST: [string, number][] = [
  ['BTC/USDT', 25],
  ['ETH/USDT', 4],
  ['SOL/USDT', 2],
  ['ETH/BTC', 2],
  ['XRP/USDT', 1],
]

/** Deposits of the demo's past: [currency, amount, days ago]. */
const DEPOSITS: [string, string, number][] = [
  ['USDT', '20000', 29],
  ['BTC', '0.6', 27],
  ['ETH', '8', 21],
  ['USDT', '5000', 13],
  ['SOL', '40', 9],
  ['XRP', '3200', 4],
]

/** What the demo's past is written into: a fresh start's stores. */
export interface DemoWorld {
  readonly seed: number
  readonly accounts: Accounts
  readonly market: Market
  readonly exchange: Exchange
  readonly wallet: Wallet
  readonly flows: Flows
  now(): number
}

/** The demo's deposits among its balance flows, after the registration reward of its first day. */
function seedDemoDeposits(state: DemoWorld, uid: number, now: number): void {
  const wallet = state.wallet
  for (const [currency, amount, days] of DEPOSITS)
    state.flows.record(uid, {
      type: 1,
      status: 1,
      currency,
      amount,
      r_address: wallet.createAddress(uid, currency),
      at: now - days * DAY - 3_600_000 * (1 + (days % 7)),
    })
  const flows = state.flows.of(uid)
  for (const f of flows)
    if (f.r_address === 'REG_REWARD') {
      f.at = now - 30 * DAY
      f.create_time = timeText(f.at)
    }
  flows.sort((a, b) => b.at - a.at)
}

/** The demo account's past, written once when a sandbox starts afresh. */
export function seedDemoPast(state: DemoWorld): void {
  const e = state.exchange
  const demo = state.accounts.find(DEMO_LOGIN)
  if (!demo) return
  const market = state.market
  const rng = new Rng(state.seed ^ 0xde30)
  const now = state.now()
  for (const [dspName, n] of PAST) {
    const symbol = symbolOf(dspName)
    const info = market.info(symbol)
    if (!info) continue
    const [base, quote] = dspName.split('/')
    const usd = market.info(symbolOf(`${base}/USDT`))?.close ?? 1
    for (let i = n - 1; i >= 0; i--) {
      const created = now - Math.floor((i + 0.2 + 0.6 * rng.next()) * ((28 * DAY) / n))
      const ticks = market.historyPrice(symbol, created)
      if (!ticks) continue
      const price = fromTicks(ticks, info.pricePrecision)
      const value = 40 + 900 * rng.next()
      const volume = new Big((value / usd).toFixed(info.volumePrecision))
      if (volume.lte(0)) continue
      const side: Side = rng.next() < 0.5 ? 'buy' : 'sell'
      const kind = i % 12 === 5 ? 'cancelled' : i % 9 === 4 ? 'partial' : 'done'
      const parts = kind === 'cancelled' ? 0 : 1 + rng.int(3)
      const total = kind === 'partial' ? volume.div(2).round(info.volumePrecision, Big.roundDown) : volume
      const fills: [Big, Big, number][] = []
      let left = total
      for (let k = 0; k < parts && left.gt(0); k++) {
        const q = k === parts - 1 ? left : total.div(parts).round(info.volumePrecision, Big.roundDown)
        if (q.lte(0)) continue
        fills.push([price, q, created + (k + 1) * (2000 + rng.int(60_000))])
        left = left.minus(q)
      }
      e.addPast(demo.uid, { symbol, base, quote }, side, price, volume, created, fills, rng.next() < 0.5)
    }
  }

  for (const [currency, amount] of Object.entries(DEMO_BALANCES))
    e.balances.setAvailable(demo.uid, currency, new Big(amount))
  seedDemoDeposits(state, demo.uid, now)

  // resting away from the market, so the open-orders lists have something to show
  const resting: [string, Side, number, string][] = [
    ['BTC/USDT', 'buy', 0.9, '0.01'],
    ['ETH/USDT', 'sell', 1.12, '0.5'],
  ]
  for (const [dspName, side, factor, volume] of resting) {
    const pair = e.pair(symbolOf(dspName))
    if (!pair) continue
    const price = new Big(pair.close).times(factor).round(pair.pricePrecision, Big.roundDown)
    const [base, quote] = dspName.split('/')
    e.place({ uid: demo.uid, side, price, volume: new Big(volume) }, pair, base, quote)
  }
}
