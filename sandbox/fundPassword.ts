// Fund passwords: setting one, checking one, and the two hours without asking.
import { hashPassword, verifyPassword, type Account } from './accounts'

export const FUND_PASSWORD_WINDOW = 2 * 3_600_000

/** Until when an account's orders may go without the fund password. */
const waived = new WeakMap<Account, number>()

export function setFundPassword(account: Account, password: string): void {
  account.fundPassword = hashPassword(password)
  account.profile.is_security_pwd = 1
  waived.delete(account)
}

export function verifyFundPassword(account: Account, password: unknown): boolean {
  return (
    typeof password === 'string' &&
    password !== '' &&
    !!account.fundPassword &&
    verifyPassword(account.fundPassword, password)
  )
}

/** Orders may go without the fund password for the next two hours. */
export function waiveFundPassword(account: Account, now: number): void {
  waived.set(account, now + FUND_PASSWORD_WINDOW)
}

/**
 * Whether an order may go: always without a fund password set; otherwise within two hours of an order that
 * asked for the window with the right password, or with the right password now.
 */
export function fundPasswordAccepts(
  account: Account,
  password: unknown,
  twoHours: boolean,
  now: number,
): boolean {
  if (!account.fundPassword) return true
  if ((waived.get(account) ?? 0) > now) return true
  if (!verifyFundPassword(account, password)) return false
  if (twoHours) waiveFundPassword(account, now)
  return true
}
