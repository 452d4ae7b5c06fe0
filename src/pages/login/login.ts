// The login screen without its drawing: form state, the request, the answer handling with
// its escalations (puzzle, authenticator keypad, code row) and provider sign-in.
import { computed, reactive, shallowRef } from 'vue'
import {
  getSlideImg,
  thirdLand,
  toLogin,
  type LoginBody,
  type ProviderLoginBody,
  type SignIn,
} from '@/api/auth'
import type { Failure, Result } from '@/api/call'
import { codeForm } from '@/components/auth/accountForm'
import { useSubmit } from '@/composables/useSubmit'
import { platform, type IdentityProvider } from '@/platform'
import { useAppStore } from '@/store/app'
import { useCaptchaStore, type CodeForm } from '@/store/captcha'
import { useSessionStore } from '@/store/session'
import { errorMsg, texts } from '@/store/texts'
import { loginStep, type SignInAnswer } from './answers'
import { bindingFollowUp, bindingScreensOpen, clearBinding } from './binding'
import { keypadHandlers } from './keypad'

/** Where the piece starts and returns to, in display units. */
export const PIECE_START = 15
const RED_HINT_MS = 3000

export interface LoginFields {
  account: string
  password: string
  google_auth_code: string
  sms_code: string
  slice_chapcha_token: string
  slice_chapcha_x: number
}

export interface PushInfo {
  clientid: string | null
  token: string | null
}

/** The login request's body. The puzzle is shown at half size, so the piece's position is doubled. */
export function loginBody(f: LoginFields, push: PushInfo, site_id: number): LoginBody {
  return {
    site_id,
    google_auth_code: f.google_auth_code === '' ? 1 : f.google_auth_code,
    m_name: f.account.trim(),
    m_pwd: f.password,
    sms_code: f.sms_code,
    push_clientid: push.clientid ?? null,
    push_token: push.token && push.token !== push.clientid ? push.token : null,
    slice_chapcha_token: f.slice_chapcha_token,
    slice_chapcha_x: Math.round(2 * f.slice_chapcha_x),
  }
}

export interface LoginView {
  /** put the piece at this position, even when it was placed there before */
  placePiece(x: number): void
}

type Provider = { id: string; name: IdentityProvider }

export function createLogin(view: LoginView) {
  const app = useAppStore()
  const session = useSessionStore()
  const captcha = useCaptchaStore()

  const state = reactive({
    account: '',
    password: '',
    google_auth_code: '',
    sms_code: '',
    xym_flag: false,
    sms_flag: false,
    google_flag: false,
    SlideFlag: false,
    redtextflag: false,
    sliceImg: '',
    bgImg: '',
    x: PIECE_START,
    slice_chapcha_x: PIECE_START,
    slice_chapcha_y: 0,
    slice_chapcha_token: '',
  })
  const logining = computed(() => state.account.trim() === '' || state.password === '')
  /** why the last puzzle did not come; null while one is asked and once one came */
  const puzzleFailure = shallowRef<Failure | null>(null)
  const submitting = useSubmit()

  let redTimer: ReturnType<typeof setTimeout> | null = null
  const binding = bindingFollowUp()

  function resetPiece() {
    state.x = PIECE_START
    state.slice_chapcha_x = PIECE_START
    view.placePiece(PIECE_START)
  }

  let puzzle = 0
  async function loadPuzzle() {
    const mine = ++puzzle
    puzzleFailure.value = null
    const res = await getSlideImg()
    // a later puzzle replaces this one: its token is the one the login carries
    if (mine !== puzzle) return
    if (res.kind !== 'data') {
      puzzleFailure.value = res
      return
    }
    state.sliceImg = 'data:image/jpg;base64,' + res.data.sliceImg
    state.bgImg = 'data:image/jpg;base64,' + res.data.bgImg
    state.slice_chapcha_token = res.data.token
    state.slice_chapcha_y = res.data.y / 2
  }

  function flashRedHint() {
    if (redTimer) clearTimeout(redTimer)
    state.redtextflag = true
    redTimer = setTimeout(() => {
      redTimer = null
      state.redtextflag = false
    }, RED_HINT_MS)
  }

  /** A usable answer of a login or a provider login. */
  function answered(answer: SignInAnswer, provider: Provider | null) {
    const step = loginStep(answer, state.google_flag)
    switch (step.kind) {
      case 'signIn':
        state.google_flag = false
        session.loginSucceeded(step.doc)
        return
      case 'newPuzzle':
        resetPiece()
        platform.ui.hideKeyboard()
        state.SlideFlag = true
        loadPuzzle()
        return
      case 'retryPuzzle':
        // a fresh picture each time, also when the popup was closed meanwhile
        resetPiece()
        flashRedHint()
        platform.ui.hideKeyboard()
        state.SlideFlag = true
        loadPuzzle()
        return
      case 'bindDemand':
        // only an outside sign-in is answered with one
        if (!provider) return platform.ui.toast(errorMsg(step.demand.msg), 2000)
        binding.demanded(
          step.demand.msg,
          {
            binduid: step.demand.uid,
            bindname: provider.id,
            bindtoken: step.demand.t_token,
            bindtype: provider.name,
          },
          step.demand.mode,
        )
        return
      case 'openKeypad':
        state.SlideFlag = false
        state.google_flag = true
        platform.ui.hideKeyboard()
        return
      case 'refuse':
        state.SlideFlag = false
        if (step.codeRow) state.sms_flag = true
        if (step.clearKeypad) state.google_auth_code = ''
        platform.ui.toast(errorMsg(step.code), 2000)
    }
  }

  /** One sign-in at a time; no answer says the network text, an unusable one the generic text. */
  async function signInWith(send: () => Promise<Result<SignIn>>, provider: Provider | null) {
    const got = await submitting.run(send, (msg) => {
      answered({ kind: 'refused', msg }, provider)
      return true
    })
    if (got) answered(got, provider)
  }

  async function submit() {
    const t = texts('Login')
    if (state.account.trim() === '') return platform.ui.toast(t.InputAccount)
    if (state.password === '') return platform.ui.toast(t.InputPassword)
    const body = loginBody(state, platform.push.clientInfo(), app.site_id)
    await signInWith(() => toLogin(body), null)
  }

  /** Started from a button: the platform's sign-in must open within the tap. */
  async function providerSignIn(name: IdentityProvider) {
    if (submitting.busy.value) return
    platform.ui.showLoading()
    const who = await platform.identity.signIn(name)
    if (!who.ok) {
      platform.ui.hideLoading()
      return
    }
    const body: ProviderLoginBody = { device: 'app', m_name: who.id, platform: name, site_id: app.site_id }
    await signInWith(
      async () => {
        const res = await thirdLand(who.token, body)
        platform.ui.hideLoading()
        return res
      },
      { id: who.id, name },
    )
  }

  const { keypadInput, keypadDelete } = keypadHandlers(state, submit)

  function pieceReleased() {
    setTimeout(submit, 10)
  }

  function requestCode(countdown: CodeForm['countdown']) {
    captcha.askCode(state.account.trim(), 'other', codeForm(state, countdown))
  }

  /** The screen opens: no indicator of the last screen stays, nor a binding record no flow serves. */
  function opened() {
    platform.ui.hideLoading()
    if (bindingScreensOpen() === 0) clearBinding()
  }

  /** The screen goes away: timers stop, and a binding demand not yet followed is dropped. */
  function dispose() {
    if (redTimer) clearTimeout(redTimer)
    if (binding.cancel()) clearBinding()
  }

  return {
    state,
    logining,
    puzzleFailure,
    submit,
    providerSignIn,
    loadPuzzle,
    keypadInput,
    keypadDelete,
    pieceReleased,
    requestCode,
    opened,
    dispose,
  }
}
