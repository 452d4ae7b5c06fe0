// The registration screen without its drawing.
import { computed, reactive } from 'vue'
import { toReg } from '@/api/auth'
import { useAppStore } from '@/store/app'
import { useCaptchaStore, type CodeForm } from '@/store/captcha'
import { backOnSuccess } from './backOnSuccess'
import { codeForm, say } from '@/components/auth/accountForm'
import { askNewAccountCode } from './codes'
import { newAccountName, newAccountProblem, newAccountReady, type AccountKind } from './newAccount'

export function createRegister() {
  const app = useAppStore()
  const captcha = useCaptchaStore()
  const state = reactive({
    type: 'email' as AccountKind,
    email: '',
    phone: '',
    index: 0,
    password: '',
    password_tow: '',
    sms_code: '',
    checked: false,
    xym_flag: false,
    pickerflag: false,
    /** the referrer; nothing on this screen sets it */
    uid: '',
  })
  const logining = computed(() => !newAccountReady(state))
  const ending = backOnSuccess()

  function requestCode(countdown: CodeForm['countdown']) {
    askNewAccountCode(captcha, state, codeForm(state, countdown))
  }

  async function submit() {
    const problem = newAccountProblem(state)
    if (problem) return say(problem)
    const body = {
      introduce_m_id: state.uid,
      m_name: newAccountName(state),
      m_pwd: state.password,
      site_id: app.site_id,
      sms_code: state.sms_code,
    }
    await ending.send(() => toReg(body), ['Register', 'ToLogin'])
  }

  return { state, logining, requestCode, submit, dispose: ending.dispose }
}
