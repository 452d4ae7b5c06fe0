// What an account holds beyond the trading balances: the fiat account's balances and the deposit
// address of each coin, made once and kept.
import { createHash } from 'node:crypto'
import Big from 'big.js'

/** The fiat balances (uid, currency, amount) and the deposit addresses ("uid:currency", address). */
export interface WalletData {
  fiat: [number, [string, string][]][]
  addresses: [string, string][]
}

export class Wallet {
  /** uid to currency to available amount; the fiat account has no frozen part here */
  private fiat = new Map<number, Map<string, Big>>()
  private addresses = new Map<string, string>()

  constructor(
    private readonly seed: number,
    data?: WalletData,
  ) {
    if (!data) return
    for (const [uid, held] of data.fiat) this.fiat.set(uid, new Map(held.map(([c, v]) => [c, new Big(v)])))
    this.addresses = new Map(data.addresses)
  }

  fiatOf(uid: number): Map<string, Big> {
    let m = this.fiat.get(uid)
    if (!m) this.fiat.set(uid, (m = new Map()))
    return m
  }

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

  toJSON(): WalletData {
    return {
      fiat: [...this.fiat].map(([uid, held]) => [
        uid,
        [...held].map(([c, v]): [string, string] => [c, v.toFixed()]),
      ]),
      addresses: [...this.addresses],
    }
  }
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

function addressFor(seed: number, uid: number, currency: string): string {
  if (SHARED[currency]) return SHARED[currency]
  const bytes = createHash('sha256').update(`${seed}:${uid}:${currency}`).digest()
  if (ERC20.has(currency)) return '0x' + bytes.toString('hex').slice(0, 40)
  const [prefix, alphabet, length] = FORMS[currency] ?? [currency.toLowerCase() + '1', BECH32, 38]
  const body = Array.from({ length }, (_, i) => alphabet[(bytes[i % bytes.length] + i * 7) % alphabet.length])
  // no leading "1" after an empty prefix, which base58 would read as a zero byte
  if (!prefix && body[0] === '1') body[0] = '2'
  return prefix + body.join('')
}
