// The withdrawal confirmation without its drawing: the checks, the order, its answer.
import { reactive } from 'vue'
import { request } from '@/api/request'
import { platform, type EventChannel } from '@/platform'
import { useAppStore } from '@/store/app'
import { useCaptchaStore, type CodeForm } from '@/store/captcha'
import { useSessionStore } from '@/store/session'
import { errorMsg, texts } from '@/store/texts'
import type { WithdrawRequest } from './withdraw'

export type TextRef = readonly [section: string, key: string]

export interface Secrets {
  security_pwd: string
  sms_code: string
  google_auth_code: string
}

const truthy = (v: unknown) => !!v && v !== '0'

/** The code field's text: e-mail or SMS by the login name. */
export const codeText = (loginName: string): TextRef =>
  ['global', loginName.includes('@') ? 'InputEmailCode' : 'InputPhoneCode'] as const

/** The first empty proof, in the screens' order; null when all are there. */
export function proofProblem(s: Secrets, loginName: string, google: boolean): TextRef | null {
  if (s.security_pwd === '') return ['assets', 'NoSetSecurity']
  if (s.sms_code === '') return codeText(loginName)
  if (google && s.google_auth_code === '') return ['global', 'InputGoogle']
  return null
}

/** The ten fields of the order; no authenticator code without an authenticator. */
export function withdrawBody(
  r: WithdrawRequest,
  s: Secrets,
  google: boolean,
  site_id: number,
): Record<string, unknown> {
  return {
    currency: r.currency,
    addr: r.addr,
    addr_label: r.addr_label,
    addr_destination: r.addr_destination,
    amount: r.amount,
    w_fee_currency: r.w_fee_currency,
    security_pwd: s.security_pwd,
    sms_code: s.sms_code,
    site_id,
    google_auth_code: google ? s.google_auth_code : '',
  }
}

export const say = ([section, key]: TextRef): void => void platform.ui.toast(texts(section)[key] ?? '')

/** The proofs of one attempt: a code on demand, cleared when the screen closes. */
export function createProofs() {
  const session = useSessionStore()
  const captcha = useCaptchaStore()
  const secrets = reactive<Secrets & { xym_flag: boolean }>({
    security_pwd: '',
    sms_code: '',
    google_auth_code: '',
    xym_flag: false,
  })
  const loginName = () => String(session.userobj.current_login_name ?? '')
  const google = () => truthy(session.userobj.is_google_auth)

  function requestCode(countdown: CodeForm['countdown']) {
    captcha.askCode(loginName(), 'other', { countdown, showCaptcha: () => (secrets.xym_flag = true) })
  }

  function clear() {
    secrets.security_pwd = ''
    secrets.sms_code = ''
    secrets.google_auth_code = ''
  }

  const problem = () => proofProblem(secrets, loginName(), google())

  return { secrets, loginName, google, requestCode, clear, problem }
}

export function createConfirmation() {
  const app = useAppStore()
  const proofs = createProofs()
  const state = reactive({ request: null as WithdrawRequest | null, sending: false })
  let channel: EventChannel | null = null
  let closed = false

  function load(opener: EventChannel | null) {
    channel = opener
    opener?.once('ToItem', (event) => {
      const data = (event as { data?: WithdrawRequest } | null)?.data
      if (data) state.request = { ...data }
    })
  }

  async function submit() {
    const r = state.request
    if (!r || state.sending) return
    const problem = proofs.problem()
    if (problem) return say(problem)
    state.sending = true
    const res = await request(app.UrlObj().ToWithdraw, {
      method: 'POST',
      auth: true,
      loading: 'mask',
      data: withdrawBody(r, proofs.secrets, proofs.google(), app.site_id),
    })
    state.sending = false
    if (!res.ok) return
    if (res.body.status !== 1) return platform.ui.toast(errorMsg(res.body.msg))
    proofs.clear()
    // the order stands even when the screen was left meanwhile: the withdraw screen still hears of it
    channel?.emit('change', res.body.data)
    platform.ui.toast(texts('assets').SubmittedSuccessfully)
    if (!closed) platform.nav.navigateBack()
  }

  function dispose() {
    closed = true
    proofs.clear()
  }

  return { state, proofs, load, submit, dispose }
}
