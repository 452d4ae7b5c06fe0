// Coin balances per account and currency, each with an available and a frozen part.
import Big from 'big.js'

/** What every account holds the first time it trades or looks. */
export const STARTING_BALANCES: Readonly<Record<string, string>> = {
  USDT: '10000',
  BTC: '0.5',
  ETH: '5',
  CVN: '20000',
}

export interface Holding {
  available: Big
  frozen: Big
}

/** The account answer's record; amounts as plain decimal texts. */
export interface BalanceRecord {
  currency: string
  available_balance: string
  frozen_balance: string
  total_balance: string
}

/** uid, then currency, available and frozen as decimal texts */
export type BalancesData = [number, [string, string, string][]][]

const key = (currency: string) => currency.toUpperCase()

export class Balances {
  private byUid = new Map<number, Map<string, Holding>>()

  constructor(data?: BalancesData) {
    for (const [uid, holdings] of data ?? [])
      this.byUid.set(
        uid,
        new Map(
          holdings.map(([c, available, frozen]) => [
            c,
            { available: new Big(available), frozen: new Big(frozen) },
          ]),
        ),
      )
  }

  /** An account's holdings; the first look grants the starting balances. */
  private of(uid: number): Map<string, Holding> {
    let holdings = this.byUid.get(uid)
    if (!holdings) {
      holdings = new Map(
        Object.entries(STARTING_BALANCES).map(([c, v]) => [c, { available: new Big(v), frozen: new Big(0) }]),
      )
      this.byUid.set(uid, holdings)
    }
    return holdings
  }

  holding(uid: number, currency: string): Holding {
    const holdings = this.of(uid)
    let h = holdings.get(key(currency))
    if (!h) {
      h = { available: new Big(0), frozen: new Big(0) }
      holdings.set(key(currency), h)
    }
    return h
  }

  /** Available to frozen; false (and nothing moved) when the available part is short. */
  freeze(uid: number, currency: string, amount: Big): boolean {
    const h = this.holding(uid, currency)
    if (h.available.lt(amount)) return false
    h.available = h.available.minus(amount)
    h.frozen = h.frozen.plus(amount)
    return true
  }

  /** Frozen back to available. */
  release(uid: number, currency: string, amount: Big): void {
    const h = this.holding(uid, currency)
    h.frozen = h.frozen.minus(amount)
    h.available = h.available.plus(amount)
  }

  /** Frozen and gone: paid to the other side of a trade. */
  spend(uid: number, currency: string, amount: Big): void {
    const h = this.holding(uid, currency)
    h.frozen = h.frozen.minus(amount)
  }

  credit(uid: number, currency: string, amount: Big): void {
    const h = this.holding(uid, currency)
    h.available = h.available.plus(amount)
  }

  /** The available part, as a test or a demo wants it; the frozen part stays with the orders. */
  setAvailable(uid: number, currency: string, amount: Big): void {
    this.holding(uid, currency).available = amount
  }

  record(uid: number, currency: string): BalanceRecord {
    const h = this.holding(uid, currency)
    return {
      currency: key(currency),
      available_balance: h.available.toFixed(),
      frozen_balance: h.frozen.toFixed(),
      total_balance: h.available.plus(h.frozen).toFixed(),
    }
  }

  toJSON(): BalancesData {
    return [...this.byUid].map(([uid, holdings]) => [
      uid,
      [...holdings].map(([c, h]): [string, string, string] => [c, h.available.toFixed(), h.frozen.toFixed()]),
    ])
  }
}
