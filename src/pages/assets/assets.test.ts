/*
 * Mounts the assets screen on a fake platform and clicks its wallet buttons, checking where each
 * leads by sign-in state, fund password and member status. Results are read from the top screen's
 * URL and the recorded toasts, under fake timers so that the delayed navigation can be stepped.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { useSessionStore } from '@/store/session'
import { freshApp, mountScreen } from '@/testing'
import Assets from './assets.vue'

let fake: ReturnType<typeof freshApp>
beforeEach(() => {
  vi.useFakeTimers()
  fake = freshApp()
})
// Gives the real clock back even when a test has failed.
afterEach(() => vi.useRealTimers())

/**
 * Without a member the screen opens signed out. The sign-in has to come before mounting, and a
 * field in member overrides the defaults before it.
 */
async function open(member?: Record<string, unknown>) {
  if (member) useSessionStore().signedIn({ token: 't', current_login_name: 'a@b.co', ...member })
  const { wrapper } = mountScreen(Assets, 'pages/assets/assets', fake)
  // the pager draws its pages once it has measured itself
  await flushPromises()
  await nextTick()
  return wrapper
}
const top = () => fake.nav.top?.url

describe('wallet buttons', () => {
  it.each(['btn-recharge', 'btn-withdraw', 'btn-transfer', 'login-line'])(
    '%s opens login when signed out',
    async (b) => {
      const w = await open()
      await w.find(`[data-test="${b}"]`).trigger('click')
      expect(top()).toBe('/pages/login/login')
    },
  )

  it('withdraw without a fund password: the toast, then the fund-password screen 1500 ms later', async () => {
    const w = await open({ is_security_pwd: 0 })
    await w.find('[data-test="btn-withdraw"]').trigger('click')
    expect(fake.toasts).toEqual(['請設置資金密碼'])
    // One millisecond short of the delay the screen must not have changed; the next one completes
    // 1500.
    vi.advanceTimersByTime(1499)
    expect(top()).toBe('/pages/assets/assets')
    vi.advanceTimersByTime(1)
    expect(top()).toBe('/pages/me/safety/safety_details?type=security_pwd')
  })

  // Transfer opens the picker on fiat, the other two on coins.
  it.each([
    ['btn-recharge', '/pages/assets/list?operate=recharge&type=coins'],
    ['btn-withdraw', '/pages/assets/list?operate=withdraw&type=coins'],
    ['btn-transfer', '/pages/assets/list?operate=transfer&type=fiat'],
  ])('%s with a fund password opens the coin picker', async (b, url) => {
    const w = await open({ is_security_pwd: 1 })
    await w.find(`[data-test="${b}"]`).trigger('click')
    expect(top()).toBe(url)
    expect(fake.toasts).toEqual([])
  })

  it('m_status 5 leaves only Deposit', async () => {
    const w = await open({ is_security_pwd: 1, m_status: 5 })
    // Collects by the 'btn-' prefix, so a button left over by mistake fails the test too.
    expect(w.findAll('[data-test^="btn-"]').map((b) => b.attributes('data-test'))).toEqual(['btn-recharge'])
  })
})
