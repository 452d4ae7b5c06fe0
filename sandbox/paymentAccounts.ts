// The user's payment accounts: fiat withdrawal addresses whose text joins the kind and the
// account's fields with "|".
export interface PaymentAccount {
  id: number
  currency: string
  addr: string
  img_url: string
}

export interface PaymentAccountsData {
  byUser: [number, PaymentAccount[]][]
  nextId: number
}

export class PaymentAccounts {
  private readonly byUser: Map<number, PaymentAccount[]>
  private nextId = 1

  constructor(data?: PaymentAccountsData) {
    this.byUser = new Map(data?.byUser)
    // The counter is restored with the lists, so new accounts continue after the saved ids instead
    // of reusing one.
    if (data) this.nextId = data.nextId
  }

  list(uid: number): PaymentAccount[] {
    return this.byUser.get(uid) ?? []
  }

  add(uid: number, currency: string, addr: string, img_url: string): PaymentAccount {
    const record = { id: this.nextId++, currency, addr, img_url }
    // A new array replaces the stored one, so a list handed out earlier does not grow. For a user
    // without accounts, list() gives [] and this creates the entry.
    this.byUser.set(uid, [...this.list(uid), record])
    return record
  }

  toJSON(): PaymentAccountsData {
    return { byUser: [...this.byUser], nextId: this.nextId }
  }
}
