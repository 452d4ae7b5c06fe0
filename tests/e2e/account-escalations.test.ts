/*
 * Walks the login screens in a browser through the extra steps a sign-in can demand: a puzzle, an
 * authenticator code, a code for a new device, and a password reset. Each case starts its own
 * journey, registers an account and then uses the form as a user would. The control calls to the
 * sandbox supply what the test cannot read from the page, such as the gap's position or the
 * authenticator secret, and switch an account into a state. Steps wait for a toast, popup or
 * screen before going on, and each case ends on the home screen.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { totp } from '../../sandbox/totp'
import { journeys } from '../support/journey'
import {
  drag,
  lastCode,
  on,
  registered,
  screen,
  shown,
  signIn,
  storedUser,
  toastSays,
} from './account-helpers'

const suite = journeys('account-escalations', 22)
const LOGIN = 'pages/login/login'

/**
 * Reads the piece's inline left style as a number, so "15px" gives 15.
 */
const pieceLeft = (page: Page) =>
  page.locator('[data-test="jigsaw-piece"]').evaluate((el) => parseFloat((el as HTMLElement).style.left))

describe('sign-in escalations', () => {
  it('a wrong password brings the puzzle, solved by dragging the piece into its gap', async () => {
    const { page, shot } = await suite.start('jigsaw', {
      locale: 'zh-CN',
      path: '/pages/login/login',
      storage: { BgColor: '"black"' },
    })
    await shown(page, LOGIN)
    await registered(suite.url, suite.control, page, 'puzzle@example.com', 'abc123')
    await signIn(page, 'puzzle@example.com', 'wrong99')
    await toastSays(page, '用戶名或密碼錯誤')
    await shot('wrong-password')

    // The password is right this time, yet the earlier failure makes the puzzle come up first.
    await on(page, LOGIN).field('password').fill('abc123')
    await on(page, LOGIN).field('password').press('Enter')
    const popup = page.locator('[data-test="jigsaw"]')
    await expect.poll(() => popup.isVisible()).toBe(true)
    // A natural width stays 0 until an image has loaded, so this waits for both the picture (600)
    // and the piece (100) before anything is dragged.
    await expect
      .poll(() =>
        page
          .locator('[data-test="jigsaw-area"] img')
          .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth)),
      )
      .toEqual([600, 100])
    expect(await page.locator('[data-test="jigsaw-hint"]').innerText()).toBe('拖動下方滑塊完成拼圖')
    await shot('puzzle')

    // a miss: the piece goes back to the start and the hint turns red for a while
    const { x } = (await suite.control('auth/jigsaw', {})) as { x: number }
    // The sandbox gives x in the picture's own pixels, and the screen draws it at half that size.
    const gap = x / 2
    // Misses by 60 to whichever side has room. The piece starts at 15, so that is taken off the
    // distance: x = 300 gives a gap at 150, a target of 90 and a drag of 75; x = 200 gives 100,
    // 160 and 145.
    await drag(page, (gap > 125 ? gap - 60 : gap + 60) - 15)
    await expect
      .poll(() => page.locator('[data-test="jigsaw-hint"]').innerText())
      .toBe('請控制拼圖塊對齊缺口')
    await expect.poll(() => pieceLeft(page)).toBe(15)
    await shot('missed')
    // The red hint stays for a while, hence the longer wait for the normal one.
    await expect
      .poll(() => page.locator('[data-test="jigsaw-hint"]').innerText(), { timeout: 5000 })
      .toBe('拖動下方滑塊完成拼圖')

    // the miss brought a fresh picture with its own gap
    const fresh = (await suite.control('auth/jigsaw', {})) as { x: number }
    await drag(page, fresh.x / 2 - 15)
    await shown(page, 'pages/index/index')
    expect(await storedUser(page)).toMatchObject({ current_login_name: 'puzzle@example.com' })
    await shot('signed-in')
  })

  it('an account with an authenticator opens the keypad; six digits computed from the secret sign in', async () => {
    const { page, shot } = await suite.start('authenticator', {
      locale: 'en-US',
      path: '/pages/login/login',
      storage: { BgColor: '"black"' },
    })
    await shown(page, LOGIN)
    await registered(suite.url, suite.control, page, 'totp@example.com', 'abc123')
    // Turns the authenticator on for this account and returns its secret, from which the test
    // computes codes itself. It has to happen before the sign-in.
    const { secret } = (await suite.control('auth/authenticator', { login: 'totp@example.com' })) as {
      secret: string
    }
    await signIn(page, 'totp@example.com', 'abc123')
    const keypad = page.locator('[data-test="keypad"]')
    await expect.poll(() => keypad.isVisible()).toBe(true)
    expect(await keypad.innerText()).toContain('Enter the Google verification code')
    await shot('keypad')

    const press = async (digits: string) => {
      for (const d of digits) await keypad.locator(`[data-key="${d}"]`).click()
    }
    // Shifting by half the range gives a code that differs from the current one and still has six
    // digits: 812345 becomes 312345, and 500007 becomes 7, padded to "000007".
    const wrong = String((Number(totp(secret)) + 500_000) % 1_000_000).padStart(6, '0')
    await press(wrong.slice(0, 5))
    await shot('five-digits')
    // There is no confirm key: the sixth digit sends the code by itself, which is why the first
    // five are pressed separately.
    await press(wrong.slice(5))
    await toastSays(page, 'Google 2FA code error')
    expect(await keypad.isVisible()).toBe(true)
    // A wrong code leaves the keypad open with its six boxes emptied, so the next attempt starts
    // from nothing.
    expect(await keypad.locator('.van-password-input__item').allInnerTexts()).toEqual([
      '',
      '',
      '',
      '',
      '',
      '',
    ])
    await shot('wrong-code')

    // A stray digit is typed and deleted first. If the delete key did nothing, the code after it
    // would be shifted by one place and fail.
    await press('9')
    await keypad.locator('[data-key="del"]').click()
    // Computed afresh at this point, because the code changes with time and an earlier one may
    // have run out.
    await press(totp(secret))
    await shown(page, 'pages/index/index')
    expect(await storedUser(page)).toMatchObject({
      current_login_name: 'totp@example.com',
      is_google_auth: 1,
    })
    await shot('signed-in')
  })

  it('a sign-in from a new device asks for a code in the code row', async () => {
    const { page, shot } = await suite.start('new-device', { locale: 'zh-CN', path: '/pages/login/login' })
    await shown(page, LOGIN)
    await registered(suite.url, suite.control, page, '65_98887777', 'abc123')
    // Makes the sandbox treat the next sign-in of this account as coming from a new device.
    await suite.control('auth/new-device', { login: '65_98887777' })
    const login = on(page, LOGIN)
    await signIn(page, '65_98887777', 'abc123')
    // The first attempt is sent without a code, and its refusal is what makes the code row appear.
    await toastSays(page, '驗證碼不能爲空')
    await expect.poll(() => login.field('code-row').isVisible()).toBe(true)
    await shot('code-row')

    await login.field('code-button').click()
    await toastSays(page, '請查收驗證碼')
    await login.field('code').fill('000000')
    await login.field('login-submit').click()
    await toastSays(page, '驗證碼錯誤')
    await shot('wrong-code')
    // Read only now, since a code exists for this account only after the button above has
    // requested one.
    await login.field('code').fill(await lastCode(suite.control, '65_98887777'))
    await login.field('login-submit').click()
    await shown(page, 'pages/index/index')
    await shot('signed-in')
  })

  it('recovers the password with a code, then signs in with the new one', async () => {
    const { page, shot } = await suite.start('recovery', { locale: 'en-US', path: '/pages/login/login' })
    await shown(page, LOGIN)
    await registered(suite.url, suite.control, page, 'forgot@example.com', 'abc123')
    await on(page, LOGIN).field('forget').click()
    await shown(page, 'pages/login/forget')
    const forget = on(page, 'pages/login/forget')
    // Pressed with the account still empty, to see that the screen asks for it instead of sending
    // a code.
    await forget.field('code-button').click()
    await toastSays(page, 'Email/Mobile')
    await forget.field('account').fill('forgot@example.com')
    await forget.field('code-button').click()
    await toastSays(page, 'Verification code has been successfully sent, please check')
    await forget.field('code').fill(await lastCode(suite.control, 'forgot@example.com'))
    await forget.field('password').fill('new2pass')
    // One password field alone is not enough; the button stays disabled until the confirmation is
    // filled in too.
    expect(await forget.field('forget-submit').isDisabled()).toBe(true)
    await forget.field('password-confirm').fill('new2pass')
    await shot('filled')
    await forget.field('password-confirm').press('Enter')
    await toastSays(page, 'Password reset successfully, please login.')
    await shown(page, LOGIN)
    // The recovery screen must be gone from the page, not merely covered by the login screen.
    expect(await page.locator(screen('pages/login/forget')).count()).toBe(0)

    // The old password has to be refused, which shows that the reset took effect. This failure
    // also brings the puzzle solved below.
    await signIn(page, 'forgot@example.com', 'abc123')
    await toastSays(page, 'Invalid email or password')
    await on(page, LOGIN).field('password').fill('new2pass')
    await on(page, LOGIN).field('login-submit').click()
    // the failed attempt brought a puzzle: solve it
    await expect.poll(() => page.locator('[data-test="jigsaw"]').isVisible()).toBe(true)
    await expect.poll(() => page.locator('[data-test="jigsaw-piece"]').isVisible()).toBe(true)
    await expect
      .poll(() =>
        page
          .locator('[data-test="jigsaw-area"] img')
          .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth)),
      )
      .toEqual([600, 100])
    const { x } = (await suite.control('auth/jigsaw', {})) as { x: number }
    // Half of x is the gap on screen, less the 15 where the piece starts: x = 260 means a drag of
    // 115.
    await drag(page, x / 2 - 15)
    await shown(page, 'pages/index/index')
    await shot('signed-in')
  })
})
