/*
 * Mounts the whole home screen on a fake platform and checks its banners, its announcement dot and
 * its language switch. Showing is simulated by switching to the market tab and back, and a
 * regained connection by toggling the fake's online state. Counting banner requests tells which of
 * these events load again. Timers are fake, so each step advances them by zero to let answers
 * arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answers, fail, freshApp, mountScreen, ok } from '@/testing'
import { useAppStore } from '@/store/app'
import Home from './index.vue'

let fake: ReturnType<typeof freshApp>
beforeEach(() => {
  vi.useFakeTimers()
  fake = freshApp()
})
afterEach(() => vi.useRealTimers())

const bannerAsks = () => fake.requests.filter((r) => r.url.includes('/news/banner/')).length

describe('home screen', () => {
  const banner = ok({ status: 1, news: [{ id: 1, a_img_file: 'http://img/1.png' }] })

  // The last column says whether a show or a regained connection asks again. A refusal is an
  // answer in itself, so repeating the request by itself is not expected there.
  it.each([
    ['no answer', fail(), '當前網絡不給力，請稍後再試', true],
    ['a server error', ok('Internal Server Error', 500), '請求失敗，請稍後重試', true],
    [
      'a mistyped image',
      ok({ status: 1, news: [{ id: 1, a_img_file: { u: 1 } }] }),
      '請求失敗，請稍後重試',
      true,
    ],
    ['a refusal', ok({ status: 0, msg: 'ILLEGAL_TOKEN' }), '登錄超時！請重新登錄！', false],
  ])(
    'banners failing with %s say so with Retry, asked again on show and connection only unless refused',
    async (_, answer, text, again) => {
      fake.respond = answers({ '/news/banner/': answer })
      const { wrapper } = mountScreen(Home, 'pages/index/index', fake)
      await vi.advanceTimersByTimeAsync(0)
      const area = () => wrapper.get('[data-test="banners"]')
      // The area's text is the message followed directly by the label of the Retry button.
      expect(area().text()).toBe(text + '重試')
      // no loop of its own
      await vi.advanceTimersByTimeAsync(60_000)
      // A minute without events adds no request to the first.
      expect(bannerAsks()).toBe(1)
      fake.nav.switchTab('/pages/market/market')
      fake.nav.switchTab('/pages/index/index')
      await vi.advanceTimersByTimeAsync(0)
      // Coming back to the tab is one more show: the second request, except after a refusal.
      expect(bannerAsks()).toBe(again ? 2 : 1)
      fake.setOnline(false)
      fake.setOnline(true)
      await vi.advanceTimersByTimeAsync(0)
      expect(bannerAsks()).toBe(again ? 3 : 1)
      fake.respond = answers({ '/news/banner/': banner })
      // Retry works for a refusal as well, since here the user asks for it.
      await area().get('[data-test="retry"]').trigger('click')
      await vi.advanceTimersByTimeAsync(0)
      expect(area().find('[data-test="load-error"]').exists()).toBe(false)
      // The screen adds "-APP" to the image address it receives.
      expect(area().get('img').attributes('src')).toBe('http://img/1.png-APP')
      fake.nav.switchTab('/pages/market/market')
    },
  )

  it('lights the dot for an announcement newer than the one seen, and a failed look changes nothing', async () => {
    const newest = (a_time: string) => ok({ status: 1, news: [{ id: 9, a_time }] })
    // The time of the last announcement seen is stored as milliseconds in text form.
    fake.values.set('newfirsttime', String(Date.parse('2026-01-01T00:00:00')))
    let answer = newest('2026-02-01 00:00:00')
    // The answer is read through a function at each request, so reassigning the variable changes
    // what the next show receives.
    fake.respond = answers({ '/news/1/100/': () => answer, '/news/banner/': banner })
    const { wrapper } = mountScreen(Home, 'pages/index/index', fake)
    await vi.advanceTimersByTimeAsync(0)
    const dot = () => wrapper.find('[data-test="open-news"] .van-badge--dot').exists()
    expect(dot()).toBe(true)
    // each show looks again; a failure, a mistyped answer and an empty list keep the dot as it was
    for (const next of [fail(), ok({ status: 1, news: 'none' }), ok({ status: 1, news: [] })]) {
      answer = next
      fake.nav.switchTab('/pages/market/market')
      fake.nav.switchTab('/pages/index/index')
      await vi.advanceTimersByTimeAsync(0)
      expect(dot()).toBe(true)
    }
    // This one is older than the stored time, so a successful look puts the dot out again.
    answer = newest('2025-12-01 00:00:00')
    fake.nav.switchTab('/pages/market/market')
    fake.nav.switchTab('/pages/index/index')
    await vi.advanceTimersByTimeAsync(0)
    expect(dot()).toBe(false)
    fake.nav.switchTab('/pages/market/market')
  })

  it('relabels itself and reloads the banners on a language switch', async () => {
    fake.respond = answers({ '/news/banner/': ok({ status: 1, news: [] }) })
    const { wrapper } = mountScreen(Home, 'pages/index/index', fake)
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.text()).toContain('漲幅榜')
    expect(wrapper.text()).toContain('一鍵買幣')
    // Language 0 is English; the labels must change without a new mount.
    useAppStore().changelang(0)
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.text()).toContain('Ranking')
    expect(wrapper.text()).toContain('Referral')
    // The first request came with the mount, the second with the switch.
    expect(bannerAsks()).toBe(2)
    fake.nav.switchTab('/pages/market/market')
  })

  it('keeps the banners it shows when a later load fails, with the failure above them', async () => {
    fake.respond = answers({ '/news/banner/': banner })
    const { wrapper } = mountScreen(Home, 'pages/index/index', fake)
    await vi.advanceTimersByTimeAsync(0)
    // With no answers configured the banner request fails, while the earlier image is still held.
    fake.respond = answers({})
    useAppStore().changelang(0)
    await vi.advanceTimersByTimeAsync(0)
    const area = wrapper.get('[data-test="banners"]')
    // The banner class marks the failure as shown along with kept images; the message is already
    // in the new language.
    expect(area.get('[data-test="load-error"]').classes()).toContain('banner')
    expect(area.text()).toContain('You seem to have disconnected from the internet.')
    expect(area.findAll('img')).toHaveLength(1)
    fake.nav.switchTab('/pages/market/market')
  })
})
