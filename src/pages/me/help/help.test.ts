import { describe, expect, it } from 'vitest'
import { answers, freshApp, mountScreen, ok, settle } from '@/testing'
import Help from './help.vue'

describe('help centre', () => {
  it('one category failing says so in its place; the others list, an empty one says so', async () => {
    const fake = freshApp()
    fake.respond = answers({
      '/news/1/100200/': ok({ status: 1, news: [{ id: 1, a_title: '账户安全' }] }),
      '/news/1/100400/': ok('Internal Server Error', 500),
      '/news/1/100500/': ok({ status: 1, news: [] }),
      '/news/1/100600/': ok({ status: 1, news: [{ id: 2, a_title: { n: 1 } }] }),
    })
    const { wrapper } = mountScreen(Help, 'pages/me/help/help', fake)
    await settle()
    const section = (c: number) => wrapper.get(`[data-test="help-${c}"]`)
    expect(
      section(100200)
        .findAll('[data-test="help-row"]')
        .map((r) => r.text()),
    ).toEqual(['賬戶安全'])
    expect(section(100400).get('[data-test="load-error"]').text()).toContain('請求失敗，請稍後重試')
    expect(section(100500).get('[data-test="no-record"]').text()).toBe('暫無記錄')
    expect(section(100600).find('[data-test="load-error"]').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('[object Object]')
  })
})
