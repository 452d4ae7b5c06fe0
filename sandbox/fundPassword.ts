// Fund passwords: setting one, checking one, and the two hours without asking.
import { hashPassword, verifyPassword, type Account } from './accounts'

export const FUND_PASSWORD_WINDOW = 2 * 3_600_000

/** Until when an account's orders may go without the fund password. */
const waived = new WeakMap<Account, number>()
/** An order that asked for the window, by when it was checked; the window opens only once it is accepted. */
const asked = new WeakMap<Account, number>()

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
 * asked for the window with the right password and was accepted (`orderSettled`), or with the right password
 * now.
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
  if (twoHours) asked.set(account, now)
  else asked.delete(account)
  return true
}

/** The order checked last was accepted or refused: only an accepted one opens the asked window. */
export function orderSettled(account: Account, accepted: boolean): void {
  const at = asked.get(account)
  asked.delete(account)
  if (accepted && at !== undefined) waiveFundPassword(account, at)
}
