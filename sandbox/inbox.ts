// Personal messages written by what happens to an account, in simplified Chinese and English.
import type { Account, Message } from './accounts'
import type { SandboxState } from './state'

/**
 * The kind is stored with the message as it stands, and each one needs its own case in `texts`.
 */
export type NoticeKind =
  | 'RECHAGE'
  | 'WITHDRAW'
  | 'NEW_IP_LOGIN'
  | 'NEW_DEVICE_LOGIN'
  | 'MULTI_LOGIN_ATTEMPT'
  | 'MODIFY_PWD'
  | 'MODIFY_SEC_PWD'
  | 'WORK_ORDER'
  | 'SYS_MSG'

export interface NoticeParams {
  /** RECHAGE, WITHDRAW */
  currency?: string
  amount?: string
  /** WORK_ORDER: the ticket */
  id?: number
  title?: string
  /** SYS_MSG: the texts as they are */
  zh?: string
  en?: string
}

/**
 * For HTML text: null and undefined become empty. All characters are replaced in a single pass, so
 * the "&" of an inserted entity is not escaped again.
 */
const escape = (text: unknown) =>
  String(text ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  )

/**
 * Returns both texts and the raw values for the message's `param`. Those values are not escaped,
 * because `notify` turns them into JSON rather than HTML.
 */
function texts(kind: NoticeKind, p: NoticeParams): [zh: string, en: string, param: Record<string, unknown>] {
  // Built for every kind, but only the deposit and withdrawal texts use it.
  const amount = `${escape(p.amount)} ${escape(p.currency)}`
  switch (kind) {
    case 'RECHAGE':
      return [
        `<p>您的 ${amount} 充值已到账。</p>`,
        `<p>Your deposit of ${amount} has arrived.</p>`,
        { currency: p.currency },
      ]
    case 'WITHDRAW':
      return [
        `<p>您的 ${amount} 提币已完成。</p>`,
        `<p>Your withdrawal of ${amount} is complete.</p>`,
        { currency: p.currency },
      ]
    case 'NEW_IP_LOGIN':
      return [
        '<p>您的账户在新的 IP 地址登录。</p>',
        '<p>Your account signed in from a new IP address.</p>',
        {},
      ]
    case 'NEW_DEVICE_LOGIN':
      return [
        '<p>您的账户在新设备上登录。如非本人操作，请立即修改密码。</p>',
        '<p>Your account signed in on a new device. If this was not you, change your password now.</p>',
        {},
      ]
    case 'MULTI_LOGIN_ATTEMPT':
      return [
        '<p>您的账户有多次登录失败。</p>',
        '<p>There were several failed sign-ins to your account.</p>',
        {},
      ]
    case 'MODIFY_PWD':
      return ['<p>您的登录密码已修改。</p>', '<p>Your login password was changed.</p>', {}]
    case 'MODIFY_SEC_PWD':
      return ['<p>您的资金密码已修改。</p>', '<p>Your fund password was changed.</p>', {}]
    case 'WORK_ORDER':
      return [
        `<p>您的工单“${escape(p.title)}”有新的回复。</p>`,
        `<p>Your ticket "${escape(p.title)}" has a new reply.</p>`,
        { id: p.id },
      ]
    // Passed through without escaping, so markup in these texts stays markup; a language left out
    // becomes an empty text.
    case 'SYS_MSG':
      return [p.zh ?? '', p.en ?? '', {}]
  }
}

/**
 * Write a message of this kind to a user (the account or its uid), in both languages; undefined
 * when there is no such account.
 */
export function notify(
  state: SandboxState,
  user: Account | number,
  kind: NoticeKind,
  params: NoticeParams = {},
): Message | undefined {
  // A uid is looked up, while an account is used directly; only the lookup can end in undefined.
  const account = typeof user === 'number' ? state.accounts.byUid(user) : user
  if (!account) return undefined
  const [zh, en, param] = texts(kind, params)
  // JSON drops undefined fields, so a deposit notice without a currency stores "{}".
  return deliver(state, account, kind, zh, en, JSON.stringify(param))
}

/** A message with any content, newest first. */
export function deliver(
  state: SandboxState,
  account: Account,
  kind: string,
  zh: string,
  en: string,
  param: string,
  is_read = 0,
): Message {
  // The time comes from the sandbox's own clock. Putting the message at the front keeps the list
  // newest first without sorting, so additions should go through here.
  const message = state.accounts.message(kind, zh, en, param, state.now(), is_read)
  account.messages.unshift(message)
  return message
}
