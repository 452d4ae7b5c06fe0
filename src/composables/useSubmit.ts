// One submit at a time. A refusal says its code's text, an unusable answer the generic text, no answer
// the network text; the form keeps what was typed. After a money action that got no usable answer the
// figures it may have moved are asked again at once, so the user can see whether it went through.
import { ref } from 'vue'
import type { Failure, Result } from '@/api/call'
import { platform } from '@/platform'
import { failureText } from '@/store/texts'

export interface SubmitOptions {
  /** a money action: what to ask again after an ending without a usable answer */
  recheck?: () => void
  /** the screen's own wording of a failure, where its Part gives one */
  say?: (f: Failure) => string
}

export interface Submit {
  /** a submit is on its way */
  readonly busy: { readonly value: boolean }
  /**
   * Send unless a submit is on its way. The data on success, null otherwise (after its toast).
   * `refused` may take a refusal's code itself: true when it did.
   */
  run<T>(send: () => Promise<Result<T>>, refused?: (msg: unknown) => boolean): Promise<T | null>
}

export function useSubmit(opts: SubmitOptions = {}): Submit {
  const busy = ref(false)

  async function run<T>(send: () => Promise<Result<T>>, refused?: (msg: unknown) => boolean) {
    if (busy.value) return null
    busy.value = true
    let r: Result<T>
    try {
      r = await send()
    } finally {
      busy.value = false
    }
    if (r.kind === 'data') return r.data
    if (r.kind === 'refused' && refused?.(r.msg)) return null
    platform.ui.toast((opts.say ?? failureText)(r))
    if (r.kind !== 'refused') opts.recheck?.()
    return null
  }

  return { busy, run }
}
