// What the sign-in routes remember between requests: codes sent, captchas and puzzles shown,
// outside identities issued and binding tokens. All of it is short-lived and secret, so a state file
// never keeps it: a restart asks for new codes, a reset starts it afresh.
import { createHash, randomBytes, randomInt } from 'node:crypto'

export type CodeType = 'reg' | 'other' | 'bind' | 'rebind'
export const CODE_TYPES: readonly string[] = ['reg', 'other', 'bind', 'rebind']

export interface SentCode {
  type: CodeType
  code: string
  at: number
  used: boolean
}

export interface ShownPuzzle {
  x: number
  y: number
  at: number
  misses: number
  /** the login name that solved it; it then stands for that name until a sign-in or a wrong password */
  solvedFor: string | null
}

export interface ProviderIdentity {
  provider: string
  id: string
  at: number
  /** the e-mail address the provider shares, when the user let it */
  email?: string
}

export interface Binding extends ProviderIdentity {
  /** sent to the client as "uid" and back as "id" */
  uid: number
}

const MINUTE = 60_000
export const CODE_LIFE = 10 * MINUTE
export const KAPTCHA_LIFE = 5 * MINUTE
export const PUZZLE_LIFE = 5 * MINUTE
export const IDENTITY_LIFE = 10 * MINUTE
/** codes to one name within CODE_LIFE before the image captcha is demanded */
export const FREE_CODES = 3
/** codes to one name per day */
export const DAILY_CODES = 20
/** failed passwords within PASSWORD_LOCK before the account is locked for that long */
export const MAX_FAILURES = 5
export const PASSWORD_LOCK = 60 * MINUTE
export const PUZZLE_MISSES = 5

/** Tokens are kept only as hashes. */
export const tokenKey = (token: string): string => createHash('sha256').update(token).digest('hex')
export const nameKey = (name: string): string => name.toLowerCase()
export const newToken = (): string => randomBytes(24).toString('hex')

export class AuthState {
  readonly codes = new Map<string, SentCode[]>()
  readonly kaptchas = new Map<string, { text: string; at: number }>()
  readonly puzzles = new Map<string, ShownPuzzle>()
  lastKaptcha: string | null = null
  lastPuzzle: string | null = null
  /** login names that must solve a puzzle before their password is looked at */
  readonly puzzleDue = new Set<string>()
  readonly identities = new Map<string, ProviderIdentity>()
  readonly bindings = new Map<string, Binding>()
  private nextBinding = 1

  constructor(private readonly now: () => number) {}

  /** Codes sent to a name, oldest first. */
  sentTo(name: string): SentCode[] {
    return this.codes.get(nameKey(name)) ?? []
  }

  recentCount(name: string, within: number): number {
    const since = this.now() - within
    return this.sentTo(name).filter((c) => c.at >= since).length
  }

  send(name: string, type: CodeType): string {
    const code = String(randomInt(1_000_000)).padStart(6, '0')
    const list = this.sentTo(name).filter((c) => c.at >= this.now() - 24 * 60 * MINUTE)
    list.push({ type, code, at: this.now(), used: false })
    this.codes.set(nameKey(name), list)
    return code
  }

  /** A live, unused code of one of these types sent to the name. */
  findCode(name: string, types: readonly CodeType[], code: string): SentCode | undefined {
    const since = this.now() - CODE_LIFE
    return this.sentTo(name).find(
      (c) => !c.used && c.at >= since && types.includes(c.type) && c.code === code,
    )
  }

  showKaptcha(text: string): string {
    const token = newToken()
    this.prune(this.kaptchas, KAPTCHA_LIFE)
    this.kaptchas.set(token, { text, at: this.now() })
    this.lastKaptcha = token
    return token
  }

  /** One try per captcha: right or wrong, it is used up. */
  checkKaptcha(token: string, text: string): 'unknown' | 'empty' | 'wrong' | 'right' {
    const shown = this.kaptchas.get(token)
    if (!shown || shown.at < this.now() - KAPTCHA_LIFE) return 'unknown'
    if (text === '') return 'empty'
    this.kaptchas.delete(token)
    return shown.text.toUpperCase() === text.toUpperCase() ? 'right' : 'wrong'
  }

  showPuzzle(x: number, y: number): string {
    const token = newToken()
    this.prune(this.puzzles, PUZZLE_LIFE)
    this.puzzles.set(token, { x, y, at: this.now(), misses: 0, solvedFor: null })
    this.lastPuzzle = token
    return token
  }

  livePuzzle(token: string): ShownPuzzle | undefined {
    const p = this.puzzles.get(token)
    return p && p.at >= this.now() - PUZZLE_LIFE ? p : undefined
  }

  issueIdentity(provider: string, id: string): string {
    const token = newToken()
    this.prune(this.identities, IDENTITY_LIFE)
    this.identities.set(tokenKey(token), { provider, id, at: this.now() })
    return token
  }

  identity(token: string): ProviderIdentity | undefined {
    const who = token ? this.identities.get(tokenKey(token)) : undefined
    return who && who.at >= this.now() - IDENTITY_LIFE ? who : undefined
  }

  demandBinding(who: ProviderIdentity): { uid: number; t_token: string } {
    const t_token = newToken()
    const uid = this.nextBinding++
    this.prune(this.bindings, IDENTITY_LIFE)
    this.bindings.set(tokenKey(t_token), { ...who, uid, at: this.now() })
    return { uid, t_token }
  }

  endBinding(token: string): void {
    this.bindings.delete(tokenKey(token))
  }

  binding(token: string): Binding | undefined {
    const b = token ? this.bindings.get(tokenKey(token)) : undefined
    return b && b.at >= this.now() - IDENTITY_LIFE ? b : undefined
  }

  private prune<T extends { at: number }>(map: Map<string, T>, life: number): void {
    const since = this.now() - life
    for (const [k, v] of map) if (v.at < since) map.delete(k)
  }
}
