// The state of a screen's load: pending, the failure and its text, empty, the data. Late answers of a
// former load are dropped; a load that got no answer or an unusable one is asked again when the screen
// is shown again and when the connection is back; a refusal only by Retry.
import {
  computed,
  getCurrentScope,
  hasInjectionContext,
  inject,
  onScopeDispose,
  reactive,
  ref,
  shallowRef,
} from 'vue'
import type { Failure, Result } from '@/api/call'
import type { LoadView } from '@/store/loadView'
import { failureText } from '@/store/texts'
import { onConnectionBack } from '@/store/connection'
import { PAGE } from './usePage'

export interface LoadOptions<T> {
  /** whether the data counts as nothing to show; an empty list does by default */
  empty?: (data: T) => boolean
}

export interface Load<T> {
  state: LoadView<T>
  /** ask now; a load still on its way is dropped */
  load(): Promise<void>
  /** forget what was shown (a different choice); answers on their way are dropped */
  reset(): void
}

const isEmpty = (data: unknown) => Array.isArray(data) && data.length === 0

/** Whether a failure is asked again by itself. */
export const retriable = (f: Failure | null): boolean => !!f && f.kind !== 'refused'

/**
 * Re-ask `again` when the screen is shown again and when the connection returns, while `failed()` says
 * so. Outside a screen only the connection counts.
 */
export function useAskAgain(failed: () => boolean, busy: () => boolean, again: () => void): void {
  const ask = () => {
    if (failed() && !busy()) void again()
  }
  const stop = onConnectionBack(ask)
  if (getCurrentScope()) onScopeDispose(stop)
  const page = hasInjectionContext() ? inject(PAGE, null) : null
  if (!page) return
  // the screen's own show handlers run first and may already ask
  page.on('show', () => queueMicrotask(ask))
  page.on('unload', stop)
}

export function useLoad<T>(fetch: () => Promise<Result<T>>, opts: LoadOptions<T> = {}): Load<T> {
  const pending = ref(false)
  const failure = shallowRef<Failure | null>(null)
  // answers are replaced whole: no deep reactivity
  const data = shallowRef<T | null>(null)
  let generation = 0

  async function load() {
    const mine = ++generation
    pending.value = true
    const r = await fetch()
    if (mine !== generation) return
    pending.value = false
    if (r.kind === 'data') {
      data.value = r.data
      failure.value = null
    } else failure.value = r
  }

  function reset() {
    generation++
    pending.value = false
    failure.value = null
    data.value = null
  }

  useAskAgain(
    () => retriable(failure.value),
    () => pending.value,
    load,
  )

  const state = reactive({
    pending,
    failure,
    error: computed(() => (failure.value ? failureText(failure.value) : '')),
    data,
    empty: computed(() => data.value !== null && (opts.empty ?? isEmpty)(data.value)),
    first: computed(() => data.value === null),
  }) as LoadView<T>
  return { state, load, reset }
}
