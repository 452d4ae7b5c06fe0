// The password recovery screen without its drawing.
import { computed, reactive } from 'vue'
import { request } from '@/api/request'
import { mixesLettersAndDigits } from '@/common/validation'
import { platform } from '@/platform'
import { useAppStore } from '@/store/app'
import { useCaptchaStore, type CodeForm } from '@/store/captcha'
import { errorMsg, texts } from '@/store/texts'
import { say, type TextRef } from './newAccount'

const BACK_DELAY_MS = 2000

export interface RecoveryForm {
  account: string
  sms_code: string
  password: string
  password_two: string
}

/** The first failed check before sending; this screen has no length rule. */
export function recoveryProblem(f: RecoveryForm): TextRef | null {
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
  let backTimer: ReturnType<typeof setTimeout> | null = null

  function requestCode(countdown: CodeForm['countdown']) {
    if (state.account === '') return platform.ui.toast(texts('Forget').InputAccount)
    captcha.askCode(state.account, 'other', { countdown, showCaptcha: () => (state.xym_flag = true) })
  }

  async function submit() {
    const problem = recoveryProblem(state)
    if (problem) return say(problem)
    const res = await request(app.UrlObj().ToRetrieve, {
      method: 'POST',
      loading: 'mask',
      data: { m_name: state.account, m_pwd: state.password, site_id: app.site_id, sms_code: state.sms_code },
    })
    if (!res.ok) return
    if (res.body.status !== 1) return platform.ui.toast(errorMsg(res.body.msg), 2000)
    platform.ui.toast(texts('Forget').Su)
    dispose()
    backTimer = setTimeout(() => {
      backTimer = null
      platform.nav.navigateBack()
    }, BACK_DELAY_MS)
  }

  function dispose() {
    if (backTimer) clearTimeout(backTimer)
  }

  return { state, logining, requestCode, submit, dispose }
}
