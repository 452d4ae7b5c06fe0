// How registration and recovery end: once the server accepts, a toast and, a moment later, back
// to the screen before.
import type { Answer } from '@/api/request'
import { platform } from '@/platform'
import { errorMsg } from '@/store/texts'
import { say, type TextRef } from './newAccount'

const BACK_DELAY_MS = 2000

export function backOnSuccess() {
  let backTimer: ReturnType<typeof setTimeout> | null = null

  function answered(res: Answer, done: TextRef) {
    if (!res.ok) return
    if (res.body.status !== 1) return platform.ui.toast(errorMsg(res.body.msg), 2000)
    say(done)
    dispose()
    backTimer = setTimeout(() => {
      backTimer = null
      platform.nav.navigateBack()
    }, BACK_DELAY_MS)
  }

  function dispose() {
    if (backTimer) clearTimeout(backTimer)
  }

  return { answered, dispose }
}
