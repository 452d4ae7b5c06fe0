/*
 * Runs the application hooks against a fake platform and reads the results back from its storage,
 * screen stack, dialogs and request list. A case first sets stored values, system info or the
 * answers to requests, because launch reads the first two before it returns and sends its requests
 * at once. It then calls the hook and awaits settle before looking at anything that depends on an
 * answer. The push and mask cases use a fake clock instead, to check the 500 ms and 8 second
 * limits to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answers, fail, freshApp, ok, settle } from '@/testing'
import { useAppStore } from '@/store/app'
import { useMarketStore } from '@/store/market'
import { useMessagesStore } from '@/store/messages'
import { launch, MASK_LIMIT, show, startApplication } from './lifecycle'

const ENTRY = 'pages/index/index'

let fake: ReturnType<typeof freshApp>
beforeEach(() => {
  fake = freshApp()
  fake.nav.start()
})
// Real timers come back even after a failed assertion, so a fake clock cannot leak into the next
// case.
afterEach(() => vi.useRealTimers())

const doc = (d: Record<string, unknown>) => answers({ '/app/app2.0-info.json': ok(d) })

describe('launch', () => {
  // A stored choice wins over the system language. Without one, only a system language containing
  // "CN" gives Chinese, so zh-TW opens in English.
  it.each([
    [null, 'zh-CN', 1, '首頁'],
    [null, 'zh-TW', 0, 'Home'],
    [null, 'en-US', 0, 'Home'],
    ['en_us', 'zh-CN', 0, 'Home'],
    ['zh_CN', 'en-US', 1, '首頁'],
  ])('stored %s, system %s: language %i', (stored, system, lang, tab) => {
    // A null row leaves the key unset, because launchLocale treats any stored value other than
    // zh_CN as English.
    if (stored) fake.values.set('language', stored)
    fake.systemInfo.language = system
    launch()
    expect(useAppStore().lang).toBe(lang)
    // launch has no storage write for the language itself, so this value depends on its call to
    // changelang.
    expect(fake.values.get('language')).toBe(lang ? 'zh_CN' : 'en_us')
    expect(fake.nav.tabBar.items.map((i) => i.text)).toEqual(
      lang ? ['首頁', '行情', '幣幣', '法幣', '錢包'] : ['Home', 'Market', 'Trading', 'Fiat', 'Wallet'],
    )
    expect(fake.nav.tabBar.items[0].text).toBe(tab)
  })

  // Only the number before the first dot counts: 16.1.1 gives 16, which passes the limit of 13,
  // and 12.4 gives 12, which does not. Android 14 is high enough but fails the osName test.
  it.each([
    ['ios', '13.0', true],
    ['ios', '13.5', true],
    ['ios', '16.1.1', true],
    ['ios', '12.4', false],
    ['android', '14', false],
  ])('%s %s: Apple sign-in %s', (osName, osVersion, flag) => {
    Object.assign(fake.systemInfo, { osName, osVersion })
    launch()
    expect(useAppStore().applefalg).toBe(flag)
  })

  it('creates the empty user record, the status-bar height and the masked indicator', () => {
    launch()
    expect(fake.values.get('user')).toBe('{}')
    expect(fake.values.get('statusBarHeight')).toBe('20')
    expect(fake.loading).toMatchObject({ shown: true, mask: true })
    expect(useAppStore().version).toBe('2.512')
  })

  it('asks for the application document with the time, version and name', async () => {
    launch()
    await settle()
    const req = fake.requests.find((r) => r.url.includes('/app/app2.0-info.json'))!
    expect(req.url).toMatch(/app2\.0-info\.json\?\d{13}$/)
    expect(req.data).toEqual({ version: '2.512', name: 'CorVane' })
    expect(req.header?.Authorization).toBeUndefined()
  })

  // The version 9.0 is newer than 2.512, yet no dialog appears, because the update check is the
  // else branch of the stop check. increment_url is filled only in that branch, so it stays null
  // here.
  it('opens the stop screen, with a fade-in, and offers no update', async () => {
    fake.respond = doc({
      stop_ex: true,
      countdown_time: 1_800_000_000_000,
      app_ver: '9.0',
      increment_url: 'https://x/app.apk',
    })
    launch()
    await settle()
    expect(fake.nav.top?.route).toBe('pages/stop/stop')
    expect(fake.nav.lastAnimation).toBe('fade-in')
    expect(useAppStore()).toMatchObject({
      stop_ex: true,
      countdown_time: 1_800_000_000_000,
      increment_url: null,
    })
    expect(fake.modals).toEqual([])
  })

  // The stop flag must be exactly true: "yes" falls through to the version check, where 9.0 brings
  // one offer. When the flag is true, app_ver is not read, so a malformed one cannot prevent the
  // stop. A null row answers with status 500, and checkAppInfo returns without doing anything.
  it.each([
    ['a broken countdown', { stop_ex: true, countdown_time: { at: 1 } }, 'pages/stop/stop', 0],
    ['a broken version', { stop_ex: true, app_ver: ['9'] }, 'pages/stop/stop', 0],
    ['a broken stop flag', { stop_ex: 'yes', app_ver: '9.0', increment_url: 'https://x/a.apk' }, ENTRY, 1],
    ['an HTTP error', null, ENTRY, 0],
  ])('a document with %s still stops or offers what it can', async (_n, d, route, offers) => {
    fake.respond = d ? doc(d) : () => ok('', 500)
    launch()
    await settle()
    expect(fake.nav.top?.route).toBe(route)
    expect(fake.modals).toHaveLength(offers)
  })

  // 2.6 has to count as newer than 2.512, as it does for decimal fractions. Comparing the parts
  // after the dot as whole numbers, 6 against 512, would withhold the update. An unreadable or
  // null version offers nothing.
  it.each([
    ['2.6', 'zh_CN', true],
    ['3', 'en_us', true],
    ['2.512', 'zh_CN', false],
    ['2.5', 'zh_CN', false],
    ['1.10', 'zh_CN', false],
    ['v3', 'zh_CN', false],
    [null, 'zh_CN', false],
  ])('app_ver %s: update offered %s', async (app_ver, language, offered) => {
    fake.values.set('language', language)
    fake.respond = doc({ stop_ex: false, app_ver, increment_url: 'https://cdn.example/2.6.apk' })
    launch()
    await settle()
    expect(fake.modals.length).toBe(offered ? 1 : 0)
    if (!offered) return
    expect(fake.modals[0]).toEqual(
      language === 'zh_CN'
        ? { content: '檢測到有更新,是否更新?', showCancel: false, confirmText: '確定' }
        : { content: 'New version detected, update now?', showCancel: false, confirmText: 'Confirm' },
    )
    // The download starts only after the dialog's promise has resolved, so it needs another round
    // of waiting.
    await settle()
    expect(fake.downloads).toEqual(['https://cdn.example/2.6.apk'])
  })

  // The region picks the notice and the stored language picks the button, so CN with en_us shows
  // Chinese text over "Confirm". CA passes no button text in either language. The table holds just
  // the opening words of each notice, hence the startsWith check.
  it.each([
    ['CN', 'zh_CN', '系統檢測到您的IP地址來自中國大陸地區', '確定'],
    ['CN', 'en_us', '系統檢測到您的IP地址來自中國大陸地區', 'Confirm'],
    ['US', 'zh_CN', 'The system has detected that your IP is from the United States', '確定'],
    ['CA', 'zh_CN', 'The system has detected that your IP is from Canada', undefined],
  ])('region %s with %s stored: the notice', async (country_code, language, text, confirmText) => {
    fake.values.set('language', language)
    fake.respond = answers({ '/iplocation/': ok({ location: { country_code } }) })
    launch()
    await settle()
    expect(fake.modals).toHaveLength(1)
    expect(fake.modals[0].content.startsWith(text)).toBe(true)
    expect(fake.modals[0]).toMatchObject({ showCancel: false, confirmText })
  })

  // Both launches share one fake, so the single check at the end covers the unlisted region as
  // well as the failed request.
  it('shows nothing for other regions or a failed location request', async () => {
    fake.respond = answers({ '/iplocation/': ok({ location: { country_code: 'DE' } }) })
    launch()
    await settle()
    fake.respond = () => fail()
    launch()
    await settle()
    expect(fake.modals).toEqual([])
  })

  // launch must run before the deliveries because it registers the message handler. Notifications
  // are cleared before the id is tested, so the count reaches 2 although the second payload opens
  // nothing.
  it('opens an announcement from a push message, 500 ms later, only for an all-digit id', () => {
    vi.useFakeTimers()
    launch()
    fake.deliverPush({ payload: '12' })
    fake.deliverPush({ payload: '12/../../x' })
    expect(fake.cleared).toBe(2)
    vi.advanceTimersByTime(499)
    expect(fake.nav.stack).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(fake.nav.stack.map((p) => p.url)).toEqual(['/pages/me/news/details?type=announcement&id=12'])
  })

  it('never keeps the launch mask past a failing first poll or 8 seconds', async () => {
    vi.useFakeTimers()
    launch()
    // At 7999 ms the mask must still be up, and the next millisecond reaches MASK_LIMIT.
    vi.advanceTimersByTime(MASK_LIMIT - 1)
    expect(fake.loading.shown).toBe(true)
    vi.advanceTimersByTime(1)
    expect(fake.loading.shown).toBe(false)

    // The clock is not advanced again after this launch, so the mask has to fall through the
    // ticker request and not through the time limit.
    fake = freshApp()
    launch()
    await useMarketStore().oneHttpAllticker()
    expect(fake.loading.shown).toBe(false)
  })
})

describe('start', () => {
  it.each([
    ['/', true],
    ['/pages/login/register', false],
  ])('opened at %s, the mask waits for prices: %s', (url, waits) => {
    // This replaces the fake from beforeEach, which has already been started, since
    // startApplication calls nav.start itself.
    fake = freshApp({ url })
    startApplication()
    expect(fake.nav.top?.url).toBe(url === '/' ? '/pages/index/index' : url)
    // Checked before any answer can arrive: the entry screen is listed in PRICE_SCREENS and keeps
    // the mask, while the register screen releases it at once.
    expect(fake.loading.shown).toBe(waits)
  })
})

describe('background', () => {
  it('stops the message poll and hides the shown screen; on return checks the member, then shows it', () => {
    fake = freshApp()
    fake.values.set('user', '{}')
    startApplication()
    const seen: string[] = []
    const home = fake.nav.top!
    home.on('hide', () => seen.push('hide'))
    home.on('show', () => seen.push(`show after ${fake.requests.length} requests`))
    home.attach()
    // Events recorded while attaching are dropped, so the list holds only what going to the
    // background and back causes.
    seen.length = 0
    const messages = useMessagesStore()
    // The long period keeps the interval from firing during the test; it exists so that hide has
    // something to clear.
    messages.MsgTimesetInterval = setInterval(() => {}, 60_000)
    fake.requests.length = 0
    fake.hideApp()
    expect(seen).toEqual(['hide'])
    expect(messages.MsgTimesetInterval).toBeNull()
    fake.showApp()
    // The two requests are the member and configuration calls. Showing the screen before they were
    // sent would record 0 here.
    expect(seen).toEqual(['hide', 'show after 2 requests'])
  })
})

describe('show', () => {
  it('restores the theme and checks a stored member', () => {
    // The theme is stored as JSON, so the quotes belong to the value; cut short as in the next
    // case, it cannot be parsed and white applies.
    fake.values.set('BgColor', '"black"')
    fake.values.set('user', '{}')
    show()
    expect(useAppStore().bgcolor).toBe('black')
    expect(fake.nav.tabBar).toMatchObject({
      color: '#aaaaaa',
      backgroundColor: '#282933',
      borderStyle: 'black',
    })
    expect(fake.requests.map((r) => r.url.replace(/\d{13}$/, ''))).toEqual([
      expect.stringContaining('/member/member/'),
      expect.stringContaining('/member/sys_config/1/'),
    ])
  })

  // launch creates the user record, and it is not called here, so show finds null and skips both
  // session calls.
  it('treats a damaged theme value as absent and sends no member check without a record', () => {
    fake.values.set('BgColor', '"bla')
    show()
    expect(useAppStore().bgcolor).toBe('white')
    expect(fake.requests).toEqual([])
  })
})
