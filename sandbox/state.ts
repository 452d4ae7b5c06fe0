// All sandbox state, in memory; deterministic under a seed; optionally kept in a JSON file.
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { Accounts, DEMO_LOGIN, hashPassword, type AccountsData } from './accounts'
import { addDemoAccounts, NEW_DEMO_LOGIN, newFundPassword, type DemoCredentials } from './market/demo'
import { Market, type MarketData } from './market/simulation'
import type { Fault } from './faults'

export { Rng, mulberry32, randomSeed } from './random'

/** The application-information document; control may set any fields, to test odd documents. */
export type AppInfo = Record<string, unknown>

interface Snapshot {
  version: 1
  seed: number
  appInfo: AppInfo
  ipCountry: string
  sysConfig: SysConfig
  accounts: AccountsData
  market: MarketData
}

interface SysConfig {
  is_use_withdraw_2fa: number
}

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

export class SandboxState {
  seed = 0
  accounts!: Accounts
  market!: Market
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

  /** Everything back to the start under this seed. */
  reset(seed: number): void {
    this.seed = seed
    this.accounts = Accounts.withDemo(this.demo.password, this.now())
    addDemoAccounts(this.accounts, this.demo)
    this.market = new Market(this.marketOptions())
    this.appInfo = defaultAppInfo()
    this.ipCountry = 'SG'
    this.sysConfig = { is_use_withdraw_2fa: 0 }
    this.faults.clear()
  }

  save(file: string): void {
    const snapshot: Snapshot = {
      version: 1,
      seed: this.seed,
      appInfo: this.appInfo,
      ipCountry: this.ipCountry,
      sysConfig: this.sysConfig,
      accounts: this.accounts.toJSON(),
      market: this.market.toJSON(),
    }
    writeFileSync(file + '.tmp', JSON.stringify(snapshot))
    renameSync(file + '.tmp', file)
  }

  /** Restore from a file; false (state unchanged) when there is none or it is unreadable. */
  load(file: string): boolean {
    if (!existsSync(file)) return false
    let snapshot: Snapshot
    try {
      snapshot = JSON.parse(readFileSync(file, 'utf8')) as Snapshot
      if (snapshot.version !== 1) throw new Error('unknown version')
    } catch (e) {
      console.warn(`sandbox: ignoring ${file}: ${String(e)}`)
      return false
    }
    this.seed = snapshot.seed
    this.accounts = new Accounts(snapshot.accounts)
    this.market = new Market(this.marketOptions(), snapshot.market)
    this.appInfo = snapshot.appInfo
    this.ipCountry = snapshot.ipCountry
    this.sysConfig = snapshot.sysConfig
    this.faults.clear()
    // the demo passwords are the ones printed for this run
    const demo = this.accounts.find(DEMO_LOGIN)
    if (demo) demo.password = hashPassword(this.demo.password)
    addDemoAccounts(this.accounts, this.demo)
    return true
  }

  private marketOptions() {
    return { seed: this.seed, tickMs: this.opts.tickMs, now: this.now, volatility: this.opts.volatility }
  }
}
