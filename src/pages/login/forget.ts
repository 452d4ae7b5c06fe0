// The password recovery screen without its drawing.
import { computed, reactive } from 'vue'
import { toRetrieve } from '@/api/auth'
import { mixesLettersAndDigits } from '@/common/validation'
import { useAppStore } from '@/store/app'
import { useCaptchaStore, type CodeForm } from '@/store/captcha'
import { backOnSuccess } from './backOnSuccess'
import { codeForm, say, type TextRef } from '@/components/auth/accountForm'
import { askAccountCode } from './codes'

/**
 * `password_two` is the confirmation: it is compared with `password` and never sent.
 */
export interface RecoveryForm {
  account: string
  sms_code: string
  password: string
  password_two: string
}

/** The first failed check before sending; this screen has no length rule. */
export function recoveryProblem(f: RecoveryForm): TextRef | null {
  // The order decides which toast appears when several fields fail. "abcdef" typed twice stops at
  // the letters-and-digits check, before the confirmation is looked at.
  if (f.account === '') return ['Forget', 'InputAccount']
  if (f.sms_code === '') return ['global', 'InputCode']
  if (f.password === '') return ['Forget', 'InputNewPassword']
  if (!mixesLettersAndDigits(f.password)) return ['Forget', 'Simpletip']
  if (f.password_two === '') return ['Forget', 'ConfirmNewPassword']
  if (f.password_two !== f.password) return ['Forget', 'Atypism']
  return null
}

export function createRecovery() {
  const app = useAppStore()
  const captcha = useCaptchaStore()
  const state = reactive({ account: '', sms_code: '', password: '', password_two: '', xym_flag: false })
  const logining = computed(
    () => state.account === '' || state.password === '' || state.sms_code === '' || state.password_two === '',
  )
  const ending = backOnSuccess()

  function requestCode(countdown: CodeForm['countdown']) {
    askAccountCode(captcha, state.account, ['Forget', 'InputAccount'], codeForm(state, countdown))
  }

  async function submit() {
    const problem = recoveryProblem(state)
    if (problem) return say(problem)
    const body = {
      m_name: state.account,
      m_pwd: state.password,
      site_id: app.site_id,
      sms_code: state.sms_code,
    }
    await ending.send(() => toRetrieve(body), ['Forget', 'Su'])
  }

  return { state, logining, requestCode, submit, dispose: ending.dispose }
}
