// The add screen without its drawing: the fields, the checks in order, scanned links and saving.
import { reactive } from 'vue'
import { SITE_ID } from '@/api/endpoints'
import { bindAddr, type BindAddrBody } from '@/api/withdraw'
import { useSubmit } from '@/composables/useSubmit'
import { platform, type EventChannel } from '@/platform'
import { useCaptchaStore, type CodeForm } from '@/store/captcha'
import { useSessionStore } from '@/store/session'
import { inline, texts } from '@/store/texts'
import { isTagged, SYMBOL } from './addr'

const truthy = (v: unknown) => !!v && v !== '0'

/** The add screen's fields. */
export interface AddressForm {
  addr_label: string
  addr: string
  addr_destination: string
  security_pwd: string
  sms_code: string
  google_auth_code: string
}

export type TextRef = readonly [section: string, key: string]
/** A check's toast: a text of the packs, or a Chinese and English pair. */
export type Problem = TextRef | { zh: string; en: string }

export const sayProblem = (p: Problem): void =>
  void platform.ui.toast('zh' in p ? inline(p.zh, p.en) : (texts(p[0])[p[1]] ?? ''))

// marks that reorder how an address reads, so that what is shown is not what is saved
const BIDI = /[\u202A-\u202E\u2066-\u2069]/
const SPACE = /\s/

export const ADDRESS_SPACES = {
  zh: '地址不能包含空格或控制字符',
  en: 'The address must not contain spaces or control characters',
} as const
export const LABEL_CONTROLS = {
  zh: '標簽不能包含控制字符',
  en: 'The label must not contain control characters',
} as const
export const NO_ADDRESS_FOUND = { zh: '無法識別收款地址', en: 'No address found in this code' } as const

/** The save button's checks in order; the first problem, or null. */
export function addressProblem(
  symbol: string,
  f: AddressForm,
  loginName: string,
  google: boolean,
): Problem | null {
  const addr = f.addr.trim()
  if (addr === '') return ['addr', 'InputAddress']
  if (SPACE.test(addr) || BIDI.test(addr)) return ADDRESS_SPACES
  if (BIDI.test(f.addr_label)) return LABEL_CONTROLS
  if (isTagged(symbol) && f.addr_destination === '')
    return ['addr', symbol === 'XRP' ? 'InputDestinationTag' : 'InputMemo']
  if (f.security_pwd === '') return ['addr', 'NoSetSecurity']
  if (f.sms_code === '') return ['global', loginName.includes('@') ? 'InputEmailCode' : 'InputPhoneCode']
  if (google && f.google_auth_code === '') return ['global', 'InputGoogle']
  return null
}

/** The saving request: the list comes back with it; no tag for coins without one. */
export function bindBody(symbol: string, f: AddressForm, google: boolean): BindAddrBody {
  return {
    addr: f.addr.trim(),
    addr_destination: isTagged(symbol) ? f.addr_destination : '',
    addr_label: f.addr_label,
    currency: symbol,
    google_auth_code: google ? f.google_auth_code : '',
    retDataType: 1,
    security_pwd: f.security_pwd,
    site_id: SITE_ID,
    sms_code: f.sms_code,
  }
}

const LINK = /^([a-z][a-z0-9+.-]*):(?:\/\/)?([^?#]*)(?:\?([^#]*))?/i
// ethereum:[pay-]<target>[@chain][/function]
const ETHEREUM = /^(?:pay-)?([^@/]*)(?:@[^/]*)?(?:\/(.*))?$/

const decoded = (s: string) => {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/**
 * The address in a scanned text, trimmed; null when the code names none. Of a payment link only the
 * recipient: "bitcoin:ADDR?amount=1", "ethereum:0xADDR@1", and of a token payment
 * "ethereum:<token contract>@1/transfer?address=<recipient>&uint256=…" the recipient, never the
 * contract. Any other contract call names no address to pay.
 */
export function scannedAddress(text: string): string | null {
  const t = text.trim()
  const link = LINK.exec(t)
  if (!link) return t || null
  const [, scheme, body, query = ''] = link
  let target = body
  if (scheme.toLowerCase() === 'ethereum') {
    const [, address, call] = ETHEREUM.exec(body) ?? []
    if (call === undefined || call === '') target = address ?? ''
    else if (call === 'transfer') target = new URLSearchParams(query).get('address') ?? ''
    else return null
  } else target = decoded(target)
  target = target.trim()
  return target === '' ? null : target
}

/** The add screen: fields for one attempt, one save at a time. */
export function createAddAddress() {
  const session = useSessionStore()
  const captcha = useCaptchaStore()
  const submit = useSubmit()
  const state = reactive({ symbol: '', xym_flag: false })
  const form = reactive<AddressForm>({
    addr_label: '',
    addr: '',
    addr_destination: '',
    security_pwd: '',
    sms_code: '',
    google_auth_code: '',
  })
  let channel: EventChannel | null = null
  let closed = false
  const loginName = () => String(session.userobj.current_login_name ?? '')
  const google = () => truthy(session.userobj.is_google_auth)

  function load(query: Record<string, string>, opener: EventChannel | null) {
    channel = opener
    state.symbol = SYMBOL.test(query.currency ?? '') ? query.currency : ''
  }

  function requestCode(countdown: CodeForm['countdown']) {
    captcha.askCode(loginName(), 'other', { countdown, showCaptcha: () => (state.xym_flag = true) })
  }

  /** A typed or pasted address loses its surrounding spaces as a scanned one does. */
  const trimAddress = () => (form.addr = form.addr.trim())

  async function scan() {
    const result = await platform.media.scanCode()
    if (closed) return
    if (!result.ok) {
      if (result.reason === 'unreadable')
        platform.ui.toast(inline('未能識別二維碼', 'No QR code could be read'))
      return
    }
    const addr = scannedAddress(result.text)
    if (addr === null) sayProblem(NO_ADDRESS_FOUND)
    else form.addr = addr
  }

  async function save() {
    if (submit.busy.value || !state.symbol) return
    const problem = addressProblem(state.symbol, form, loginName(), google())
    if (problem) return sayProblem(problem)
    trimAddress()
    const list = await submit.run(() => bindAddr(bindBody(state.symbol, form, google())))
    if (!list) return
    clear()
    // saved even when the screen was left meanwhile: the book still takes the new list
    channel?.emit('someEvent', { data: list })
    if (!closed) platform.nav.navigateBack()
  }

  function clear() {
    form.security_pwd = ''
    form.sms_code = ''
    form.google_auth_code = ''
  }

  function dispose() {
    closed = true
    clear()
  }

  return {
    state,
    form,
    busy: submit.busy,
    loginName,
    google,
    load,
    requestCode,
    trimAddress,
    scan,
    save,
    dispose,
  }
}
