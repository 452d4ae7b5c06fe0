import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpResult } from '@/platform'
import { answers, fail, freshApp, mountScreen, ok } from '@/testing'
import { useSessionStore } from '@/store/session'
import { useSubmit } from '@/composables/useSubmit'
import { checkForUpdate, menuRows, shownValue, storedSeeFlag, storeSeeFlag } from './me'
import Me from './me.vue'

let fake: ReturnType<typeof freshApp>
beforeEach(() => {
  vi.useFakeTimers()
  fake = freshApp()
})
// Real timers come back after each test, so the faked clock does not leak into later ones.
afterEach(() => vi.useRealTimers())

describe('me menu', () => {
  it.each([
    [false, ['fee', 'Tickets', 'help', 'updates']],
    [true, ['fee', 'verified', 'safety', 'payment', 'Tickets', 'help', 'invite', 'updates', 'sign_out']],
  ])('signed in %s shows %j', (signedIn, texts) => {
    expect(menuRows(signedIn).map((r) => r.text)).toEqual(texts)
  })
})

describe('the eye', () => {
  it('is remembered only when last set to show', () => {
    expect(storedSeeFlag()).toBe(false)
    storeSeeFlag(true)
    expect(storedSeeFlag()).toBe(true)
    storeSeeFlag(false)
    expect(storedSeeFlag()).toBe(false)
    // This is the JSON text "true", not the boolean, and it must not count as set to show.
    fake.values.set('seeflag', '"true"')
    expect(storedSeeFlag()).toBe(false)
  })
})

describe('update check', () => {
  it.each([
    ['1.10', '1.9', 'update'],
    ['1.9', '1.10', 'latest'],
    ['2.512', '2.512', 'latest'],
    ['2.512', 2.6, 'update'],
    ['1.2.3', '9.9', 'latest'],
    ['2.512', '2.6.1', 'latest'],
  ])('installed %s against %j: %s', async (version, app_ver, kind) => {
    fake.system.app = () => ({ version, name: 'CorVane' })
    fake.respond = answers({ '/app/app2.0-info.json': ok({ app_ver, increment_url: 'https://x/p' }) })
    const found = checkForUpdate(useSubmit())
    expect(fake.loading.shown).toBe(true)
    expect((await found)?.kind).toBe(kind)
    expect(fake.loading.shown).toBe(false)
    expect(fake.requests[0].data).toEqual({ version, name: 'CorVane' })
  })

  it.each<[string, HttpResult, string]>([
    ['does not answer', fail(), '當前網絡不給力，請稍後再試'],
    ['answers with an HTTP error', ok('Bad Gateway', 502), '請求失敗，請稍後重試'],
    ['gives a version of the wrong type', ok({ app_ver: { n: 2 } }), '請求失敗，請稍後重試'],
  ])('says so when the document %s', async (_, answer, text) => {
    fake.respond = () => answer
    expect(await checkForUpdate(useSubmit())).toBeNull()
    expect(fake.loading.shown).toBe(false)
    expect(fake.toasts).toEqual([text])
  })

  it.each([
    ['a@b.c', 'a@b.c'],
    [7, '7'],
    [{ n: 1 }, ''],
    [null, ''],
    [Number.NaN, ''],
  ])('shows the profile value %j as %j', (value, text) => expect(shownValue(value)).toBe(text))
})

const member = { status: 1, token: 't', current_login_name: 'abcdefghij@gmail.com', uid: 7, auth_grade: 1 }

describe('me screen', () => {
  it('follows the member check, masks the name until the eye shows it, and keeps the choice', async () => {
    fake.respond = answers({ '/member/member/': ok(member), '/m/allticker/': ok({ data: {} }) })
    const { wrapper } = mountScreen(Me, 'pages/me/me', fake)
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.requests.some((r) => r.url.includes('/m/allticker/'))).toBe(true)
    // The masked name keeps the first five letters and the ending; the rest of the name and the
    // domain become asterisks.
    expect(wrapper.get('[data-test=me-name]').text()).toBe('abcde*****@*****.com')
    expect(wrapper.get('[data-test=me-kyc]').text()).toBe('KYC1')
    await wrapper.get('[data-test=me-eye]').trigger('click')
    expect(wrapper.get('[data-test=me-name]').text()).toBe('abcdefghij@gmail.com')
    expect(fake.values.get('seeflag')).toBe('true')
  })

  it('signs out only when confirmed', async () => {
    // The member is stored before mounting, so the screen starts with someone to sign out.
    fake.values.set('user', JSON.stringify(member))
    fake.respond = answers({ '/member/member/': ok(member), '/member/logout': ok({ status: 1 }) })
    const { wrapper } = mountScreen(Me, 'pages/me/me', fake)
    await vi.advanceTimersByTimeAsync(0)
    // Queues one refusal for the first question. The second tap has no queued answer and is
    // expected to go through.
    fake.modalAnswers.push(false)
    await wrapper.get('[data-test=me-sign_out]').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(useSessionStore().login_flag).toBe(true)
    expect(fake.requests.some((r) => r.url.includes('/member/logout'))).toBe(false)
    await wrapper.get('[data-test=me-sign_out]').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(useSessionStore().login_flag).toBe(false)
    // Signing out leaves an empty document under the key and does not remove it.
    expect(fake.values.get('user')).toBe('{}')
  })
})

describe('theme row', () => {
  it('switches every standard title bar and the tab bar at once, and is kept for the next start', async () => {
    fake.respond = answers({})
    const { wrapper } = mountScreen(Me, 'pages/me/me', fake)
    // A second page is opened on top, so the test can see that a title bar already in the stack is
    // recoloured too, not just that of the page holding the switch.
    fake.nav.navigateTo('/pages/me/help/help')
    const help = fake.nav.stack.at(-1)!
    await wrapper.get('[data-test=me-theme]').trigger('click')
    // Stored as JSON, hence the quotes inside the value.
    expect(fake.values.get('BgColor')).toBe('"black"')
    expect(fake.uiTheme).toBe('black')
    expect(fake.nav.tabBar.backgroundColor).toBe('#282933')
    expect(wrapper.get('[data-test=me-theme]').attributes('aria-checked')).toBe('true')
    expect(help.bar).toMatchObject({ frontColor: '#ffffff', backgroundColor: '#282933' })
    // A second tap goes back to white, so the row toggles between the two themes.
    await wrapper.get('[data-test=me-theme]').trigger('click')
    expect(fake.values.get('BgColor')).toBe('"white"')
    expect(fake.uiTheme).toBe('white')
  })
})
