// The address book and its add screen: titles, tagged coins, the checks, the list and saving.
import { reactive } from 'vue'
import { path } from '@/api/endpoints'
import { request, succeeded } from '@/api/request'
import { platform, type EventChannel } from '@/platform'
import { useAppStore } from '@/store/app'
import { useCaptchaStore, type CodeForm } from '@/store/captcha'
import { useSessionStore } from '@/store/session'
import { errorMsg, inline, texts } from '@/store/texts'

const SYMBOL = /^[A-Z0-9_]{1,16}$/
const truthy = (v: unknown) => !!v && v !== '0'

/** Saved withdrawal address as the exchange lists it. */
export interface SavedAddress {
  addr_label: string
  addr: string
  addr_destination: string
}

/** "TRC20_USDT" for USDT on Tron, "ERC20_USDT" for USDT, else the symbol. */
export const currencyTitle = (symbol: string): string =>
  symbol === 'TRX_USDT' ? 'TRC20_USDT' : symbol === 'USDT' ? 'ERC20_USDT' : symbol

/** Coins whose addresses need a tag: XRP a destination tag, the others a memo. */
export const TAGGED = ['XRP', 'EOS', 'KIN', 'XLM'] as const

export const isTagged = (symbol: string): boolean => (TAGGED as readonly string[]).includes(symbol)

/** The title of a coin's tag: "DestinationTag" for XRP, else "Memo". */
export const tagKey = (symbol: string): 'DestinationTag' | 'Memo' =>
  symbol === 'XRP' ? 'DestinationTag' : 'Memo'

export const addressListUrl = (prefix: string, symbol: string, ts: number) => path(prefix, symbol, ts)

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The saved addresses of an answer; anything else is no list. */
export function savedAddresses(data: unknown): SavedAddress[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((a): a is Record<string, unknown> => !!a && typeof a === 'object')
    .map((a) => ({
      addr_label: text(a.addr_label),
      addr: text(a.addr),
      addr_destination: text(a.addr_destination),
    }))
}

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

/** The save button's checks in order; the first empty field's text, or null. */
export function addressProblem(
  symbol: string,
  f: AddressForm,
  loginName: string,
  google: boolean,
): TextRef | null {
  if (f.addr === '') return ['addr', 'InputAddress']
  if (isTagged(symbol) && f.addr_destination === '')
    return ['addr', symbol === 'XRP' ? 'InputDestinationTag' : 'InputMemo']
  if (f.security_pwd === '') return ['addr', 'NoSetSecurity']
  if (f.sms_code === '') return ['global', loginName.includes('@') ? 'InputEmailCode' : 'InputPhoneCode']
  if (google && f.google_auth_code === '') return ['global', 'InputGoogle']
  return null
}

/** The saving request: the list comes back with it; no tag for coins without one. */
export function bindBody(symbol: string, f: AddressForm, google: boolean, site_id: number) {
  return {
    addr: f.addr,
    addr_destination: isTagged(symbol) ? f.addr_destination : '',
    addr_label: f.addr_label,
    currency: symbol,
    google_auth_code: google ? f.google_auth_code : '',
    retDataType: 1,
    security_pwd: f.security_pwd,
    site_id,
    sms_code: f.sms_code,
  }
}

/**
 * The address in a scanned text: trimmed, and of a payment link ("bitcoin:ADDR?amount=1",
 * "ethereum:0xADDR@1") only the address.
 */
export function scannedAddress(text: string): string {
  const t = text.trim()
  const link = /^[a-z][a-z0-9+.-]*:(?:\/\/)?([^?#]*)/i.exec(t)
  if (!link) return t
  let target = link[1]
  if (/^ethereum:/i.test(t)) target = target.split(/[@/]/)[0]
  try {
    target = decodeURIComponent(target)
  } catch {
    // kept as it stands
  }
  return target.trim()
}

/** The address book of one currency: loaded once, then replaced by what the add screen sends back. */
export function createAddressBook() {
  const app = useAppStore()
  const state = reactive({ symbol: '', list: [] as SavedAddress[], loading: true })
  let channel: EventChannel | null = null

  async function load(query: Record<string, string>, opener: EventChannel | null) {
    channel = opener
    state.symbol = SYMBOL.test(query.currency ?? '') ? query.currency : ''
    if (!state.symbol) return void (state.loading = false)
    const res = await request(addressListUrl(app.UrlObj().GetWithdrawAddr, state.symbol, app.timestamp()), {
      auth: true,
      loading: true,
    })
    if (succeeded(res)) state.list = savedAddresses(res.body.data)
    state.loading = false
  }

  function choose(a: SavedAddress) {
    channel?.emit('someEvent', { data: { ...a } })
    platform.nav.navigateBack()
  }

  function add() {
    platform.nav.navigateTo('/pages/assets/addaddr?currency=' + encodeURIComponent(state.symbol), {
      events: {
        someEvent: (event) => {
          state.list = savedAddresses((event as { data?: unknown } | null)?.data)
        },
      },
    })
  }

  return { state, load, choose, add }
}

/** The add screen: fields for one attempt, one save at a time. */
export function createAddAddress() {
  const app = useAppStore()
  const session = useSessionStore()
  const captcha = useCaptchaStore()
  const state = reactive({ symbol: '', saving: false, xym_flag: false })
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

  async function scan() {
    const result = await platform.media.scanCode()
    if (closed) return
    if (result.ok) form.addr = scannedAddress(result.text)
    else if (result.reason === 'unreadable')
      platform.ui.toast(inline('未能識別二維碼', 'No QR code could be read'))
  }

  async function save() {
    if (state.saving || !state.symbol) return
    const problem = addressProblem(state.symbol, form, loginName(), google())
    if (problem) return platform.ui.toast(texts(problem[0])[problem[1]] ?? '')
    state.saving = true
    const res = await request(app.UrlObj().BindAddr, {
      method: 'POST',
      auth: true,
      loading: 'mask',
      data: bindBody(state.symbol, form, google(), app.site_id),
    })
    state.saving = false
    if (!res.ok) return
    if (res.body.status !== 1) return platform.ui.toast(errorMsg(res.body.msg))
    clear()
    // saved even when the screen was left meanwhile: the book still takes the new list
    channel?.emit('someEvent', { data: savedAddresses(res.body.data) })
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

  return { state, form, loginName, google, load, requestCode, scan, save, dispose }
}
