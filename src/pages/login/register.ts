// The registration screen without its drawing.
import { computed, reactive } from 'vue'
import { request } from '@/api/request'
import { platform } from '@/platform'
import { useAppStore } from '@/store/app'
import { useCaptchaStore, type CodeForm } from '@/store/captcha'
import { errorMsg, texts } from '@/store/texts'
import {
  newAccountCodeCheck,
  newAccountName,
  newAccountProblem,
  newAccountReady,
  say,
  showNotice,
  type AccountKind,
} from './newAccount'

const BACK_DELAY_MS = 2000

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
  let backTimer: ReturnType<typeof setTimeout> | null = null

  function requestCode(countdown: CodeForm['countdown']) {
    const check = newAccountCodeCheck(state)
    if ('text' in check) return say(check.text)
    if ('notice' in check) return showNotice(check.notice)
    captcha.askCode(check.m_name, 'reg', { countdown, showCaptcha: () => (state.xym_flag = true) })
  }

  async function submit() {
    const problem = newAccountProblem(state)
    if (problem) return say(problem)
    const res = await request(app.UrlObj().ToReg, {
      method: 'POST',
      loading: 'mask',
      data: {
        introduce_m_id: state.uid,
        m_name: newAccountName(state),
        m_pwd: state.password,
        site_id: app.site_id,
        sms_code: state.sms_code,
      },
    })
    if (!res.ok) return
    if (res.body.status !== 1) return platform.ui.toast(errorMsg(res.body.msg), 2000)
    platform.ui.toast(texts('Register').ToLogin)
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
