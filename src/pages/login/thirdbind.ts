// The binding screen without its drawing: link an outside sign-in to an existing account
// ("bind") or to a new one ("new").
import { computed, reactive } from 'vue'
import { bindAccount } from '@/api/auth'
import { useSubmit } from '@/composables/useSubmit'
import { platform } from '@/platform'
import { useAppStore } from '@/store/app'
import { useCaptchaStore, type CodeForm } from '@/store/captcha'
import { useSessionStore } from '@/store/session'
import { errorMsg } from '@/store/texts'
import { bindStep, type BindMode, type SignInAnswer } from './answers'
import { bindingFollowUp, readBinding } from './binding'
import { codeForm, say, type TextRef } from '@/components/auth/accountForm'
import { askAccountCode, askNewAccountCode } from './codes'
import { keypadHandlers } from './keypad'
import {
  newAccountName,
  newAccountProblem,
  newAccountReady,
  type AccountKind,
  type NewAccountForm,
} from './newAccount'

/**
 * One form shape serves both modes. In "bind" mode `m_name` is the account name that gets sent; in
 * "new" mode the name is made by `newAccountName` and `m_name` stays out of it.
 */
export interface BindForm extends NewAccountForm {
  bindtype: BindMode
  m_name: string
}

/**
 * Only the exact text "bind" selects binding; undefined, "" or "BIND" all give "new".
 */
export const bindMode = (query: string | undefined): BindMode => (query === 'bind' ? 'bind' : 'new')

/** The first failed check before sending a binding; "bind" mode has no password rules. */
export function bindProblem(f: BindForm): TextRef | null {
  // The checks below run for "bind" only, and their order picks the message: with both name and
  // password empty, the name is asked for first.
  if (f.bindtype === 'new') return newAccountProblem(f)
  if (f.m_name === '') return ['Third', 'InputAccount']
  if (f.password === '') return ['Register', 'SetPassword']
  if (f.sms_code === '') return ['global', 'InputCode']
  return null
}

/**
 * Tests the same three fields as `bindProblem` in "bind" mode, plus `checked`, and gives a plain
 * yes or no instead of a message.
 */
export const bindReady = (f: BindForm): boolean =>
  f.bindtype === 'new'
    ? newAccountReady(f)
    : f.m_name !== '' && f.password !== '' && f.sms_code !== '' && f.checked

export function createThirdBind(mode: BindMode) {
  const app = useAppStore()
  const captcha = useCaptchaStore()
  const session = useSessionStore()
  const state = reactive({
    bindtype: mode,
    type: 'email' as AccountKind,
    email: '',
    phone: '',
    index: 0,
    m_name: '',
    password: '',
    password_tow: '',
    sms_code: '',
    google_auth_code: '',
    checked: false,
    xym_flag: false,
    pickerflag: false,
    google_flag: false,
  })
  const logining = computed(() => !bindReady(state))
  const rebinding = bindingFollowUp()
  // one binding at a time; no answer and an unusable one say so, the form stays as typed
  const submitting = useSubmit()

  function requestCode(countdown: CodeForm['countdown']) {
    const form = codeForm(state, countdown)
    if (state.bindtype === 'bind')
      return askAccountCode(captcha, state.m_name, ['Third', 'InputAccount'], form)
    askNewAccountCode(captcha, state, form)
  }

  /** A usable binding answer. */
  function answered(answer: SignInAnswer) {
    const step = bindStep(answer, state.google_flag)
    switch (step.kind) {
      case 'signIn':
        state.google_flag = false
        session.loginSucceeded(step.doc)
        return
      case 'bindDemand': {
        const kept = readBinding()
        rebinding.demanded(
          step.demand.msg,
          {
            binduid: step.demand.uid,
            bindtoken: step.demand.t_token,
            bindname: kept?.bindname ?? '',
            bindtype: kept?.bindtype ?? '',
          },
          step.demand.mode,
        )
        return
      }
      case 'openKeypad':
        state.google_flag = true
        platform.ui.hideKeyboard()
        return
      case 'refuse':
        if (step.clearKeypad) state.google_auth_code = ''
        platform.ui.toast(errorMsg(step.code))
        return
    }
  }

  async function submit() {
    const problem = bindProblem(state)
    if (problem) return say(problem)
    // the record is read as the request goes out: a later demand may have replaced it
    const record = readBinding()
    if (!record) return platform.ui.toast(errorMsg('ERROR_MSG_UNDEFINED'))
    const mode = state.bindtype
    const got = await submitting.run(
      () =>
        bindAccount(mode, record.bindtoken, {
          google_auth_code: state.google_auth_code,
          site_id: app.site_id,
          id: record.binduid,
          m_name: mode === 'new' ? newAccountName(state) : state.m_name,
          m_pwd: state.password,
          sms_code: state.sms_code,
        }),
      (msg) => {
        answered({ kind: 'refused', msg })
        return true
      },
    )
    if (got) answered(got)
  }

  const { keypadInput, keypadDelete } = keypadHandlers(state, submit)

  function dispose() {
    rebinding.cancel()
  }

  return { state, logining, requestCode, submit, keypadInput, keypadDelete, dispose }
}
