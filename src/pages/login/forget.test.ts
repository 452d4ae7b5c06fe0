/*
 * Checks password recovery through the state and methods of `createRecovery`, without mounting a
 * screen. The fake app records toasts, requests and navigation, and language 0 gives English
 * toasts that can be compared as literal text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useAppStore } from '@/store/app'
import { freshApp, ok, settle } from '@/testing'
import { createRecovery, recoveryProblem, type RecoveryForm } from './forget'

let fake: ReturnType<typeof freshApp>
beforeEach(() => {
  fake = freshApp()
  fake.nav.start()
  useAppStore().changelang(0)
})
afterEach(() => vi.useRealTimers())

/**
 * Passes every check, so each case below overrides only the fields it is about.
 */
const base: RecoveryForm = {
  account: '65_91234567',
  sms_code: '111',
  password: 'ab12c',
  password_two: 'ab12c',
}

describe('password recovery', () => {
  it.each<[Partial<RecoveryForm>, readonly [string, string] | null]>([
    // five mixed characters are enough here
    [{}, null],
    [{ account: '' }, ['Forget', 'InputAccount']],
    [{ sms_code: '' }, ['global', 'InputCode']],
    [{ password: '' }, ['Forget', 'InputNewPassword']],
    [{ password: 'abcdef', password_two: 'abcdef' }, ['Forget', 'Simpletip']],
    [{ password_two: '' }, ['Forget', 'ConfirmNewPassword']],
    [{ password_two: 'ab12d' }, ['Forget', 'Atypism']],
  ])('%o → %o', (change, problem) => expect(recoveryProblem({ ...base, ...change })).toEqual(problem))

  it('with only the confirmation empty the button is off, yet submitting names the confirmation', async () => {
    const form = createRecovery()
    Object.assign(form.state, { ...base, password_two: '' })
    // `logining` true means the button is off. `submit` does not consult it but runs its own
    // ordered checks, which is why the toast can still name the empty field.
    expect(form.logining.value).toBe(true)
    await form.submit()
    expect(fake.toasts).toEqual(['Confirm password'])
    expect(fake.requests).toEqual([])
  })

  it('asks a code for exactly the typed account, without a token while signed out', async () => {
    fake.values.set('user', '{}')
    fake.respond = () => ok({ status: 1 })
    const form = createRecovery()
    form.requestCode(null)
    // An empty account stops at the toast; the captcha handling is not reached, so the request
    // examined below is the first one.
    expect(fake.toasts).toEqual(['Email/Mobile'])
    form.state.account = '13800138000'
    form.requestCode(null)
    await settle()
    expect(fake.requests[0].url).toContain('/member/mail_sms/1/13800138000/other/')
    expect(fake.requests[0].header?.Authorization).toBeUndefined()
  })

  it('posts the new password and returns to the login screen 2 s after success', async () => {
    vi.useFakeTimers()
    // Recovery is stacked on the login screen, so a single step back must land there.
    fake.nav.navigateTo('/pages/login/login')
    fake.nav.navigateTo('/pages/login/forget')
    fake.respond = () => ok({ status: 1 })
    const form = createRecovery()
    Object.assign(form.state, base)
    await form.submit()
    // The confirmation is compared on the screen and is not part of what is sent.
    expect(fake.requests[0].data).toEqual({
      m_name: '65_91234567',
      m_pwd: 'ab12c',
      site_id: 1,
      sms_code: '111',
    })
    expect(fake.requests[0].header).toEqual({ Accept: 'application/json' })
    expect(fake.toasts).toEqual(['Password reset successfully, please login.'])
    vi.advanceTimersByTime(2000)
    expect(fake.nav.top?.route).toBe('pages/login/login')
  })
})
