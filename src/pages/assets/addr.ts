// The address book and its add screen: titles, tagged coins, scanned links, the checks, the list and
// saving.
import * as v from 'valibot'
import { computed, reactive } from 'vue'
import { SITE_ID } from '@/api/endpoints'
import {
  bindAddr,
  getWithdrawAddrs,
  SavedAddressSchema,
  type BindAddrBody,
  type SavedAddress,
} from '@/api/withdraw'
import { useLoad } from '@/composables/useLoad'
import { useSubmit } from '@/composables/useSubmit'
import { platform, type EventChannel } from '@/platform'
import { useCaptchaStore, type CodeForm } from '@/store/captcha'
import { useSessionStore } from '@/store/session'
import { inline, texts } from '@/store/texts'

export type { SavedAddress }

const SYMBOL = /^[A-Z0-9_]{1,16}$/
const truthy = (v: unknown) => !!v && v !== '0'

/** "TRC20_USDT" for USDT on Tron, "ERC20_USDT" for USDT, else the symbol. */
export const currencyTitle = (symbol: string): string =>
  symbol === 'TRX_USDT' ? 'TRC20_USDT' : symbol === 'USDT' ? 'ERC20_USDT' : symbol

/** Coins whose addresses need a tag: XRP a destination tag, the others a memo. */
export const TAGGED = ['XRP', 'EOS', 'KIN', 'XLM'] as const

export const isTagged = (symbol: string): boolean => (TAGGED as readonly string[]).includes(symbol)

/** The title of a coin's tag: "DestinationTag" for XRP, else "Memo". */
export const tagKey = (symbol: string): 'DestinationTag' | 'Memo' =>
  symbol === 'XRP' ? 'DestinationTag' : 'Memo'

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

const SentList = v.array(SavedAddressSchema)

/** The address book of one currency: loaded once, then replaced by what the add screen sends back. */
export function createAddressBook() {
  const state = reactive({ symbol: '', sentBack: null as SavedAddress[] | null })
  const list = useLoad(() => getWithdrawAddrs(state.symbol))
  let channel: EventChannel | null = null

  /** What the list shows: the add screen's list once there is one, else the load's. */
  const view = computed(() => {
    const sent = state.sentBack ?? (state.symbol ? null : [])
    if (!sent) return list.state
    return { pending: false, first: false, failure: null, error: '', empty: sent.length === 0, data: sent }
  })
  const rows = computed(() => view.value.data ?? [])

  function load(query: Record<string, string>, opener: EventChannel | null) {
    channel = opener
    state.symbol = SYMBOL.test(query.currency ?? '') ? query.currency : ''
    if (state.symbol) return list.load()
  }

  function choose(a: SavedAddress) {
    channel?.emit('someEvent', { data: { ...a } })
    platform.nav.navigateBack()
  }

  function add() {
    platform.nav.navigateTo('/pages/assets/addaddr?currency=' + encodeURIComponent(state.symbol), {
      events: {
        someEvent: (event) => {
          const sent = v.safeParse(SentList, (event as { data?: unknown } | null)?.data)
          if (sent.success) state.sentBack = sent.output
        },
      },
    })
  }

  return { state, view, rows, load, retry: () => list.load(), choose, add }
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
