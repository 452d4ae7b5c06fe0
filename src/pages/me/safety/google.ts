// The authenticator screen without its drawing: the key, the checks and the bind request.
import { reactive } from 'vue'
import { request, succeeded } from '@/api/request'
import type { MemberDoc } from '@/api/types'
import { useAppStore } from '@/store/app'
import { useCaptchaStore, type CodeForm } from '@/store/captcha'
import { codeForm } from '@/pages/login/codes'
import { say, type TextRef } from '@/pages/login/newAccount'
import { texts } from '@/store/texts'
import { useSessionStore } from '@/store/session'
import { changeEnding, isEmailLogin } from './forms'

/**
 * This record is the whole body of the bind request, so a field added here is also sent to the
 * server.
 */
export interface GoogleRecord {
  code: string
  key: string
  login_need_google_auth: number
  old_code: string
  site_id: number
  sms_code: string
}

/** 0 binds, 1 replaces. */
export type GoogleType = 0 | 1

/**
 * The code sent to the login comes first for both types. Replacing then needs the old
 * authenticator code before the new one, while binding needs only the new one.
 */
export function googleProblem(g: GoogleRecord, type: GoogleType, user: MemberDoc): TextRef | null {
  if (g.sms_code === '') return ['global', isEmailLogin(user) ? 'InputEmailCode' : 'InputPhoneCode']
  if (type === 1) {
    if (g.old_code === '') return ['google', 'InputOldGoogle']
    if (g.code === '') return ['google', 'InputNewGoogle']
  } else if (g.code === '') return ['global', 'InputGoogle']
  return null
}

export function createGoogleForm() {
  const app = useAppStore()
  const session = useSessionStore()
  const captcha = useCaptchaStore()
  const state = reactive({
    type: 0 as GoogleType,
    /** the type the screen was opened with, which names it */
    linkType: 0 as GoogleType,
    qrcode_text: '',
    xym_flag: false,
    google: {
      code: '',
      key: '',
      login_need_google_auth: 1,
      old_code: '',
      site_id: 1,
      sms_code: '',
    } as GoogleRecord,
  })
  const ending = changeEnding()
  let sending = false
  let done = false

  /** Opened with the link's type: the key is fetched, and the server's answer decides the form. */
  async function open(linkType: string | undefined) {
    // Only the string '1' opens the replace form; undefined or another value binds. Both fields
    // start equal, and only type may change below.
    state.type = state.linkType = linkType === '1' ? 1 : 0
    const res = await request(app.UrlObj().GetGoogleKey, { auth: true, loading: true })
    // On failure the form keeps the link's type and an empty key.
    if (!succeeded(res)) return
    // The fields are read from data when the answer has it, else from the body itself.
    const data = (res.body.data ?? res.body) as { is_setted?: unknown; key?: unknown; qrcode_text?: unknown }
    // The server has the last word: a link with type=0 becomes the replace form when is_setted is
    // 1 or '1'. linkType keeps the opening value.
    state.type = Number(data.is_setted) === 1 ? 1 : 0
    // A value that is not a string becomes '', so the bound input and the QR text only ever
    // receive strings from here.
    state.google.key = typeof data.key === 'string' ? data.key : ''
    state.qrcode_text = typeof data.qrcode_text === 'string' ? data.qrcode_text : ''
  }

  function requestCode(countdown: CodeForm['countdown']) {
    const name = String(session.userobj.current_login_name ?? '')
    captcha.askCode(name, 'other', codeForm(state, countdown))
  }

  async function submit() {
    const problem = googleProblem(state.google, state.type, session.userobj)
    if (problem) return say(problem)
    if (sending || done) return
    sending = true
    // The spread takes a plain copy of the record, including a key the user has edited since it
    // was fetched.
    const res = await request(app.UrlObj().BindGoogleKey, {
      method: 'POST',
      auth: true,
      loading: 'mask',
      data: { ...state.google },
    })
    sending = false
    const g = texts('google')
    // state.type rather than linkType picks the toast, so it matches the form that was submitted.
    // Both cases go back, and true from answered blocks further submits.
    done = ending.answered(res, state.type === 1 ? g.OnChangeGoogle : g.OnBindGoogle, 'back')
  }

  return { state, open, requestCode, submit, dispose: ending.dispose }
}
