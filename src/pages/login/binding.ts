// The binding record of an outside sign-in: between the binding demand and the end of the
// binding it is kept under "binduser". It holds the temporary binding token, so it goes away
// as soon as the flow it serves ends: a sign-in, or the last binding screen closed.
import { readJson } from '@/api/stored'
import { platform } from '@/platform'
import { BINDING_KEY } from '@/store/session'
import { errorMsg } from '@/store/texts'
import type { BindMode } from './answers'

const FOLLOW_DELAY_MS = 2500

export interface BindingRecord {
  /** the demand's uid, sent back as "id" */
  binduid: unknown
  /** the provider's account identifier */
  bindname: string
  /** the demand's t_token, the binding request's Authorization */
  bindtoken: string
  /** "apple" or "facebook" */
  bindtype: string
}

export function storeBinding(record: BindingRecord): void {
  platform.storage.set(BINDING_KEY, JSON.stringify(record))
}

const fieldOf = (record: object, key: string): unknown =>
  Object.hasOwn(record, key) ? Reflect.get(record, key) : undefined

/** The stored record; null when there is none or it lacks its token. */
export function readBinding(): BindingRecord | null {
  const stored = readJson(BINDING_KEY)
  if (!stored || typeof stored !== 'object') return null
  const bindtoken = fieldOf(stored, 'bindtoken')
  if (typeof bindtoken !== 'string' || bindtoken === '') return null
  return {
    binduid: fieldOf(stored, 'binduid'),
    bindname: String(fieldOf(stored, 'bindname') ?? ''),
    bindtoken,
    bindtype: String(fieldOf(stored, 'bindtype') ?? ''),
  }
}

export function clearBinding(): void {
  platform.storage.remove(BINDING_KEY)
}

/** A binding demand followed: its toast, its record kept, the binding screen a moment later. */
export function bindingFollowUp() {
  let timer: ReturnType<typeof setTimeout> | null = null
  return {
    demanded(msg: unknown, record: BindingRecord, mode: BindMode) {
      platform.ui.toast(errorMsg(msg))
      storeBinding(record)
      if (timer) clearTimeout(timer)
      timer = setTimeout(() => {
        timer = null
        platform.nav.navigateTo('/pages/login/thirdbind?type=' + mode)
      }, FOLLOW_DELAY_MS)
    },
    /** Stops a follow-up still waiting; true when there was one. */
    cancel(): boolean {
      if (timer) clearTimeout(timer)
      return timer !== null
    },
  }
}

// binding screens may stack (a binding answer can demand another binding)
let openScreens = 0

export function bindingScreenOpened(): void {
  openScreens++
}

/** The last binding screen left: the flow is over. */
export function bindingScreenClosed(): void {
  openScreens = Math.max(0, openScreens - 1)
  if (openScreens === 0) clearBinding()
}

export const bindingScreensOpen = (): number => openScreens
