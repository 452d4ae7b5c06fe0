// Form rules shared by the account screens.

const RUNS = '[A-Za-z0-9]+(?:[-_.|][A-Za-z0-9]+)*'
const EMAIL = new RegExp(`^${RUNS}@${RUNS}\\.[A-Za-z]{2,9}$`)

/** Runs of letters and digits joined by single "-", "_", "." or "|", "@", the same, a final label of 2 to 9 letters. */
export const isEmail = (text: string): boolean => EMAIL.test(text)

const CHINA_MAIL = new Set(['qq', '163', 'sina'])

/** The address is at a mainland mail service: the label right after "@" is exactly qq, 163 or sina. */
export function isChinaMail(email: string): boolean {
  const at = email.indexOf('@')
  if (at < 0) return false
  const domain = email.slice(at + 1)
  const dot = domain.indexOf('.')
  return CHINA_MAIL.has(dot < 0 ? domain : domain.slice(0, dot))
}

export type RegionNotice = 'china' | 'vietnam'

/** The notice a calling code gets instead of a code request. */
export function phoneNotice(callingCode: string): RegionNotice | null {
  if (callingCode === '84') return 'vietnam'
  if (callingCode === '86') return 'china'
  return null
}

export const PASSWORD_MIN = 6

/** At least one digit and one ASCII letter, anywhere. */
export const mixesLettersAndDigits = (password: string): boolean =>
  /[0-9]/.test(password) && /[A-Za-z]/.test(password)

export type PasswordProblem = 'empty' | 'length' | 'simple'

/** The first rule a new password breaks; the length rule only where the form has one. */
export function passwordProblem(password: string, withLength: boolean): PasswordProblem | null {
  if (password === '') return 'empty'
  if (withLength && password.length < PASSWORD_MIN) return 'length'
  if (!mixesLettersAndDigits(password)) return 'simple'
  return null
}

/** A phone login name: calling code, "_", number. */
export const phoneLogin = (callingCode: string, phone: string): string => `${callingCode}_${phone}`
