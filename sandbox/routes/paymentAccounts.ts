// Saving and listing the user's payment accounts (fiat withdrawal addresses, "kind|field|..."). They
// are saved through the same endpoint as coin addresses.
import type { FastifyInstance } from 'fastify'
import type { Account } from '../accounts'
import { endpoint, ok, param, refuse, signedIn, type Envelope } from '../envelope'
import { verifyFundPassword } from '../fundPassword'
import type { SandboxState } from '../state'
import { authenticatorProblem } from '../proofs'

export const PAYMENT_MONEY = ['USD', 'CNY', 'EUR', 'VND'] as const

/** Parts of each kind's text, the kind included: required, and with the optional memo. */
const PARTS: Record<string, [number, number]> = {
  Bank: [6, 7],
  Alipay: [2, 3],
  Weixin: [2, 3],
  Paypal: [2, 3],
}

const REQUEST_FIELDS = [
  'addr',
  'addr_destination',
  'addr_label',
  'currency',
  'google_auth_code',
  'id',
  'img_url',
  'retDataType',
  'security_pwd',
  'site_id',
  'sms_code',
] as const

/** A payment account text as entered: a known kind, its number of parts, no empty field. */
export function validPaymentText(addr: string): boolean {
  if (addr.length > 512) return false
  const parts = addr.split('|')
  const counts = PARTS[parts[0]]
  if (!counts || !counts.includes(parts.length)) return false
  // the memo may be empty, nothing else
  const required = parts.slice(1, counts[0])
  if (required.some((p) => p.trim() === '')) return false
  // a bank card's region is "province|city-area": the city and the area are both there
  return parts[0] !== 'Bank' || /^.+-.+$/.test(parts[3])
}

const validPicture = (url: string) =>
  url === '' || (/^https?:\/\/[^\s"'<>]{1,400}$/.test(url) && !url.includes('..'))

/**
 * A payment-account request of BindAddr (the body carries `img_url`) checked and saved; null
 * when the body is a coin address, which the coin side answers.
 */
export function bindPaymentAccount(state: SandboxState, user: Account, body: unknown): Envelope | null {
  if (!body || typeof body !== 'object' || Array.isArray(body) || !('img_url' in body)) return null
  const b = body as Record<string, unknown>
  const fields = Object.keys(b)
  if (fields.length !== REQUEST_FIELDS.length || !REQUEST_FIELDS.every((f) => f in b))
    return refuse('ILLEGAL_PARAM')
  const texts = REQUEST_FIELDS.filter((f) => f !== 'retDataType' && f !== 'site_id')
  if (texts.some((f) => typeof b[f] !== 'string')) return refuse('ILLEGAL_PARAM')
  if (
    b.site_id !== 1 ||
    b.retDataType !== 0 ||
    b.id !== '' ||
    b.addr_destination !== '' ||
    b.addr_label !== ''
  )
    return refuse('ILLEGAL_PARAM')
  const currency = b.currency as string
  if (!(PAYMENT_MONEY as readonly string[]).includes(currency)) return refuse('ILLEGAL_CURRENCY')
  const addr = b.addr as string
  if (!validPaymentText(addr)) return refuse('ILLEGAL_ADDRESS')
  const img = b.img_url as string
  if (!validPicture(img)) return refuse('ILLEGAL_PARAM')
  if (!user.fundPassword) return refuse('SEC_PWD_NULL_TIP')
  if (!verifyFundPassword(user, b.security_pwd)) return refuse('SEC_PWD_ERROR')
  const code = state.auth.findCode(user.login, ['other'], b.sms_code as string)
  if (!code) return refuse('SMS_CODE_ERR')
  const google = authenticatorProblem(user, b.google_auth_code as string)
  if (google) return refuse(google)
  const saved = state.paymentAccounts
  if (saved.list(user.uid).some((a) => a.addr === addr && a.currency === currency))
    return refuse('ADDRESS_ALREADY_EXISTS')
  code.used = true
  saved.add(user.uid, currency, addr, img)
  return ok()
}

/** The list of the user's payment accounts. */
export function paymentAccountRoutes(app: FastifyInstance, state: SandboxState): void {
  app.get(
    '/m/a/fiat/withdraw/addr/:site/:ts',
    endpoint('GetFiatWithdrawAddr'),
    signedIn(state, (req, user) => {
      if (param(req, 'site') !== '1' || !/^\d{1,15}$/.test(param(req, 'ts'))) return refuse('ILLEGAL_PARAM')
      return ok(state.paymentAccounts.list(user.uid))
    }),
  )
}
