/*
 * Drives the login screen through Facebook sign-in and follows an account that has to be bound
 * before it can be used. The first two tests go from the provider page to the binding screen, take
 * the verification code from the suite's control channel, submit and check the stored user; the
 * third leaves the screen instead. The steps are tied together by the `binduser` record in
 * localStorage: it is there while the binding screen is open, and gone once the binding is done or
 * the back button is tapped.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journeys } from '../support/journey'
import { facebookSignIn, lastCode, on, registered, shown, storedUser, toastSays } from './account-helpers'

const suite = journeys('account-provider', 23)
const LOGIN = 'pages/login/login'
const BIND = 'pages/login/thirdbind'

/**
 * Gives the raw JSON string or null, so a test can tell a dropped record from one that is still
 * there.
 */
const binding = (page: Page) => page.evaluate(() => localStorage.getItem('binduser'))

describe('provider sign-in', () => {
  it('an unknown Facebook account is bound to a new account and signed in; the binding record goes', async () => {
    const { page, shot } = await suite.start('provider-new', {
      locale: 'en-US',
      path: '/pages/login/login',
      storage: { BgColor: '"black"' },
    })
    await shown(page, LOGIN)
    expect(await page.locator('[data-test="provider-apple"]').count()).toBe(0)
    await facebookSignIn(page, { picture: 'test-results/account-provider/provider-new/00-provider-page.png' })
    await toastSays(page, 'Please bind your CorVane account')
    expect(JSON.parse((await binding(page))!)).toMatchObject({
      bindtype: 'facebook',
      bindtoken: expect.any(String),
    })
    await shown(page, BIND)
    expect(page.url()).toContain('#/pages/login/thirdbind?type=new')
    const bind = on(page, BIND)
    // No tab has been tapped yet: e-mail is the mode the screen opens in, and the fields filled
    // below belong to it.
    await expect.poll(() => bind.field('tab-email').getAttribute('class')).toContain('on')
    await shot('binding-new')

    await bind.field('email').fill('fb.friend@example.com')
    await bind.field('code-button').click()
    await toastSays(page, 'Verification code has been successfully sent, please check')
    await bind.field('code').fill(await lastCode(suite.control, 'fb.friend@example.com'))
    await bind.field('password').fill('abc123')
    await bind.field('password-confirm').fill('abc123')
    // All the fields are filled by now, so the terms are the one thing the test has left undone,
    // and that alone must keep the button disabled.
    expect(await bind.field('bind-submit').isDisabled()).toBe(true)
    await bind.field('terms').click()
    await shot('filled')
    await bind.field('bind-submit').click()
    await shown(page, 'pages/index/index')
    expect(await storedUser(page)).toMatchObject({ current_login_name: 'fb.friend@example.com' })
    expect(await binding(page)).toBeNull()
    await shot('signed-in')
  })

  it('a Facebook account sharing a registered e-mail is bound to that account and signed in', async () => {
    const { page, shot } = await suite.start('provider-bind', { locale: 'en-US', path: '/pages/login/login' })
    await shown(page, LOGIN)
    // The account must exist before the provider answers with the same e-mail; that is what turns
    // `type=new` of the test above into `type=bind` here.
    await registered(suite.url, suite.control, page, 'known@example.com', 'abc123')
    await facebookSignIn(page, { email: 'known@example.com' })
    await toastSays(page, 'Please bind your CorVane account')
    await shown(page, BIND)
    expect(page.url()).toContain('#/pages/login/thirdbind?type=bind')
    const bind = on(page, BIND)
    expect(await bind.root.locator('.auth-title').innerText()).toBe('Binding an account')
    await bind.field('account').fill('known@example.com')
    await bind.field('password').fill('abc123')
    await bind.field('code-button').click()
    await toastSays(page, 'Verification code has been successfully sent, please check')
    await bind.field('code').fill(await lastCode(suite.control, 'known@example.com'))
    await bind.field('terms').click()
    await shot('filled')
    await bind.field('bind-submit').click()
    await shown(page, 'pages/index/index')
    expect(await storedUser(page)).toMatchObject({ current_login_name: 'known@example.com' })
    await shot('signed-in')
  })

  it('leaving the binding screen drops the binding record; both modes read in Chinese', async () => {
    const { page, shot } = await suite.start('provider-leave', {
      locale: 'zh-CN',
      path: '/pages/login/login',
    })
    await shown(page, LOGIN)
    await facebookSignIn(page)
    await toastSays(page, '請您綁定corvane帳戶')
    await shown(page, BIND)
    const bind = on(page, BIND)
    await bind.field('tab-phone').click()
    await bind.field('phone').fill('13800138000')
    await bind.field('code-button').click()
    // For a phone number the tap brings up a dialog, not the toast seen with e-mail. It is
    // confirmed so that it does not lie over the `go-bind` tap.
    await expect.poll(() => page.locator('.van-dialog__message').isVisible()).toBe(true)
    await page.locator('.van-dialog__confirm').click()
    await shot('binding-new-phone')
    await bind.field('go-bind').click()
    await expect.poll(() => bind.field('account').isVisible()).toBe(true)
    expect(await bind.root.locator('.auth-title').innerText()).toBe('綁定帳號')
    await shot('binding-existing')
    // Read after the change of mode and before the back button, so that the null further down can
    // only come from leaving the screen.
    expect(await binding(page)).not.toBeNull()

    await bind.root.locator('.auth-back').click()
    await shown(page, LOGIN)
    expect(await binding(page)).toBeNull()
  })
})
