// The image-captcha state shared by every form that asks for a code, and the code request.
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { path } from '@/api/endpoints'
import { request, type Envelope } from '@/api/request'
import { platform } from '@/platform'
import { useAppStore } from './app'
import { errorMsg, texts } from './texts'

export interface CaptchaState {
  kaptcha_token: string
  kaptcha_code: string
  kaptcha_img: string
}

export type CodeType = 'reg' | 'other' | 'bind' | 'rebind'

export interface CodeRequest {
  m_name: string
  type: CodeType
  /** receives the answer; a transport failure never reaches it */
  callbackfun: (answer: Envelope) => void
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

  function changexym(answer: { kaptcha_token?: unknown; img?: unknown }) {
    xymobj.value = {
      ...xymobj.value,
      kaptcha_token: String(answer.kaptcha_token ?? ''),
      kaptcha_img: String(answer.img ?? ''),
    }
  }

  /** The request's address: every segment percent-encoded, the captcha as it stands. */
  function codeUrl(m_name: string, type: CodeType): string {
    const app = useAppStore()
    const { kaptcha_token, kaptcha_code } = xymobj.value
    return path(app.UrlObj().GetCode, m_name, type, kaptcha_token, kaptcha_code, app.timestamp())
  }

  async function getCode(req: CodeRequest) {
    // registration codes go out with an empty Authorization, whoever is signed in
    const res = await request(codeUrl(req.m_name, req.type), {
      auth: req.type === 'reg' ? 'empty' : true,
      loading: true,
    })
    if (!res.ok) {
      platform.ui.toast(CODE_SEND_FAILED, 2000)
      return
    }
    req.callbackfun(res.body)
  }

  async function getkaptcha() {
    xymobj.value = { ...xymobj.value, kaptcha_code: '' }
    const res = await request(useAppStore().UrlObj().GetKaptcha, { auth: true })
    if (res.ok) changexym(res.body as { kaptcha_token?: unknown; img?: unknown })
  }

  /** The handling every code form shares. */
  function answerCode(answer: Envelope, form: CodeForm) {
    if (answer.status === 1) {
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

  return { xymobj, changexym, codeUrl, getCode, getkaptcha, answerCode, askCode }
})
