// The details form without its drawing: which change it makes, its checks in order and its requests.
import { reactive } from 'vue'
import type { Result } from '@/api/call'
import {
  bindEmail,
  bindMobile,
  changeBind,
  changePassword,
  setSecpwd,
  type BindContactBody,
  type ChangeBindBody,
  type ChangePasswordBody,
  type SetSecpwdBody,
} from '@/api/member'
import type { MemberDoc } from '@/api/types'
import { useSubmit } from '@/composables/useSubmit'
import { countries } from '@/common/lang/countries'
import { phoneLogin } from '@/common/validation'
import { platform } from '@/platform'
import { useAppStore } from '@/store/app'
import { useCaptchaStore, type CodeForm, type CodeType } from '@/store/captcha'
import { useSessionStore } from '@/store/session'
import { texts } from '@/store/texts'
import { codeForm, say, type TextRef } from '@/components/auth/accountForm'
import { changeEnding, isEmailLogin, type Ending } from './forms'

/**
 * The form keeps its type as a plain string, so the compiler does not hold it to these four. A
 * value outside them ends in the e-mail branch of detailsAction and detailsHeading.
 */
export type DetailsType = 'phone' | 'email' | 'security_pwd' | 'pwd'
export type DetailsAction = 'BindEmail' | 'BindMobile' | 'ChangeBind' | 'SetSecpwd' | 'ChangePassword'

export interface DetailsForm {
  old_sms_code: string
  sms_code: string
  /** the chosen calling code; "" until one is chosen */
  sms_name: string
  sms_name_txt: string
  phone: string
  email: string
  old_pwd: string
  pwd: string
  security_pwd: string
  google_code: string
}

/**
 * The text '0' needs its own test because a non-empty string is truthy. So 0, '', null, undefined
 * and '0' count as off, while 1 and '1' count as on.
 */
const on = (v: unknown) => !!v && v !== '0'

/**
 * Number() lets 1 and '1' both count as bound; a missing value becomes NaN and counts as not
 * bound.
 */
export const phoneBound = (user: MemberDoc): boolean => Number(user.is_phone) === 1

/**
 * The same 'phone' form makes two different changes: with a phone already bound it becomes
 * ChangeBind, which also needs the code sent to the current phone. The checks, the request and the
 * ending all follow from the action returned here.
 */
export function detailsAction(type: string, user: MemberDoc): DetailsAction {
  if (type === 'pwd') return 'ChangePassword'
  if (type === 'security_pwd') return 'SetSecpwd'
  if (type === 'phone') return phoneBound(user) ? 'ChangeBind' : 'BindMobile'
  return 'BindEmail'
}

/** The heading and the note of the form. */
export function detailsHeading(type: string, user: MemberDoc): { heading: string; note: string | null } {
  switch (type) {
    case 'phone':
      return phoneBound(user) ? { heading: 'ChangePhone', note: 'Ps1' } : { heading: 'BindPhone', note: null }
    case 'security_pwd':
      return on(user.is_security_pwd)
        ? { heading: 'ChangeSecurity', note: 'Ps2' }
        : { heading: 'SetSecurity', note: null }
    case 'pwd':
      return { heading: 'ChangePwd', note: 'Ps3' }
    default:
      return { heading: 'BindEmail', note: null }
  }
}

/**
 * Used by the two password changes, whose code goes to the login name, so the wording must match
 * the kind of login.
 */
const codeText = (user: MemberDoc): TextRef => [
  'global',
  isEmailLogin(user) ? 'InputEmailCode' : 'InputPhoneCode',
]

/** The first failed check before sending, in the form's order. */
export function detailsProblem(action: DetailsAction, f: DetailsForm, user: MemberDoc): TextRef | null {
  // Only emptiness is tested, and the first empty field wins. With nothing filled in, ChangeBind
  // asks for the old phone's code before the country, the new number and the new code.
  switch (action) {
    case 'BindEmail':
      if (f.email === '') return ['global', 'InputEmail']
      if (f.sms_code === '') return ['global', 'InputEmailCode']
      return null
    case 'BindMobile':
      if (f.sms_name === '') return ['global', 'SelectCountry']
      if (f.phone === '') return ['global', 'InputPhone']
      if (f.sms_code === '') return ['global', 'InputPhoneCode']
      return null
    case 'ChangeBind':
      if (f.old_sms_code === '') return ['safety_details', 'InputOldPhoneCode']
      if (f.sms_name === '') return ['global', 'SelectCountry']
      if (f.phone === '') return ['safety_details', 'InputNewPhone']
      if (f.sms_code === '') return ['safety_details', 'InputNewPhoneCode']
      return null
    case 'SetSecpwd':
      if (f.security_pwd === '') return ['safety_details', 'NoSetSecurity']
      if (f.sms_code === '') return codeText(user)
      // The Google code is demanded only when the account has that check on. Otherwise an empty
      // one passes here and detailsRequest sends it as it is.
      if (on(user.is_google_auth) && f.google_code === '') return ['global', 'InputGoogle']
      return null
    case 'ChangePassword':
      if (f.old_pwd === '') return ['safety_details', 'NoInputOldPwd']
      if (f.pwd === '') return ['safety_details', 'NoInputNewPwd']
      if (f.sms_code === '') return codeText(user)
      return null
  }
}

/**
 * `endpoint` decides the type of `data`, which lets sendDetails hand each body to its call without
 * a cast.
 */
export type DetailsRequest =
  | { endpoint: 'BindEmail' | 'BindMobile'; data: BindContactBody }
  | { endpoint: 'ChangeBind'; data: ChangeBindBody }
  | { endpoint: 'SetSecpwd'; data: SetSecpwdBody }
  | { endpoint: 'ChangePassword'; data: ChangePasswordBody }

/** The endpoint and the body of the change. */
export function detailsRequest(action: DetailsAction, f: DetailsForm, site_id: number): DetailsRequest {
  // Worked out once for the two phone actions; the other cases ignore it.
  const newPhone = phoneLogin(f.sms_name, f.phone)
  switch (action) {
    case 'BindEmail':
      return { endpoint: action, data: { m_name: f.email, site_id, sms_code: f.sms_code } }
    case 'BindMobile':
      return { endpoint: action, data: { m_name: newPhone, site_id, sms_code: f.sms_code } }
    case 'ChangeBind':
      // The two codes change names on the way out. With old_sms_code '111' and sms_code '222' in
      // the form, the body carries sms_code '111' for the current phone and tmp_sms_code '222' for
      // the new one. Swapping them would pair each code with the wrong number.
      return {
        endpoint: action,
        data: { tmp_m_name: newPhone, site_id, sms_code: f.old_sms_code, tmp_sms_code: f.sms_code },
      }
    case 'SetSecpwd':
      return {
        endpoint: action,
        data: { google_code: f.google_code, m_security_pwd: f.security_pwd, site_id, sms_code: f.sms_code },
      }
    case 'ChangePassword':
      return { endpoint: action, data: { m_pwd: f.pwd, old_m_pwd: f.old_pwd, site_id, sms_code: f.sms_code } }
  }
}

/**
 * There is no default case, so under strict null checks a new endpoint in DetailsRequest fails to
 * compile until it gets its own case here.
 */
function sendDetails(r: DetailsRequest): Promise<Result<true>> {
  switch (r.endpoint) {
    case 'BindEmail':
      return bindEmail(r.data)
    case 'BindMobile':
      return bindMobile(r.data)
    case 'ChangeBind':
      return changeBind(r.data)
    case 'SetSecpwd':
      return setSecpwd(r.data)
    case 'ChangePassword':
      return changePassword(r.data)
  }
}

/**
 * The text key is looked up in 'safety_details', and the ending is passed on to changeEnding's
 * `accepted`. Changing the bound phone or the password ends in 'signOut', the other three in
 * 'back'. The Record type makes the compiler demand an entry for a new action.
 */
const DONE: Record<DetailsAction, [key: string, ending: Ending]> = {
  BindEmail: ['OnBindEmail', 'back'],
  BindMobile: ['OnBindPhone2', 'back'],
  SetSecpwd: ['OnBindSecurity', 'back'],
  ChangeBind: ['OnBindPhone', 'signOut'],
  ChangePassword: ['OnSetPwd', 'signOut'],
}

/**
 * The outcomes are told apart by which key is present, so `text` and `vietnam` must not appear in
 * another variant.
 */
export type PhoneCodeCheck = { text: TextRef } | { vietnam: true } | { m_name: string; type: CodeType }

/** The checks before a code for the new phone. */
export function phoneCodeCheck(f: DetailsForm, user: MemberDoc): PhoneCodeCheck {
  if (f.sms_name === '') return { text: ['global', 'SelectCountry'] }
  if (f.phone === '') return { text: ['global', 'InputPhone'] }
  // Tested after the number, so calling code 84 with an empty phone still asks for the phone
  // first.
  if (f.sms_name === '84') return { vietnam: true }
  return { m_name: phoneLogin(f.sms_name, f.phone), type: phoneBound(user) ? 'rebind' : 'bind' }
}

/** Where the code of the current phone goes: the second contact of an e-mail login, else the login. */
export const currentPhoneName = (user: MemberDoc): string =>
  String((isEmailLogin(user) ? user.m_back_name : user.current_login_name) ?? '')

/**
 * Each call makes its own state, submit guard and ending, so two forms share nothing but the
 * stores. The caller owns the result and must call `dispose`, which is the one from changeEnding.
 */
export function createDetailsForm() {
  const app = useAppStore()
  const session = useSessionStore()
  const captcha = useCaptchaStore()
  const state = reactive({
    type: 'email' as string,
    xym_flag: false,
    nationality_flag: false,
    /** position in the country table; -1 until one is chosen */
    country: -1,
    old_sms_code: '',
    sms_code: '',
    sms_name: '',
    sms_name_txt: '',
    phone: '',
    email: '',
    old_pwd: '',
    pwd: '',
    security_pwd: '',
    google_code: '',
  })
  const ending = changeEnding()
  const sending = useSubmit()
  // Covers only the time after an accepted change. While a request is still running, `sending` is
  // what a second submit meets.
  let done = false
  const asker = (countdown: CodeForm['countdown']) => codeForm(state, countdown)
  const login = () => String(session.userobj.current_login_name ?? '')

  function chooseCountry(index: number) {
    // An index outside the table, -1 included, gives undefined; the earlier choice then stays and
    // nationality_flag is left as it was.
    const c = countries[index]
    if (!c) return
    state.country = index
    state.sms_name = c.code
    // With lang 1, a zh name of '香港' and code '852' give '香港 852'; another language takes the en
    // name. Only sms_name, the bare code, is used for the request.
    state.sms_name_txt = (app.lang === 1 ? c.zh : c.en) + ' ' + c.code
    state.nationality_flag = false
  }

  /** The code of the form's main field. */
  function requestCode(countdown: CodeForm['countdown']) {
    // The target depends on the form: the address just typed for an e-mail, the login name for the
    // password changes, and for a phone the new number once phoneCodeCheck lets it through.
    if (state.type === 'email') return captcha.askCode(state.email, 'bind', asker(countdown))
    if (state.type !== 'phone') return captcha.askCode(login(), 'other', asker(countdown))
    const check = phoneCodeCheck(state, session.userobj)
    if ('text' in check) return say(check.text)
    // For this calling code the user gets a modal with one button, and no code is asked for.
    if ('vietnam' in check) {
      const g = texts('global')
      platform.ui.modal({ content: g.is_Vietnam_Code, showCancel: false, confirmText: g.is_ok })
      return
    }
    captcha.askCode(check.m_name, check.type, asker(countdown))
  }

  // Serves ChangeBind, where the current phone must confirm as well; the code it brings belongs in
  // old_sms_code, not in sms_code.
  function requestOldCode(countdown: CodeForm['countdown']) {
    captcha.askCode(currentPhoneName(session.userobj), 'other', asker(countdown))
  }

  async function submit() {
    // Settled once from the user as they are now, so the check, the request and the ending agree
    // even if the session's user changes while the request runs.
    const action = detailsAction(state.type, session.userobj)
    const problem = detailsProblem(action, state, session.userobj)
    if (problem) return say(problem)
    if (done) return
    // Built before the run, so the body holds the values at the moment of the tap, and typing
    // during the request does not alter it.
    const request = detailsRequest(action, state, app.site_id)
    const accepted = await sending.run(() => sendDetails(request))
    // Null means the change did not go through: `done` stays false and the fields keep their text,
    // so the user can submit again.
    if (accepted === null) return
    // once accepted, the form is on its way out and sends nothing more
    done = true
    const [key, end] = DONE[action]
    ending.accepted(texts('safety_details')[key] ?? '', end)
  }

  return { state, chooseCountry, requestCode, requestOldCode, submit, dispose: ending.dispose }
}
