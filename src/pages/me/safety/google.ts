// The authenticator screen without its drawing: the key, the checks and the bind request.
import { reactive, watch } from 'vue'
import { bindGoogleKey, getGoogleKey, type GoogleRecord } from '@/api/member'
import type { MemberDoc } from '@/api/types'
import { useLoad } from '@/composables/useLoad'
import { useSubmit } from '@/composables/useSubmit'
import { useCaptchaStore, type CodeForm } from '@/store/captcha'
import { codeForm, say, type TextRef } from '@/components/auth/accountForm'
import { texts } from '@/store/texts'
import { useSessionStore } from '@/store/session'
import { changeEnding, isEmailLogin } from './forms'

export type { GoogleRecord }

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
  const sending = useSubmit()
  const key = useLoad(getGoogleKey)
  let done = false

  // the server's answer decides the form; the key lands in its field, where it may be edited
  watch(
    () => key.state.data,
    (k) => {
      if (!k) return
      state.type = Number(k.is_setted) === 1 ? 1 : 0
      state.google.key = k.key
      state.qrcode_text = k.qrcode_text
    },
  )

  /** Opened with the link's type: the key is fetched. */
  function open(linkType: string | undefined) {
    state.type = state.linkType = linkType === '1' ? 1 : 0
    return key.load()
  }

  function requestCode(countdown: CodeForm['countdown']) {
    const name = String(session.userobj.current_login_name ?? '')
    captcha.askCode(name, 'other', codeForm(state, countdown))
  }

  async function submit() {
    const problem = googleProblem(state.google, state.type, session.userobj)
    if (problem) return say(problem)
    if (done) return
    const accepted = await sending.run(() => bindGoogleKey({ ...state.google }))
    if (accepted === null) return
    // on its way out: nothing more is sent
    done = true
    const g = texts('google')
    ending.accepted((state.type === 1 ? g.OnChangeGoogle : g.OnBindGoogle) ?? '', 'back')
  }

  return { state, key, open, requestCode, submit, dispose: ending.dispose }
}
