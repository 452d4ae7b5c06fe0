/*
 * Checks what the client does on starting: language, stop screen, update offer, region notice and
 * a kept session. The server's answers are set through suite.control before the page under test
 * starts, because the client acts on them while loading.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { journeys } from '../support/journey'

const suite = journeys('launch', 11)
const screen = (route: string) => `section.page-host[data-route="${route}"]`
const dialog = '.van-dialog'

// The cases change settings that live on the server, such as the stop flag and the visitor's
// country. Without the reset a stopped exchange would carry over into the cases after it.
beforeEach(async () => {
  await suite.control('reset', { seed: 11 })
})

describe('launch', () => {
  // Only the zh-CN browser gets Chinese labels on a first start; zh-TW gets the English ones.
  it.each([
    ['zh-CN', ['首頁', '行情', '幣幣', '法幣', '錢包']],
    ['zh-TW', ['Home', 'Market', 'Trading', 'Fiat', 'Wallet']],
    ['en-US', ['Home', 'Market', 'Trading', 'Fiat', 'Wallet']],
  ])('first start with a %s browser', async (locale, labels) => {
    const { page, shot } = await suite.start('first-start-' + locale, { locale })
    await expect.poll(() => page.locator('.tab-item span').allTextContents()).toEqual(labels)
    await expect.poll(() => page.locator('[data-test="rank-row"]').count()).toBe(5)
    await shot('home')
  })

  it('keeps a stored language across starts and relabels on a switch', async () => {
    const { page, shot } = await suite.start('stored-language', {
      locale: 'zh-CN',
      storage: { language: 'en_us' },
    })
    await expect.poll(() => page.locator('.tab-item span').first().textContent()).toBe('Home')
    // Written behind the running client's back, so the labels change only with the reload. Before
    // it, the stored English had already won over the zh-CN browser.
    await page.evaluate(() => localStorage.setItem('language', 'zh_CN'))
    await page.reload()
    await expect.poll(() => page.locator('.tab-item span').first().textContent()).toBe('首頁')
    await shot('switched')
  })

  it.each(['zh-CN', 'en-US'])('shows the stop screen (%s) and swallows the back button', async (locale) => {
    // Ninety minutes are announced as 2 hours, a part of an hour counting as a whole one. The
    // differing app version would otherwise call for an update, but no dialog may cover the stop
    // screen.
    await suite.control('appinfo', {
      stop_ex: true,
      countdown_time: Date.now() + 90 * 60_000,
      app_ver: '9.9',
    })
    const { page, shot } = await suite.start('stop-' + locale, { locale })
    const stop = page.locator(screen('pages/stop/stop'))
    await expect.poll(() => stop.isVisible()).toBe(true)
    await expect
      .poll(() => stop.textContent())
      .toContain(locale === 'zh-CN' ? '預計將在 2 小時後恢複' : 'resume in about 2 hours')
    expect(await page.locator(dialog).isVisible()).toBe(false)
    await shot('stop')
    await page.goBack()
    // Nothing visible marks a back step that was swallowed, so the test gives it time to take
    // effect and then checks that screen and address are unchanged.
    await page.waitForTimeout(300)
    expect(await stop.isVisible()).toBe(true)
    expect(page.url()).toContain('#/pages/stop/stop')
  })

  it('offers an update and reloads into it', async () => {
    // A first start serves only to learn the origin, which the update address needs before the
    // offer is set up.
    const { page: probe } = await suite.start('probe')
    const url = new URL(probe.url()).origin + '/'
    await suite.control('appinfo', { stop_ex: false, app_ver: '2.6', increment_url: url })
    const { page, shot } = await suite.start('update', { locale: 'en-US' })
    const box = page.locator(dialog)
    await expect.poll(() => box.isVisible()).toBe(true)
    expect(await box.locator('.van-dialog__message').textContent()).toBe('New version detected, update now?')
    expect(await box.locator('.van-dialog__cancel').count()).toBe(0)
    await shot('offer')
    // Listening begins before the click, so the load event cannot slip past.
    const reloaded = page.waitForEvent('load')
    await box.locator('.van-dialog__confirm').click()
    await reloaded
  })

  // The message goes by country, not by browser language: the CA row has a zh-CN browser and still
  // expects English text.
  it.each([
    ['CN', 'zh-CN', '系統檢測到您的IP地址來自中國大陸地區', '確定'],
    ['US', 'en-US', 'The system has detected that your IP is from the United States', 'Confirm'],
    ['CA', 'zh-CN', 'The system has detected that your IP is from Canada', '確認'],
  ])('warns visitors from %s', async (country_code, locale, text, button) => {
    await suite.control('ip', { country_code })
    const { page, shot } = await suite.start('region-' + country_code, { locale })
    const box = page.locator(dialog)
    await expect.poll(() => box.isVisible()).toBe(true)
    expect(await box.locator('.van-dialog__message').textContent()).toContain(text)
    expect(await box.locator('.van-dialog__confirm').textContent()).toBe(button)
    await shot('notice')
    await box.locator('.van-dialog__confirm').click()
    await expect.poll(() => box.isVisible()).toBe(false)
  })

  it('keeps a signed-in demo session across a reload', async () => {
    const { member } = (await suite.control('session', {})) as { member: Record<string, unknown> }
    // The unread count is tied to the token, so the badge shows 7 only if the stored session is
    // really used, before and after the reload.
    await suite.control('messages', { token: member.token, unread: 7 })
    const { page, shot } = await suite.start('session', { storage: { user: JSON.stringify(member) } })
    const badge = page.locator('[data-test="badge"]')
    await expect.poll(() => badge.textContent()).toContain('7')
    await page.reload()
    await expect.poll(() => badge.textContent()).toContain('7')
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}'))
    expect(stored).toMatchObject({ token: member.token, safety_index: expect.any(Number) })
    await shot('signed-in')
  })
})
