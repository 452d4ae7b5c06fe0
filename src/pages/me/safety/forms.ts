// What the security forms share: code wording by the login name, the answer handling and the ends.
import type { Answer } from '@/api/request'
import type { MemberDoc } from '@/api/types'
import { platform } from '@/platform'
import { useSessionStore } from '@/store/session'
import { errorMsg } from '@/store/texts'
import type { TextRef } from '@/pages/login/newAccount'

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
 * or signed out on this device and home 2000 ms later. A refusal toasts its text; a lost request shows nothing.
 */
export function changeEnding() {
  let timer: ReturnType<typeof setTimeout> | null = null

  function answered(res: Answer, done: string, ending: Ending): boolean {
    if (!res.ok) return false
    if (res.body.status !== 1) {
      platform.ui.toast(errorMsg(res.body.msg))
      return false
    }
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
    return true
  }

  function dispose() {
    if (timer) clearTimeout(timer)
    timer = null
  }

  return { answered, dispose }
}
