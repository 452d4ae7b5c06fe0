// Faults injected into one endpoint's answers, what the screens must say about them, and a scan of the
// page for values that were printed instead of shown.
import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'

type Control = (path: string, body?: unknown) => Promise<unknown>

export const FAILURE_TEXTS = {
  offline: { zh: '當前網絡不給力，請稍後再試', en: 'You seem to have disconnected from the internet.' },
  unusable: { zh: '請求失敗，請稍後重試', en: 'Request failed, please try again later' },
  retry: { zh: '重試', en: 'Retry' },
} as const

export type Lang = 'zh' | 'en'
export const langOf = (locale: string): Lang => (locale.startsWith('zh') ? 'zh' : 'en')

export interface Fault {
  mode: '500' | 'malformed' | 'empty' | 'drop' | 'slow' | 'refuse' | 'mistype'
  /** mistype: the field's dot path in the answer, "*" for every element of a list */
  field?: string
  value?: unknown
  ms?: number
  code?: string
}

/** The failures every load is tried with, and the text each must show. */
export const LOAD_FAULTS: readonly (readonly [Fault['mode'], keyof typeof FAILURE_TEXTS])[] = [
  ['500', 'unusable'],
  ['malformed', 'unusable'],
  ['drop', 'offline'],
]

/** Set a fault on an endpoint; the returned function clears it. A dropped connection stays dropped for
 * every resend of the browser until cleared. */
export async function setFault(
  control: Control,
  endpoint: string,
  fault: Fault,
): Promise<() => Promise<void>> {
  await control('fault', { endpoint, ...fault })
  return async () => {
    await control('fault', { endpoint, mode: 'ok' })
  }
}

/** Run `fn` with the fault set, clearing it afterwards whatever happens. */
export async function withFault<T>(control: Control, endpoint: string, fault: Fault, fn: () => Promise<T>) {
  const clear = await setFault(control, endpoint, fault)
  try {
    return await fn()
  } finally {
    await clear()
  }
}

/** The load error inside `root` reads `text` and has its Retry control. */
export async function expectLoadError(root: Locator, text: string, lang: Lang) {
  const error = root.locator('[data-test="load-error"]').first()
  await expect.poll(() => error.isVisible(), { timeout: 15_000 }).toBe(true)
  expect(await error.innerText()).toContain(text)
  expect(await error.locator('[data-test="retry"]').innerText()).toBe(FAILURE_TEXTS.retry[lang])
}

/** Tap Retry inside `root`; the error goes. A load that failed for want of a connection may be asked
 * again by itself as soon as another request gets through, taking its Retry away before the tap. */
export async function retry(root: Locator) {
  const errors = root.locator('[data-test="load-error"]')
  await errors
    .locator('[data-test="retry"]')
    .first()
    .click({ timeout: 10_000 })
    .catch(async (e: unknown) => {
      if (await errors.count()) throw e
    })
  await expect.poll(() => errors.count(), { timeout: 15_000 }).toBe(0)
}

const RAW = /(^|[^\p{L}\p{N}_])(\[object Object\]|null|NaN|undefined|Na)(?=$|[^\p{L}\p{N}_])/u

/** No visible text of the page holds a value printed as it came: "[object Object]", "null", "NaN",
 * "undefined" or "Na" as a whole word. */
export async function expectNoRawValues(page: Page) {
  const texts: string[] = await page.evaluate(() => {
    const out: string[] = []
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement
      if (!el || !n.textContent?.trim()) continue
      if (
        el.closest('script, style, [hidden]') ||
        !(el.offsetWidth || el.offsetHeight || el.getClientRects().length)
      )
        continue
      out.push(n.textContent.trim())
    }
    for (const input of document.querySelectorAll('input')) if (input.value) out.push(input.value)
    return out
  })
  expect(texts.filter((t) => RAW.test(t))).toEqual([])
}

/** From now on, and for what is already there, drop the console errors that match: what the browser
 * itself reports of a fault a journey provoked may arrive after the step that provoked it. */
function forgive(errors: string[], provoked: RegExp) {
  errors.splice(0, errors.length, ...errors.filter((e) => !provoked.test(e)))
  const push = errors.push.bind(errors)
  errors.push = (...items: string[]) => push(...items.filter((e) => !provoked.test(e)))
}

/** Drop the browser's own "Failed to load resource" console errors of a provoked fault. */
export const forgiveProvoked = (errors: string[]) => forgive(errors, /Failed to load resource|net::ERR_/)

/** Drop the browser's reports of inline handlers it blocked while hostile markup was parsed for
 * sanitising: Chromium reports each one on parsing, although nothing runs. */
export const forgiveBlockedHandlers = (errors: string[]) =>
  forgive(errors, /Executing inline event handler violates .* The action has been blocked/)
