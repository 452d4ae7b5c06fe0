// All sandbox state, in memory; deterministic under a seed. snapshot() is what a state file keeps,
// restore() takes it back.
import { Accounts, DEMO_LOGIN, hashPassword, type AccountsData } from './accounts'
import { AuthState } from './authState'
import { AddressBook, type AddressBookData } from './coinAddresses'
import { Desk, type DeskData } from './content/desk'
import type { Fault } from './faults'
import { Flows, type FlowsData } from './flows'
import {
  addDemoAccounts,
  NEW_DEMO_LOGIN,
  newFundPassword,
  seedDemoPast,
  type DemoCredentials,
} from './market/demo'
import { Exchange, type ExchangeData } from './market/matching'
import { Market, type MarketData } from './market/simulation'
import { OtcState, type IndacoinOrder } from './otc'
import { PaymentAccounts, type PaymentAccountsData } from './paymentAccounts'
import { PictureStore, type PictureRecord } from './pictures'
import { Wallet, type WalletData } from './wallet'

export { Rng, mulberry32, randomSeed } from './random'

/** The application-information document; control may set any fields, to test odd documents. */
export type AppInfo = Record<string, unknown>

interface SysConfig {
  is_use_withdraw_2fa: number
}

/** Everything a state file keeps. Sessions are kept as hashes of their tokens; codes are never kept. */
export interface Snapshot {
  version: 2
  seed: number
  appInfo: AppInfo
  ipCountry: string
  sysConfig: SysConfig
  accounts: AccountsData
  market: MarketData
  exchange: ExchangeData
  wallet: WalletData
  flows: FlowsData
  addressBook: AddressBookData
  paymentAccounts: PaymentAccountsData
  desk: DeskData
  otc: IndacoinOrder[]
  /** the pictures' bytes are kept beside the file, by hash */
  pictures: PictureRecord[]
}

/** The first files kept the accounts and the market only. */
type SnapshotV1 = Pick<Snapshot, 'seed' | 'appInfo' | 'ipCountry' | 'sysConfig' | 'accounts' | 'market'> & {
  version: 1
}

/** A kept state that cannot be taken back, with what is wrong with it. */
export class UnreadableState extends Error {}

export interface StateOptions {
  seed: number
  /** market step interval, ms; 0 freezes prices unless stepped */
  tickMs: number
  /** the demo account's password for this run */
  demoPassword: string
  /** the demo account's fund password for this run; six random digits unless told */
  demoFundPassword?: string
  /** scales every price move; 1 unless told */
  volatility?: number
  now?: () => number
}

export const defaultAppInfo = (): AppInfo => ({
  stop_ex: false,
  countdown_time: 0,
  app_ver: '2.512',
  increment_url: '',
})

const SECTIONS: [keyof Snapshot, 'list' | 'record'][] = [
  ['appInfo', 'record'],
  ['sysConfig', 'record'],
  ['accounts', 'record'],
  ['market', 'record'],
  ['exchange', 'record'],
  ['wallet', 'record'],
  ['flows', 'record'],
  ['addressBook', 'list'],
  ['paymentAccounts', 'record'],
  ['desk', 'record'],
  ['otc', 'list'],
  ['pictures', 'list'],
]

/** The snapshot's parts are there and of their kind; what is inside each is checked as it is taken back. */
function checkShape(doc: unknown): asserts doc is Snapshot | SnapshotV1 {
  if (!doc || typeof doc !== 'object' || Array.isArray(doc)) throw new UnreadableState('not a sandbox state')
  const d = doc as Record<string, unknown>
  if (d.version !== 1 && d.version !== 2)
    throw new UnreadableState(`unknown version ${JSON.stringify(d.version)}`)
  if (!Number.isInteger(d.seed)) throw new UnreadableState('no seed')
  if (typeof d.ipCountry !== 'string') throw new UnreadableState('no ipCountry')
  for (const [name, kind] of SECTIONS) {
    if (d.version === 1 && !['appInfo', 'sysConfig', 'accounts', 'market'].includes(name)) continue
    const v = d[name]
    const fits = kind === 'list' ? Array.isArray(v) : !!v && typeof v === 'object' && !Array.isArray(v)
    if (!fits) throw new UnreadableState(`${name} is missing or not a ${kind}`)
  }
}

export class SandboxState {
  seed = 0
  accounts!: Accounts
  market!: Market
  /** orders, trades and the trading balances */
  exchange!: Exchange
  /** fiat balances and deposit addresses */
  wallet!: Wallet
  /** deposits, credits and withdrawals */
  flows!: Flows
  /** saved withdrawal addresses */
  addressBook!: AddressBook
  paymentAccounts!: PaymentAccounts
  /** tickets, announcements added by control, invitations */
  desk!: Desk
  otc!: OtcState
  pictures!: PictureStore
  /** codes, captchas, puzzles and sign-in tokens in flight; never kept */
  auth!: AuthState
  appInfo!: AppInfo
  ipCountry!: string
  sysConfig!: SysConfig
  /** active faults by endpoint name */
  readonly faults = new Map<string, Fault>()
  readonly demo: DemoCredentials
  readonly now: () => number

  constructor(private readonly opts: StateOptions) {
    this.now = opts.now ?? Date.now
    this.demo = {
      login: DEMO_LOGIN,
      password: opts.demoPassword,
      fundPassword: opts.demoFundPassword ?? newFundPassword(),
      newcomer: NEW_DEMO_LOGIN,
    }
    this.reset(opts.seed)
  }

  /** Everything back to the start under this seed, the demo account's past included. */
  reset(seed: number): void {
    this.seed = seed
    const accounts = Accounts.withDemo(this.demo.password, this.now())
    addDemoAccounts(accounts, this.demo)
    this.take({ accounts, market: new Market(this.marketOptions()) })
    this.appInfo = defaultAppInfo()
    this.ipCountry = 'SG'
    this.sysConfig = { is_use_withdraw_2fa: 0 }
    seedDemoPast(this)
  }

  snapshot(): Snapshot {
    return {
      version: 2,
      seed: this.seed,
      appInfo: this.appInfo,
      ipCountry: this.ipCountry,
      sysConfig: this.sysConfig,
      accounts: this.accounts.toJSON(),
      market: this.market.toJSON(),
      exchange: this.exchange.toJSON(),
      wallet: this.wallet.toJSON(),
      flows: this.flows.toJSON(),
      addressBook: this.addressBook.toJSON(),
      paymentAccounts: this.paymentAccounts.toJSON(),
      desk: this.desk.toJSON(),
      otc: this.otc.toJSON(),
      pictures: this.pictures.toJSON(),
    }
  }

  /**
   * Goes on from a kept state; `pictureBytes` reads a kept picture by its hash. Throws UnreadableState,
   * the state unchanged, when the document cannot be taken back.
   */
  restore(doc: unknown, pictureBytes: (hash: string) => Buffer | undefined = () => undefined): void {
    checkShape(doc)
    const saved = this.seed
    try {
      this.seed = doc.seed
      const accounts = new Accounts(doc.accounts)
      const market = new Market(this.marketOptions(), doc.market)
      // a volatility asked for at start wins over the kept one
      if (this.opts.volatility !== undefined) market.setVolatility(this.opts.volatility)
      // the demo passwords are the ones printed for this run
      const demo = accounts.find(DEMO_LOGIN)
      if (demo) demo.password = hashPassword(this.demo.password)
      addDemoAccounts(accounts, this.demo)
      if (doc.version === 1) {
        this.take({ accounts, market })
        seedDemoPast(this)
      } else this.take({ accounts, market }, doc, pictureBytes)
    } catch (e) {
      this.seed = saved
      throw e instanceof UnreadableState ? e : new UnreadableState(String(e))
    }
    this.appInfo = doc.appInfo
    this.ipCountry = doc.ipCountry
    this.sysConfig = doc.sysConfig
    this.faults.clear()
  }

  /** The stores of these accounts and this market, new or from a kept state; all of them or none. */
  private take(
    base: { accounts: Accounts; market: Market },
    kept?: Snapshot,
    pictureBytes: (hash: string) => Buffer | undefined = () => undefined,
  ): void {
    const venue = { ...base, now: this.now }
    const stores = {
      ...base,
      exchange: new Exchange(venue, kept?.exchange),
      wallet: new Wallet(this.seed, kept?.wallet),
      flows: new Flows(this.now, kept?.flows),
      addressBook: new AddressBook(kept?.addressBook),
      paymentAccounts: new PaymentAccounts(kept?.paymentAccounts),
      desk: new Desk(kept?.desk),
      otc: new OtcState(kept?.otc),
      pictures: kept
        ? PictureStore.restore(this.now, kept.pictures, pictureBytes)
        : new PictureStore(this.now),
      auth: new AuthState(this.now),
    }
    Object.assign(this, stores)
    this.faults.clear()
  }

  private marketOptions() {
    return { seed: this.seed, tickMs: this.opts.tickMs, now: this.now, volatility: this.opts.volatility }
  }
}
