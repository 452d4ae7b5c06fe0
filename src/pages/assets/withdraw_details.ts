// The withdrawal confirmation without its drawing: the checks, the order, its answer, and after an
// order that got no usable answer the balances and the latest withdrawals asked again.
import { computed, reactive } from 'vue'
import { SITE_ID } from '@/api/endpoints'
import { getWithdrawals, toWithdraw, type WithdrawBody } from '@/api/withdraw'
import { useLoad } from '@/composables/useLoad'
import { useSubmit } from '@/composables/useSubmit'
import { platform, type EventChannel } from '@/platform'
import { useAssetsStore } from '@/store/assets'
import { useCaptchaStore, type CodeForm } from '@/store/captcha'
import { useSessionStore } from '@/store/session'
import { texts } from '@/store/texts'
import type { WithdrawFigures, WithdrawRequest } from './withdraw'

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
export function withdrawBody(r: WithdrawRequest, s: Secrets, google: boolean): WithdrawBody {
  return {
    currency: r.currency,
    addr: r.addr,
    addr_label: r.addr_label,
    addr_destination: r.addr_destination,
    amount: r.amount,
    w_fee_currency: r.w_fee_currency,
    security_pwd: s.security_pwd,
    sms_code: s.sms_code,
    site_id: SITE_ID,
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

/** How many of the latest withdrawals the confirmation lists after an unanswered order. */
export const LATEST_SHOWN = 3

export function createConfirmation() {
  const assets = useAssetsStore()
  const proofs = createProofs()
  const state = reactive({
    request: null as WithdrawRequest | null,
    figures: null as WithdrawFigures | null,
    /** an order went without a usable answer: its latest records are shown */
    rechecked: false,
  })
  const latest = useLoad(() => getWithdrawals(state.request?.currency ?? ''))
  const latestRows = computed(() => (latest.state.data ?? []).slice(0, LATEST_SHOWN))

  // the order may have gone through before the answer was lost: what it would have moved, at once
  function recheck() {
    state.rechecked = true
    void assets.GetCoinsAssets()
    void latest.load()
  }
  const order = useSubmit({ recheck })
  const sending = computed(() => order.busy.value)
  let channel: EventChannel | null = null
  let closed = false

  function load(opener: EventChannel | null) {
    channel = opener
    opener?.once('ToItem', (event) => {
      const e = (event ?? {}) as { data?: WithdrawRequest; figures?: WithdrawFigures }
      if (!e.data) return
      state.request = { ...e.data }
      state.figures = e.figures ? { ...e.figures } : null
    })
  }

  async function submit() {
    const r = state.request
    if (!r || order.busy.value) return
    const problem = proofs.problem()
    if (problem) return say(problem)
    const answer = await order.run(() => toWithdraw(withdrawBody(r, proofs.secrets, proofs.google())))
    if (!answer) return
    proofs.clear()
    // the order stands even when the screen was left meanwhile: the withdraw screen still hears of it
    channel?.emit('change', answer.data)
    platform.ui.toast(texts('assets').SubmittedSuccessfully)
    if (!closed) platform.nav.navigateBack()
  }

  function dispose() {
    closed = true
    proofs.clear()
  }

  return { state, sending, latest, latestRows, proofs, load, submit, dispose }
}
