// What the security forms share: code wording by the login name and how an accepted change ends.
import type { MemberDoc } from '@/api/types'
import { platform } from '@/platform'
import { useSessionStore } from '@/store/session'
import type { TextRef } from '@/components/auth/accountForm'

export const BACK_DELAY_MS = 2000

export const isEmailLogin = (user: MemberDoc): boolean => String(user.current_login_name ?? '').includes('@')

/** The code field's placeholder and its button's start text, by where the code goes. */
export function codeWords(user: MemberDoc): { placeholder: TextRef; start: TextRef } {
  return isEmailLogin(user)
    ? { placeholder: ['global', 'InputEmailCode'], start: ['global', 'GetEmail'] }
    : { placeholder: ['global', 'InputPhoneCode'], start: ['global', 'GetPhone'] }
}

export type Ending = 'back' | 'signOut'

/**
 * How a change ends once the server accepted it: with the profile fetched again and back 2000 ms later,
 * or signed out on this device and home 2000 ms later.
 */
export function changeEnding() {
  let timer: ReturnType<typeof setTimeout> | null = null

  function accepted(done: string, ending: Ending): void {
    platform.ui.toast(done)
    const session = useSessionStore()
    dispose()
    if (ending === 'back') {
      session.GMember()
      timer = setTimeout(() => platform.nav.navigateBack(), BACK_DELAY_MS)
    } else {
      // the same sign-out as any other: record, profile, flag, favourites and the message count
      session.signOutLocally()
      timer = setTimeout(() => platform.nav.switchTab('/pages/index/index'), BACK_DELAY_MS)
    }
  }

  function dispose() {
    if (timer) clearTimeout(timer)
    timer = null
  }

  return { accepted, dispose }
}
