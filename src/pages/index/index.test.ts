/*
 * Mounts the home screen over a fake platform and counts its banner requests to see when it asks
 * again and when it stays quiet. Each test starts from a new fake app under fake timers;
 * `fake.respond` decides the answers and `fake.nav.switchTab` hides or shows the screen.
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
  it('asks for the banners again with a growing pause, and not while hidden', async () => {
    fake.respond = () => fail()
    mountScreen(Home, 'pages/index/index', fake)
    await vi.advanceTimersByTimeAsync(0)
    expect(bannerAsks()).toBe(1)
    await vi.advanceTimersByTimeAsync(2000)
    expect(bannerAsks()).toBe(2)
    // The second failure doubles the pause: 2000 * 2 ** 1 = 4000 ms, so 3999 ms bring nothing and
    // 1 ms more brings the third request.
    await vi.advanceTimersByTimeAsync(3999)
    expect(bannerAsks()).toBe(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(bannerAsks()).toBe(3)
    fake.nav.switchTab('/pages/market/market')
    // Four times the 30 s cap, so a retry still running behind the other tab would be counted.
    await vi.advanceTimersByTimeAsync(120_000)
    expect(bannerAsks()).toBe(3)
    fake.respond = answers({
      '/news/banner/': ok({ status: 1, news: [{ id: 1, a_img_file: 'http://img/1.png' }] }),
    })
    fake.nav.switchTab('/pages/index/index')
    await vi.advanceTimersByTimeAsync(0)
    expect(bannerAsks()).toBe(4)
    // A successful answer ends the retries, however long the screen stays visible.
    await vi.advanceTimersByTimeAsync(120_000)
    expect(bannerAsks()).toBe(4)
    fake.nav.switchTab('/pages/market/market')
  })

  it('relabels itself and reloads the banners on a language switch', async () => {
    fake.respond = answers({ '/news/banner/': ok({ status: 1, news: [] }) })
    const { wrapper } = mountScreen(Home, 'pages/index/index', fake)
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.text()).toContain('漲幅榜')
    expect(wrapper.text()).toContain('一鍵買幣')
    useAppStore().changelang(0)
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.text()).toContain('Ranking')
    expect(wrapper.text()).toContain('Referral')
    expect(bannerAsks()).toBe(2)
    fake.nav.switchTab('/pages/market/market')
  })
})
