// Accounts, sessions and what belongs to one user (favourites, messages).
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

export const DEMO_LOGIN = 'demo@corvane.test'

export interface Profile {
  m_back_name: string
  is_google_auth: number
  is_security_pwd: number
  auth_grade: number
  m_status: number
  m_nick_name: string
  is_fee_use_platform_currency: number
}

export interface Identity {
  nationality: string
  given_name: string
  id_status: number
  reject_reason: string
  v0_24h_withdraw_btc: string
  v1_24h_withdraw_btc: string
  v2_24h_withdraw_btc: string
  /** the pictures of the last advanced submission */
  images?: { id_front_img: string; id_back_img: string; id_handheld_img: string }
}

export interface Message {
  id: number
  msg_type: string
  msg_time: string
  msg_content: string
  msg_content_en: string
  is_read: number
  param: string
}

export interface Account {
  uid: number
  login: string
  /** "scrypt$salt$hash", hex */
  password: string
  /** the fund password, hashed as the password is; absent until one is set */
  fundPassword?: string
  /** the authenticator's Base32 secret, while one is bound */
  googleSecret?: string
  /** devices this account signed in from; a sign-in from another one needs a code */
  devices?: string[]
  /** linked outside sign-ins, "provider:identifier" */
  providers?: string[]
  /** failed passwords since the first of them (ms) */
  failures?: { count: number; since: number }
  profile: Profile
  identity: Identity
  /** upper-case pair codes */
  favorites: string[]
  /** newest first */
  messages: Message[]
}

export interface AccountsData {
  accounts: Account[]
  /** sha-256 of a session token, uid */
  sessions: [string, number][]
  nextUid: number
  nextMessageId: number
}

const EMAIL = /^[^\s@/?#]{1,64}@[a-z0-9-]+(\.[a-z0-9-]+)+$/i
const PHONE = /^\d{1,6}_\d{5,15}$/

export const isEmailLogin = (name: string) => name.length <= 128 && EMAIL.test(name)
export const isPhoneLogin = (name: string) => PHONE.test(name)

/** An e-mail address or a phone login "dialling code_number". */
export const isLoginName = (name: string) => name.length <= 128 && (EMAIL.test(name) || PHONE.test(name))

const loginKey = (name: string) => name.toLowerCase()
const tokenKey = (token: string) => createHash('sha256').update(token).digest('hex')

export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  return ['scrypt', salt.toString('hex'), scryptSync(password, salt, 32).toString('hex')].join('$')
}

export function verifyPassword(stored: string, password: string): boolean {
  const [scheme, salt, hash] = stored.split('$')
  if (scheme !== 'scrypt' || !salt || !hash) return false
  const want = Buffer.from(hash, 'hex')
  return timingSafeEqual(scryptSync(password, Buffer.from(salt, 'hex'), want.length), want)
}

/** Local date and time as "2024-05-01 09:30:00". */
export function timeText(ms: number): string {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

const HOUR = 3_600_000

export class Accounts {
  private byLogin = new Map<string, Account>()
  private sessions = new Map<string, number>()
  private nextUid = 100_001
  private nextMessageId = 1

  constructor(data?: AccountsData) {
    if (!data) return
    for (const a of data.accounts) this.byLogin.set(loginKey(a.login), a)
    this.sessions = new Map(data.sessions)
    this.nextUid = data.nextUid
    this.nextMessageId = data.nextMessageId
  }

  /** A fresh set holding the demo account. */
  static withDemo(password: string, now: number): Accounts {
    const accounts = new Accounts()
    const demo = accounts.create(DEMO_LOGIN, password)
    Object.assign(demo.profile, { auth_grade: 1, m_nick_name: 'CorVaneDemo' })
    Object.assign(demo.identity, { nationality: '65', given_name: 'Demo User' })
    demo.favorites = ['BTCUSDT', 'ETHUSDT', 'CVNUSDT', 'SOLUSDT', 'ETHBTC']
    const seed: [string, string, string, string, number][] = [
      [
        'SYS_MSG',
        '<p>欢迎使用 CorVane 沙盒交易所！</p>',
        '<p>Welcome to the CorVane sandbox exchange!</p>',
        '{}',
        0,
      ],
      [
        'RECHAGE',
        '<p>您的 1000 USDT 充值已到账。</p>',
        '<p>Your deposit of 1000 USDT has arrived.</p>',
        '{"currency":"USDT"}',
        0,
      ],
      [
        'NEW_IP_LOGIN',
        '<p>您的账户在新的 IP 地址登录。</p>',
        '<p>Your account signed in from a new IP address.</p>',
        '{}',
        1,
      ],
      ['MODIFY_PWD', '<p>您的登录密码已修改。</p>', '<p>Your login password was changed.</p>', '{}', 1],
    ]
    seed.forEach(([msg_type, zh, en, param, is_read], i) =>
      demo.messages.push(accounts.message(msg_type, zh, en, param, now - (i + 1) * 5 * HOUR, is_read)),
    )
    return accounts
  }

  create(login: string, password: string): Account {
    const account: Account = {
      uid: this.nextUid++,
      login,
      password: hashPassword(password),
      profile: {
        m_back_name: '',
        is_google_auth: 0,
        is_security_pwd: 0,
        auth_grade: 0,
        m_status: 0,
        m_nick_name: '',
        is_fee_use_platform_currency: 0,
      },
      identity: {
        nationality: '',
        given_name: '',
        id_status: -1,
        reject_reason: '',
        v0_24h_withdraw_btc: '2',
        v1_24h_withdraw_btc: '50',
        v2_24h_withdraw_btc: '100',
      },
      favorites: [],
      messages: [],
    }
    this.byLogin.set(loginKey(login), account)
    return account
  }

  find(login: string): Account | undefined {
    return this.byLogin.get(loginKey(login))
  }

  /** By login name or by the second bound contact. */
  findByContact(name: string): Account | undefined {
    const key = loginKey(name)
    const direct = this.byLogin.get(key)
    if (direct) return direct
    for (const a of this.byLogin.values())
      if (a.profile.m_back_name && loginKey(a.profile.m_back_name) === key) return a
    return undefined
  }

  findByProvider(provider: string, id: string): Account | undefined {
    const link = `${provider}:${id}`
    for (const a of this.byLogin.values()) if (a.providers?.includes(link)) return a
    return undefined
  }

  /** Link an outside sign-in; it leaves any account it was linked to before. */
  linkProvider(account: Account, provider: string, id: string): void {
    const link = `${provider}:${id}`
    for (const a of this.byLogin.values())
      if (a.providers) a.providers = a.providers.filter((l) => l !== link)
    account.providers = [...(account.providers ?? []), link]
  }

  /** A new login password; every session of the account ends. */
  setPassword(account: Account, password: string): void {
    account.password = hashPassword(password)
    account.failures = undefined
    this.endSessions(account)
  }

  /** Every session of the account ends. */
  endSessions(account: Account): void {
    for (const [key, uid] of this.sessions) if (uid === account.uid) this.sessions.delete(key)
  }

  /** A new login name for the account (a phone login whose number changed). */
  rename(account: Account, login: string): void {
    this.byLogin.delete(loginKey(account.login))
    account.login = login
    this.byLogin.set(loginKey(login), account)
  }

  /** A new session; the token itself is never stored. */
  openSession(account: Account): string {
    const token = randomBytes(24).toString('hex')
    this.sessions.set(tokenKey(token), account.uid)
    return token
  }

  sessionUser(token: string): Account | undefined {
    return this.byUid(this.sessions.get(tokenKey(token)))
  }

  byUid(uid: number | undefined): Account | undefined {
    if (uid === undefined) return undefined
    for (const a of this.byLogin.values()) if (a.uid === uid) return a
    return undefined
  }

  closeSession(token: string): void {
    this.sessions.delete(tokenKey(token))
  }

  /** The member document, as sign-in and the member check answer it. */
  memberDocument(account: Account, token: string) {
    return { token, current_login_name: account.login, uid: account.uid, ...account.profile }
  }

  /** The identity record; its grade is the profile's. */
  identityRecord(account: Account) {
    const { images: _images, ...record } = account.identity
    return { ...record, auth_grade: account.profile.auth_grade }
  }

  message(msg_type: string, zh: string, en: string, param: string, time: number, is_read = 0): Message {
    return {
      id: this.nextMessageId++,
      msg_type,
      msg_time: timeText(time),
      msg_content: zh,
      msg_content_en: en,
      is_read,
      param,
    }
  }

  /** Make exactly n messages unread: the newest unread stay, older ones are read, new notices fill up. */
  setUnread(account: Account, n: number, now: number): void {
    const unread = account.messages.filter((m) => m.is_read === 0)
    for (const m of unread.slice(n)) m.is_read = 1
    for (let i = unread.length; i < n; i++) {
      const zh = `<p>系统通知 ${i + 1}：沙盒测试消息。</p>`
      const en = `<p>System notice ${i + 1}: a sandbox test message.</p>`
      account.messages.unshift(this.message('SYS_MSG', zh, en, '{}', now))
    }
  }

  toJSON(): AccountsData {
    return {
      accounts: [...this.byLogin.values()],
      sessions: [...this.sessions],
      nextUid: this.nextUid,
      nextMessageId: this.nextMessageId,
    }
  }
}
