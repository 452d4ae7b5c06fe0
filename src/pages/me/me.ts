// The me screen without its drawing: the menu, the remembered eye and the update check.
import { getAppInfo } from '@/api/launch'
import { versionOlder } from '@/common/format'
import type { Submit } from '@/composables/useSubmit'
import { platform } from '@/platform'

export interface MenuRow {
  /** key of the me section */
  text: string
  /** the screen it opens, or what it does */
  opens: string | 'update' | 'signOut'
  signedIn: boolean
}

const MENU: MenuRow[] = [
  { text: 'fee', opens: '/pages/me/fee/fee_details', signedIn: false },
  { text: 'verified', opens: '/pages/me/verified/verified', signedIn: true },
  { text: 'safety', opens: '/pages/me/safety/safety', signedIn: true },
  { text: 'payment', opens: '/pages/me/payment/payment', signedIn: true },
  { text: 'Tickets', opens: '/pages/me/work/work', signedIn: false },
  { text: 'help', opens: '/pages/me/help/help', signedIn: false },
  { text: 'invite', opens: '/pages/me/invite/invite', signedIn: true },
  { text: 'updates', opens: 'update', signedIn: false },
  { text: 'sign_out', opens: 'signOut', signedIn: true },
]

export const menuRows = (loginFlag: boolean): MenuRow[] => MENU.filter((r) => loginFlag || !r.signedIn)

export const SEE_FLAG_KEY = 'seeflag'

/** The full login name is shown only when the eye was last set to show it. */
export const storedSeeFlag = (): boolean => platform.storage.get(SEE_FLAG_KEY) === 'true'

export const storeSeeFlag = (value: boolean): void => platform.storage.set(SEE_FLAG_KEY, String(value))

/** A profile value as text; anything but a text or a number shows as nothing. */
export const shownValue = (v: unknown): string =>
  typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? String(v) : ''

export type UpdateCheck = { kind: 'update'; increment_url: string | null } | { kind: 'latest' } | null

/** Asks the application-information document; null when it did not answer usably (its text is said). */
export async function checkForUpdate(submit: Submit): Promise<UpdateCheck> {
  const { version, name } = platform.system.app()
  // the launch reads each field by itself; here a document without a readable version is unusable
  const doc = await submit.run(() =>
    getAppInfo(version, name, true).then((r) =>
      r.kind === 'data' && r.data.app_ver === undefined ? { kind: 'unusable' as const } : r,
    ),
  )
  if (!doc) return null
  if (!versionOlder(version, doc.app_ver)) return { kind: 'latest' }
  return { kind: 'update', increment_url: doc.increment_url ?? null }
}
