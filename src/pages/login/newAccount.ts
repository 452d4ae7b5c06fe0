// What registration and binding a new account share: the login name, the checks before a
// code request and before sending, the enabled rule and the regional notices.
import { countries } from '@/common/lang/countries'
import {
  isChinaMail,
  isEmail,
  passwordProblem,
  phoneLogin,
  phoneNotice,
  type RegionNotice,
} from '@/common/validation'
import type { TextRef } from '@/components/auth/accountForm'
import { platform } from '@/platform'
import { texts } from '@/store/texts'

export type AccountKind = 'email' | 'phone'

export interface NewAccountForm {
  type: AccountKind
  email: string
  phone: string
  /** position in the country table; 0 is China */
  index: number
  password: string
  password_tow: string
  sms_code: string
  checked: boolean
}

export const callingCode = (index: number): string => (countries[index] ?? countries[0]).code

/** The e-mail, or calling code, "_" and number. */
export const newAccountName = (f: NewAccountForm): string =>
  f.type === 'email' ? f.email : phoneLogin(callingCode(f.index), f.phone)

export type CodeCheck = { text: TextRef } | { notice: RegionNotice } | { m_name: string }

export function newAccountCodeCheck(f: NewAccountForm): CodeCheck {
  if (f.type === 'email') {
    if (f.email === '') return { text: ['global', 'InputEmail'] }
    if (!isEmail(f.email)) return { text: ['Register', 'EmailFormat'] }
    if (isChinaMail(f.email)) return { notice: 'china' }
  } else {
    if (f.phone === '') return { text: ['global', 'InputPhone'] }
    const notice = phoneNotice(callingCode(f.index))
    if (notice) return { notice }
  }
  return { m_name: newAccountName(f) }
}

const PASSWORD_TEXTS = { empty: 'SetPassword', length: 'PasswordLength', simple: 'Simpletip' } as const

/** The first failed check before sending, in the screens' order; null when all pass. */
export function newAccountProblem(f: NewAccountForm): TextRef | null {
  if (f.type === 'email') {
    if (f.email === '') return ['global', 'InputEmail']
    if (!isEmail(f.email)) return ['Register', 'EmailFormat']
  } else if (f.phone === '') return ['global', 'InputPhone']
  const problem = passwordProblem(f.password, true)
  if (problem) return ['Register', PASSWORD_TEXTS[problem]]
  if (f.password_tow !== f.password) return ['Register', 'Atypism']
  if (f.sms_code === '') return ['global', f.type === 'email' ? 'InputEmailCode' : 'InputPhoneCode']
  return null
}

/** The button is enabled: the current mode's field, both passwords and the code filled, terms ticked. */
export const newAccountReady = (f: NewAccountForm): boolean =>
  (f.type === 'email' ? f.email : f.phone) !== '' &&
  f.password !== '' &&
  f.password_tow !== '' &&
  f.sms_code !== '' &&
  f.checked

export function showNotice(notice: RegionNotice): void {
  const g = texts('global')
  platform.ui.modal({
    content: notice === 'china' ? g.is_china : g.is_Vietnam_Login,
    showCancel: false,
    confirmText: g.is_ok,
  })
}
