// The state of a load as a screen reads it; the store's ticker poll offers one too.
import type { Failure } from '@/api/call'

export interface LoadView<T> {
  /** a request is on its way */
  readonly pending: boolean
  /** the last load's failure, kept until a later load succeeds */
  readonly failure: Failure | null
  /** its text in the active language, '' without one */
  readonly error: string
  readonly data: T | null
  readonly empty: boolean
  /** nothing shown yet: a failure takes the place of the content */
  readonly first: boolean
}
