// Steps the account journeys share: screens by route, toasts, dialogs and the codes the sandbox sent.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'

type Control = (path: string, body?: unknown) => Promise<unknown>

export const screen = (route: string) => `section.page-host[data-route="${route}"]`

/** A screen and its fields by data-test name. */
export function on(page: Page, route: string) {
  const root = page.locator(screen(route))
  return { root, field: (name: string) => root.locator(`[data-test="${name}"]`) }
}

export async function shown(page: Page, route: string) {
  await expect.poll(() => page.locator(screen(route)).isVisible(), { timeout: 10_000 }).toBe(true)
}

export async function toastSays(page: Page, text: string) {
  await expect
    .poll(() => page.locator('.van-toast__text').allInnerTexts(), { timeout: 10_000 })
    .toContain(text)
}

export async function dialogSays(page: Page, text: string) {
  await expect.poll(() => page.locator('.van-dialog__message').innerText(), { timeout: 10_000 }).toBe(text)
}

/** The last code the sandbox sent to a login name. */
export async function lastCode(control: Control, login: string): Promise<string> {
  const { codes } = (await control('auth/codes', { login })) as { codes: { code: string }[] }
  expect(codes.length, 'a code was sent to ' + login).toBeGreaterThan(0)
  return codes.at(-1)!.code
}

/** An account made through the API, from the browser's own device so that signing in asks no code. */
export async function registered(
  base: string,
  control: Control,
  page: Page,
  login: string,
  password: string,
) {
  const agent = await page.evaluate(() => navigator.userAgent)
  const name = encodeURIComponent(login)
  await fetch(`${base}/member/mail_sms/1/${name}/reg/1/1/1000`, { headers: { 'user-agent': agent } })
  const res = await fetch(`${base}/member/reg`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'user-agent': agent },
    body: JSON.stringify({
      m_name: login,
      m_pwd: password,
      site_id: 1,
      sms_code: await lastCode(control, login),
    }),
  })
  expect(await res.json()).toMatchObject({ status: 1 })
}

/** Sign in on the login screen and land on the home tab. */
export async function signIn(page: Page, account: string, password: string) {
  const login = on(page, 'pages/login/login')
  await login.field('account').fill(account)
  await login.field('password').fill(password)
  await login.field('login-submit').click()
}

export async function storedUser(page: Page): Promise<Record<string, unknown>> {
  return JSON.parse((await page.evaluate(() => localStorage.getItem('user'))) ?? '{}')
}

/** Drag the puzzle piece sideways by dx display units, with the pointer. */
export async function drag(page: Page, dx: number) {
  const piece = page.locator('[data-test="jigsaw-piece"]')
  const box = (await piece.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  await page.mouse.move(x + dx, y + 3, { steps: 12 })
  await page.mouse.up()
}

/** Tap the Facebook button and continue as the stand-in provider's test user, maybe sharing an e-mail. */
export async function facebookSignIn(
  page: Page,
  { picture, email }: { picture?: string; email?: string } = {},
) {
  const [popup] = await Promise.all([
    page.context().waitForEvent('page'),
    on(page, 'pages/login/login').field('provider-facebook').click(),
  ])
  await popup.waitForLoadState()
  await popup.setViewportSize({ width: 390, height: 640 })
  if (email) await popup.locator('#email').fill(email)
  if (picture) await popup.screenshot({ path: picture })
  // The page closes itself once it has answered, which can cut the click's own bookkeeping short.
  const closed = popup.waitForEvent('close')
  await popup
    .locator('#go')
    .click()
    .catch((error: unknown) => {
      if (!popup.isClosed()) throw error
    })
  await closed
}

/** Run `act`; a toast shown after it reads `text` (toasts of the same text before it do not count). */
export async function toastAfter(page: Page, text: string, act: () => Promise<unknown>) {
  await page.evaluate(() => {
    for (const el of document.querySelectorAll('.van-toast')) el.setAttribute('data-seen', '')
  })
  await act()
  await expect
    .poll(() => page.locator('.van-toast:not([data-seen]) .van-toast__text').allInnerTexts(), {
      timeout: 10_000,
    })
    .toContain(text)
}

/** A withdrawal address saved through the API for the signed-in user of `token` (fund password "fund123"). */
export async function savedAddress(
  base: string,
  control: Control,
  login: string,
  token: string,
  currency: string,
  addr: string,
  tag = '',
) {
  const headers = { Authorization: token, 'content-type': 'application/json' }
  await fetch(`${base}/member/mail_sms/1/${encodeURIComponent(login)}/other/1/1/1000`, { headers })
  const res = await fetch(`${base}/member/withdraw/addr`, {
    method: 'POST',
    headers,
    body: JSON.stringify({
      addr,
      addr_destination: tag,
      addr_label: 'saved',
      currency,
      google_auth_code: '',
      retDataType: 1,
      security_pwd: 'fund123',
      site_id: 1,
      sms_code: await lastCode(control, login),
    }),
  })
  expect(await res.json()).toMatchObject({ status: 1 })
}
