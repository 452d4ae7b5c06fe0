// The image-captcha state shared by every form that asks for a code, and the code request.
import { defineStore } from 'pinia'
import { ref, shallowRef } from 'vue'
import { getCode as sendCode, getKaptcha, type CodeType, type Kaptcha } from '@/api/auth'
import type { Failure } from '@/api/call'
import { platform } from '@/platform'
import { errorMsg, failureText, texts } from './texts'

export type { CodeType }

export interface CaptchaState {
  kaptcha_token: string
  kaptcha_code: string
  kaptcha_img: string
}

/** What a code request came to, when it got a usable answer. */
export type CodeAnswer = { sent: true } | { sent: false; msg: unknown }

export interface CodeRequest {
  m_name: string
  type: CodeType
  /** receives the answer; a request without a usable answer never reaches it */
  callbackfun: (answer: CodeAnswer) => void
}

/** What a code form lends the shared answer handling. */
export interface CodeForm {
  /** the countdown button; null before it is mounted */
  countdown: { canGetCode(): boolean; start(): void } | null
  /** show the captcha row (it stays for the screen's life) */
  showCaptcha(): void
}

export const CAPTCHA_CODES: readonly string[] = [
  'KAPTCHA_CODE_NULL',
  'PLEASE_INPUT_KAPTCHA_CODE',
  'KAPTCHA_CODE_ERROR',
]

/** Shown in both languages when a code request does not get through. */
export const CODE_SEND_FAILED =
  'Verification code sent failure, please contact the customer service by ticket'

/** The toast of the countdown's start event. */
export const codeStartedToast = (): void => void platform.ui.toast(errorMsg('GET_CODE_FROM_MAIL'))

export const useCaptchaStore = defineStore('captcha', () => {
  const xymobj = ref<CaptchaState>({ kaptcha_token: '1', kaptcha_code: '1', kaptcha_img: '' })
  /** why the last captcha picture did not come; null while one is asked and once one came */
  const kaptcha_failure = shallowRef<Failure | null>(null)
  // a code request on its way: another tap would send a second code
  let sending = false
  // only the latest picture counts: its token is the one the next code request carries
  let picture = 0

  function changexym(answer: Kaptcha) {
    xymobj.value = { ...xymobj.value, kaptcha_token: answer.kaptcha_token, kaptcha_img: answer.img }
  }

  async function getCode(req: CodeRequest) {
    if (sending) return
    sending = true
    const { kaptcha_token, kaptcha_code } = xymobj.value
    const res = await sendCode({ m_name: req.m_name, type: req.type, kaptcha_token, kaptcha_code })
    sending = false
    if (res.kind === 'offline') return platform.ui.toast(CODE_SEND_FAILED, 2000)
    if (res.kind === 'unusable') return platform.ui.toast(failureText(res))
    req.callbackfun(res.kind === 'data' ? { sent: true } : { sent: false, msg: res.msg })
  }

  async function getkaptcha() {
    const mine = ++picture
    xymobj.value = { ...xymobj.value, kaptcha_code: '' }
    kaptcha_failure.value = null
    const res = await getKaptcha()
    if (mine !== picture) return
    if (res.kind === 'data') changexym(res.data)
    else kaptcha_failure.value = res
  }

  /** The handling every code form shares. */
  function answerCode(answer: CodeAnswer, form: CodeForm) {
    if (answer.sent) {
      platform.ui.toast(texts('global').CodeSend)
      form.countdown?.start()
      return
    }
    platform.ui.toast(errorMsg(answer.msg))
    if (typeof answer.msg === 'string' && CAPTCHA_CODES.includes(answer.msg)) {
      form.showCaptcha()
      getkaptcha()
    }
  }

  /** A code for this account, unless the countdown is still running. The form's own checks come first. */
  function askCode(m_name: string, type: CodeType, form: CodeForm) {
    if (form.countdown && !form.countdown.canGetCode()) return
    getCode({ m_name, type, callbackfun: (answer) => answerCode(answer, form) })
  }

  return { xymobj, kaptcha_failure, changexym, getCode, getkaptcha, answerCode, askCode }
})
