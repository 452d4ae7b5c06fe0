/*
 * Covers the way from an empty registration form to a signed-in session, by e-mail and by phone,
 * and the notices that stop a code request before it is sent. The success journeys share one
 * order: request a code, wait for the toast, read the code through suite.control, accept the
 * terms, submit, then sign in separately on the login screen, because registering does not sign
 * in. The notice journey stays on one form and changes the e-mail, the tab and the country in
 * turn, so each step builds on values typed earlier.
 */
import { describe, expect, it } from 'vitest'
import { journeys } from '../support/journey'
import { dialogSays, lastCode, on, shown, signIn, storedUser, toastSays } from './account-helpers'

const suite = journeys('account', 21)

describe('registration and sign-in', () => {
  it('registers by e-mail with a code, signs in with the password, and stays signed in over a reload', async () => {
    const { page, shot } = await suite.start('register-email', {
      locale: 'zh-CN',
      path: '/pages/login/login',
    })
    await shown(page, 'pages/login/login')
    await shot('login')
    await on(page, 'pages/login/login').field('register').click()
    await shown(page, 'pages/login/register')
    const reg = on(page, 'pages/login/register')
    await reg.field('email').fill('journey.mail@example.com')
    await reg.field('password').fill('abc123')
    await reg.field('password-confirm').fill('abc123')
    await reg.field('code-button').click()
    await toastSays(page, '請查收驗證碼')
    // The button turns into a countdown, so the pattern takes whatever number is showing, for
    // example 58秒後重新獲取, and not a fixed text.
    await expect.poll(() => reg.field('code-button').innerText()).toMatch(/^\d+秒後重新獲取$/)
    await shot('code-sent')
    await reg.field('code').fill(await lastCode(suite.control, 'journey.mail@example.com'))
    // Ticking the terms is the one action between the two isDisabled checks, so the change from
    // true to false can be put down to it.
    expect(await reg.field('register-submit').isDisabled()).toBe(true)
    await reg.field('terms').click()
    expect(await reg.field('register-submit').isDisabled()).toBe(false)
    await shot('filled')
    await reg.field('register-submit').click()
    await toastSays(page, '注冊成功，請登錄')
    await shown(page, 'pages/login/login')

    await signIn(page, 'journey.mail@example.com', 'abc123')
    await shown(page, 'pages/index/index')
    expect(await storedUser(page)).toMatchObject({ current_login_name: 'journey.mail@example.com' })
    // The whole record is turned into text, so the password would be found under any key and at
    // any depth.
    expect(JSON.stringify(await storedUser(page))).not.toContain('abc123')
    await shot('signed-in')

    await page.reload()
    await shown(page, 'pages/index/index')
    await shot('reloaded')
    // Moving on to another screen after the reload tests the session itself, beyond the home
    // screen merely showing again.
    await page.locator('.home-links button', { hasText: '邀請返傭' }).click()
    await shown(page, 'pages/me/invite/invite')
    // Counts login screens in the page instead of asking for visibility, so even a hidden one left
    // in the document fails here.
    expect(await page.locator('section.page-host[data-route="pages/login/login"]').count()).toBe(0)
    await shot('still-signed-in')
  })

  it('registers by phone with a chosen country and signs in with the phone login name', async () => {
    const { page, shot } = await suite.start('register-phone', {
      locale: 'en-US',
      path: '/pages/login/login',
    })
    await shown(page, 'pages/login/login')
    await on(page, 'pages/login/login').field('register').click()
    await shown(page, 'pages/login/register')
    const reg = on(page, 'pages/login/register')
    await reg.field('tab-phone').click()
    await reg.field('country').click()
    await page.locator('[data-test="country-search"]').fill('singa')
    // The exact list matters twice: it proves the search narrowed to one country, and it lets the
    // click below use a locator that must match a single element.
    await expect
      .poll(() => page.locator('[data-test="country-entry"]').allInnerTexts())
      .toEqual(['Singapore + 65'])
    await shot('picker')
    await page.locator('[data-test="country-entry"]').click()
    await expect.poll(() => reg.field('country').innerText()).toContain('+ 65')
    await reg.field('phone').fill('91234567')
    await reg.field('password').fill('phone99')
    await reg.field('password-confirm').fill('phone99')
    await reg.field('code-button').click()
    await toastSays(page, 'Verification code has been successfully sent, please check')
    await expect.poll(() => reg.field('code-button').innerText()).toMatch(/^\d+ seconds to reacquire$/)
    // A phone login name is the dialling code, an underscore and the number as typed: + 65 with
    // 91234567 gives 65_91234567. The same name is used to sign in and is found in the stored
    // user.
    await reg.field('code').fill(await lastCode(suite.control, '65_91234567'))
    await reg.field('terms').click()
    await shot('filled')
    await reg.field('register-submit').click()
    await toastSays(page, 'Register was successful. Please login')
    await shown(page, 'pages/login/login')
    await signIn(page, '65_91234567', 'phone99')
    await shown(page, 'pages/index/index')
    expect(await storedUser(page)).toMatchObject({ current_login_name: '65_91234567' })
    await shot('signed-in')
  })

  // Each row pairs a language with a theme, so two runs cover both languages and both themes but
  // not all four combinations. The theme value carries its own double quotes, as it is stored in
  // JSON form.
  it.each([
    ['zh-CN', '"white"'],
    ['en-US', '"black"'],
  ])('%s: mainland and Vietnam notices turn code requests away (theme %s)', async (locale, theme) => {
    const zh = locale === 'zh-CN'
    const { page, shot } = await suite.start('notices-' + locale, {
      locale,
      path: '/pages/login/login',
      storage: { BgColor: theme },
    })
    await shown(page, 'pages/login/login')
    await on(page, 'pages/login/login').field('register').click()
    await shown(page, 'pages/login/register')
    const reg = on(page, 'pages/login/register')
    const china = zh
      ? '基于監管合規的要求，我們尚未在中國大陸地區開展業務，您將無法使用我們的交易服務。如有疑問，請提交工單聯系客服。'
      : 'Due to regulatory compliance requirements, we do not operate in the Chinese mainland and you can not be use our trading services. If you have any questions, please contact us by submitting a ticket.'

    await reg.field('email').fill('someone@qq.com')
    await reg.field('code-button').click()
    await dialogSays(page, china)
    await shot('china-mail')
    await page.locator('.van-dialog__confirm').click()

    await reg.field('tab-phone').click()
    // No country is picked before this, so the notice comes from the form's preselected country
    // together with the phone tab.
    await reg.field('phone').fill('13800138000')
    await reg.field('code-button').click()
    await dialogSays(page, china)
    expect(await page.locator('.van-dialog__confirm').innerText()).toBe(zh ? '我知道了' : 'OK')
    await shot('china-phone')
    await page.locator('.van-dialog__confirm').click()

    await reg.field('country').click()
    await page.locator('[data-test="country-search"]').fill(zh ? '越南' : 'Viet')
    // The search may match more than one entry, so the first is taken explicitly; a click on
    // several matches would be an error.
    await page.locator('[data-test="country-entry"]').first().click()
    await reg.field('code-button').click()
    await dialogSays(
      page,
      zh
        ? '由于越南電信運營商限制，請使用郵箱注冊'
        : 'Please use email to register due to restrictions of Vietnam telecom operators',
    )
    await shot('vietnam')
    await page.locator('.van-dialog__confirm').click()
    // typed values stay, nothing was asked of the server
    expect(await reg.field('phone').inputValue()).toBe('13800138000')
    // The sandbox's list is queried directly because lastCode insists on at least one code. With
    // Vietnam chosen, the login name would be 84 plus the phone number still in the field, hence
    // 84_13800138000.
    expect(
      ((await suite.control('auth/codes', { login: '84_13800138000' })) as { codes: unknown[] }).codes,
    ).toEqual([])

    await reg.field('terms-link').click()
    await shown(page, 'pages/login/service')
    const text = await page.locator('[data-test="terms-text"]').innerText()
    // Counts the headings set in 【】, and both languages must have the same 17. With no heading at
    // all match() returns null, which fails the length check too.
    expect(text.match(/【[^】]+】/g)).toHaveLength(17)
    expect(
      await page.locator(`${'section.page-host[data-route="pages/login/service"]'} h1`).innerText(),
    ).toBe(zh ? '服務條款' : 'Service')
    await shot('terms')
  })
})
