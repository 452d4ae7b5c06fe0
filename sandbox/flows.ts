// Balance flows per user: deposits, credits (rewards, manual deposits) and withdrawals, as the
// records list them. Every account starts with its registration reward.
import { timeText } from './accounts'

export interface Flow {
  id: number
  /** 1 deposit or credit, 2 withdrawal */
  type: 1 | 2
  /** 0 pending, 1 completed, 2 cancelled, 3 processing (withdrawals), 9 ask support */
  status: number
  amount: string
  currency: string
  create_time: string
  /** the deposit address, or the kind of a credit ("REG_REWARD", "MAN_RECHARGE", ...) */
  r_address: string
  member_coin_addr: string
  member_coin_addr_destination: string
  reject_reason: string
  w_fee: string
  w_fee_currency: string
  w_txid: string
  /** ms, when it was written */
  at: number
}

export type NewFlow = Pick<Flow, 'type' | 'currency' | 'amount'> & Partial<Omit<Flow, 'id' | 'create_time'>>

/** What a new account is credited on registration. */
export const REGISTRATION_REWARD = { currency: 'CVN', amount: '100' }

export interface FlowsData {
  byUid: [number, Flow[]][]
  nextId: number
}

export class Flows {
  private byUid = new Map<number, Flow[]>()
  private nextId = 1

  constructor(
    private readonly now: () => number,
    data?: FlowsData,
  ) {
    if (!data) return
    this.byUid = new Map(data.byUid)
    this.nextId = data.nextId
  }

  private listOf(uid: number): Flow[] {
    let list = this.byUid.get(uid)
    if (!list) {
      list = []
      this.byUid.set(uid, list)
      this.add(list, { type: 1, status: 1, r_address: 'REG_REWARD', ...REGISTRATION_REWARD })
    }
    return list
  }

  private add(list: Flow[], f: NewFlow): Flow {
    const at = f.at ?? this.now()
    const flow: Flow = {
      status: 0,
      r_address: '',
      member_coin_addr: '',
      member_coin_addr_destination: '',
      reject_reason: '',
      w_fee: '',
      w_fee_currency: '',
      w_txid: '',
      ...f,
      id: this.nextId++,
      at,
      create_time: timeText(at),
    }
    list.unshift(flow)
    return flow
  }

  record(uid: number, f: NewFlow): Flow {
    return this.add(this.listOf(uid), f)
  }

  /** A user's flows, newest first; the list itself, so a change of an entry is seen by the records. */
  of(uid: number): Flow[] {
    return this.listOf(uid)
  }

  find(uid: number, id: number): Flow | undefined {
    return this.listOf(uid).find((f) => f.id === id)
  }
  toJSON(): FlowsData {
    return { byUid: [...this.byUid], nextId: this.nextId }
  }
}
