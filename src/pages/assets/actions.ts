// The account actions of the wallet screens (deposit, withdraw, transfer): which a member may see, and
// opening them: the "ToItem" handover, the sign-in redirect and the fund-password check.
import { platform } from '@/platform'
import { useSessionStore } from '@/store/session'
import { errorMsg } from '@/store/texts'

export interface Actions {
  recharge: boolean
  withdraw: boolean
  transfer: boolean
}

const HIDDEN: Record<number, (keyof Actions)[]> = {
  3: ['withdraw'],
  4: ['transfer'],
  5: ['withdraw', 'transfer'],
  6: ['recharge'],
  7: ['recharge', 'transfer'],
}

/** Which account buttons a member may see. */
export function shownActions(m_status: unknown, restricting = true): Actions {
  const hidden = restricting ? (HIDDEN[Number(m_status)] ?? []) : []
  return {
    recharge: !hidden.includes('recharge'),
    withdraw: !hidden.includes('withdraw'),
    transfer: !hidden.includes('transfer'),
  }
}

export const LOGIN = '/pages/login/login'
export const FUND_PASSWORD = '/pages/me/safety/safety_details?type=security_pwd'
/** between the fund-password toast and its screen */
export const FUND_PASSWORD_DELAY = 1500

const truthy = (v: unknown) => !!v && v !== '0'

/** Open a screen and hand it a record once it exists. */
export function openWith(url: string, handover?: Record<string, unknown>): void {
  const channel = platform.nav.navigateTo(url)
  if (handover) channel?.emit('ToItem', handover)
}

/** Signed out: the login screen instead. Withdraw also needs a fund password. */
export function openAccountAction(
  kind: 'recharge' | 'withdraw' | 'transfer',
  url: string,
  handover?: Record<string, unknown>,
): void {
  const session = useSessionStore()
  if (!session.login_flag) {
    platform.nav.navigateTo(LOGIN)
    return
  }
  if (kind === 'withdraw' && !truthy(session.userobj.is_security_pwd)) {
    platform.ui.toast(errorMsg('SEC_PWD_NULL_TIP'))
    setTimeout(() => platform.nav.navigateTo(FUND_PASSWORD), FUND_PASSWORD_DELAY)
    return
  }
  openWith(url, handover)
}
