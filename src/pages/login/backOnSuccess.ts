// How registration and recovery end: once the server accepts, a toast and, a moment later, back
// to the screen before. A refusal says its code's text, no answer the network text, an unusable
// answer the generic text; the form keeps what was typed.
import type { Result } from '@/api/call'
import { useSubmit } from '@/composables/useSubmit'
import { platform } from '@/platform'
import { say, type TextRef } from '@/components/auth/accountForm'

const BACK_DELAY_MS = 2000

export function backOnSuccess() {
  const submitting = useSubmit()
  let backTimer: ReturnType<typeof setTimeout> | null = null

  async function send(request: () => Promise<Result<unknown>>, done: TextRef) {
    if ((await submitting.run(request)) === null) return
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

  return { send, dispose }
}
