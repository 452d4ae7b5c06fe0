// A list loaded page by page. The next page is asked while the list's end is in view: on arrival there,
// and again when a page has been drawn and the end is still in view (the list's end reports it afresh),
// whatever the timing. A failed first page
// takes the list's place; a failed later page keeps the rows and shows its error at the end. `page`
// moves on only with an answer. A refresh asks page 1 again and replaces the rows when it arrives.
import { computed, reactive, shallowRef } from 'vue'
import type { Failure, Result } from '@/api/call'
import { failureText } from '@/store/texts'
import { retriable, useAskAgain } from './useLoad'

export interface Page<T> {
  rows: T[]
  /** no page after this one */
  done: boolean
}

export interface PagesView<T> {
  readonly rows: readonly T[]
  /** the page the next request asks for */
  readonly page: number
  readonly pending: boolean
  readonly done: boolean
  readonly failure: Failure | null
  readonly error: string
  /** no page has arrived yet: a failure takes the list's place */
  readonly first: boolean
  readonly empty: boolean
}

export interface Pages<T> {
  state: PagesView<T>
  /** from page 1, replacing the rows when it arrives */
  refresh(): Promise<void>
  /** the next page, unless one is on its way or there is none */
  more(): Promise<void>
  /** the list's end came into view or left it */
  endVisible(visible: boolean): void
  /** ask again what failed */
  retry(): Promise<void>
  /** forget the list (another choice); answers on their way are dropped */
  reset(): void
}

export function usePages<T>(fetchPage: (page: number) => Promise<Result<Page<T>>>): Pages<T> {
  // rows are replaced whole on each page: no deep reactivity
  const rows = shallowRef<T[]>([])
  const raw = reactive({
    page: 1,
    pending: false,
    done: false,
    failure: null as Failure | null,
    arrived: false,
  })
  let generation = 0
  let failedPage = 1

  async function ask(page: number) {
    const mine = ++generation
    raw.pending = true
    const r = await fetchPage(page)
    if (mine !== generation) return
    raw.pending = false
    if (r.kind !== 'data') {
      raw.failure = r
      failedPage = page
      return
    }
    raw.failure = null
    rows.value = page === 1 ? r.data.rows : [...rows.value, ...r.data.rows]
    raw.page = page + 1
    raw.done = r.data.done
    raw.arrived = true
  }

  const refresh = () => ask(1)

  function more(): Promise<void> {
    if (raw.pending || raw.done || raw.failure) return Promise.resolve()
    return ask(raw.arrived ? raw.page : 1)
  }

  const retry = () => ask(failedPage)

  function reset() {
    generation++
    rows.value = []
    Object.assign(raw, { page: 1, pending: false, done: false, failure: null, arrived: false })
  }

  function endVisible(visible: boolean) {
    if (visible) void more()
  }

  useAskAgain(
    () => retriable(raw.failure),
    () => raw.pending,
    retry,
  )

  const state = reactive({
    rows,
    page: computed(() => raw.page),
    pending: computed(() => raw.pending),
    done: computed(() => raw.done),
    failure: computed(() => raw.failure),
    error: computed(() => (raw.failure ? failureText(raw.failure) : '')),
    first: computed(() => !raw.arrived),
    empty: computed(() => raw.arrived && rows.value.length === 0),
  }) as PagesView<T>
  return { state, refresh, more, endVisible, retry, reset }
}
