/*
 * Drives the navigator through taps, browser back, reloads and typed addresses, with an in-memory
 * history standing in for the browser's. A helper starts a navigator, attaches screens as they
 * appear and collects their lifecycle events in one log. The tests then compare that log with the
 * screen stack and with the address and depth in the history, since the three have to move
 * together. The later groups cover the opener's event channel, the tab bar and the pull-down
 * refresh, where the number of notifications matters too.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from './fake'
import type { Page } from './page'
import { screens, tabBar, ENTRY } from '@/routes'

/**
 * Plays the part of the view layer. A page queues its events until attach(), so the handlers go on
 * first and attach() then delivers the queued load and show. The default '/' names no route, which
 * makes start() fall back to the entry tab.
 */
function setup(url = '/', depth: number | null = null) {
  const fake = createFakePlatform({ routes: screens, tabBar, entry: ENTRY, url, depth })
  const log: string[] = []
  // The watcher runs on every notification and meets the same pages again; without the ids a page
  // would get its handlers twice and log each event twice.
  const seen = new Set<number>()
  const watch = () => {
    for (const p of fake.nav.pages) {
      if (seen.has(p.id)) continue
      seen.add(p.id)
      const name = p.route.split('/').pop()
      for (const ev of ['load', 'show', 'hide', 'unload'] as const) p.on(ev, () => log.push(`${name}:${ev}`))
      p.attach()
    }
  }
  // Subscribed before start(), because the notification at the end of start() is what attaches the
  // first screen.
  fake.nav.subscribe(watch)
  fake.nav.start()
  return { fake, nav: fake.nav, log, address: () => fake.history.current() }
}

const routeOf = (p: Page | null) => p?.route

describe('navigation', () => {
  it('opens the entry tab, pushes and pops with the lifecycle in order', () => {
    const { nav, log, address } = setup()
    expect(log).toEqual(['index:load', 'index:show'])
    // Emptied in place: the handlers hold this same array.
    log.length = 0
    nav.navigateTo('/pages/me/news/details?type=announcement&id=12')
    expect(log).toEqual(['index:hide', 'details:load', 'details:show'])
    expect(nav.top?.query).toEqual({ type: 'announcement', id: '12' })
    // The tab sits at base 0, so the first pushed screen has depth 0 + 0 + 1 = 1.
    expect(address()).toEqual({ url: '/pages/me/news/details?type=announcement&id=12', depth: 1 })
    log.length = 0
    nav.navigateTo('pages/me/me')
    nav.navigateBack()
    expect(log).toEqual(['details:hide', 'me:load', 'me:show', 'me:unload', 'details:show'])
    expect(address().depth).toBe(1)
    expect(nav.pages.map((p) => p.visible)).toEqual([false, true])
  })

  it('keeps tab screens alive and hides the old tab before showing the new one', () => {
    const { nav, log } = setup()
    nav.switchTab('/pages/market/market')
    nav.switchTab('/pages/index/index')
    // The second visit to index logs no load, as its page stayed in the tab map.
    expect(log).toEqual([
      'index:load',
      'index:show',
      'index:hide',
      'market:load',
      'market:show',
      'market:hide',
      'index:show',
    ])
    expect(nav.tabs.size).toBe(2)
  })

  it('closes every pushed screen on switchTab and rewinds the history', () => {
    const { fake, nav, log, address } = setup()
    nav.navigateTo('/pages/login/login')
    nav.navigateTo('/pages/login/register')
    log.length = 0
    nav.switchTab('/pages/tarde/trade')
    // The stack unloads from the top down without revealing what lies beneath, so neither login
    // nor index gets a show in between. Index logs no hide either: it was hidden when login
    // opened.
    expect(log).toEqual(['register:unload', 'login:unload', 'trade:load', 'trade:show'])
    expect(nav.stack).toHaveLength(0)
    expect(routeOf(nav.top)).toBe('pages/tarde/trade')
    expect(address()).toEqual({ url: '/pages/tarde/trade', depth: 0 })
    expect(fake.history.index).toBe(0)
  })

  it('treats the browser back button as navigateBack', () => {
    const { fake, nav, log } = setup()
    nav.navigateTo('/pages/me/me')
    log.length = 0
    fake.history.back()
    expect(log).toEqual(['me:unload', 'index:show'])
    expect(routeOf(nav.top)).toBe(ENTRY)
  })

  it('lets a screen swallow the back button and keeps its address', () => {
    const { fake, nav } = setup()
    nav.navigateTo('/pages/stop/stop')
    // The browser has already stepped back to depth 0 when the handler is asked, so the navigator
    // pushes the screen's address again at depth 1.
    nav.top!.onBackPress(() => true)
    fake.history.back()
    expect(routeOf(nav.top)).toBe('pages/stop/stop')
    expect(fake.history.current()).toEqual({ url: '/pages/stop/stop', depth: 1 })
  })

  it('replaces the top screen on redirectTo', () => {
    const { nav, log, address } = setup()
    nav.navigateTo('/pages/login/login')
    log.length = 0
    nav.redirectTo('/pages/login/forget')
    expect(log).toEqual(['login:unload', 'forget:load', 'forget:show'])
    expect(nav.stack.map(routeOf)).toEqual(['pages/login/forget'])
    expect(address()).toEqual({ url: '/pages/login/forget', depth: 1 })
  })

  it('reopens a pushed route after a reload, and back leads to the entry tab', () => {
    // With no stored depth the base becomes -1 and the screen takes depth 0. Nothing lies below it
    // in the history, so going back creates the entry tab and replaces the address instead of
    // moving.
    const { nav, log } = setup('/pages/me/news/details?id=3', null)
    expect(log).toEqual(['details:load', 'details:show'])
    expect(nav.top?.query).toEqual({ id: '3' })
    nav.navigateBack()
    expect(routeOf(nav.top)).toBe(ENTRY)
  })

  it('after a reload deep in the stack, back opens the screen the history names', () => {
    const { fake, nav } = setup('/pages/me/me', 2)
    // Only the top screen exists after such a start, with base 1 and depth 2. The entries below
    // are put in by hand: back to depth 1 finds an empty stack and builds news_list from its
    // address, and back to depth 0 opens the market tab.
    fake.history.entries = [
      { url: '/pages/market/market', depth: 0 },
      { url: '/pages/me/news/news_list', depth: 1 },
      { url: '/pages/me/me', depth: 2 },
    ]
    fake.history.index = 2
    fake.history.back()
    expect(routeOf(nav.top)).toBe('pages/me/news/news_list')
    fake.history.back()
    expect(routeOf(nav.top)).toBe('pages/market/market')
    expect(nav.stack).toHaveLength(0)
  })

  it('ignores unknown routes and opens tabs named to navigateTo as tabs', () => {
    const { nav } = setup()
    expect(nav.navigateTo('/pages/nowhere')).toBeNull()
    nav.navigateTo('/pages/fiat/fiat')
    expect(nav.stack).toHaveLength(0)
    expect(nav.currentTab).toBe('pages/fiat/fiat')
  })

  it('hides the shown screen with the application and shows it on return, once', () => {
    const { nav, log } = setup()
    nav.navigateTo('/pages/me/me')
    log.length = 0
    nav.background()
    nav.background()
    nav.foreground()
    nav.foreground()
    expect(log).toEqual(['me:hide', 'me:show'])
    log.length = 0
    // a screen opened while in the background has had its show: no second one on return
    nav.background()
    nav.navigateBack()
    nav.foreground()
    expect(log).toEqual(['me:hide', 'me:unload', 'index:show'])
  })

  it('delivers lifecycle events that happened before the screen attached', () => {
    // Built without setup(), whose watcher would attach the page at once. Here all four events
    // wait in the page's queue and come out in their original order.
    const fake = createFakePlatform({ routes: screens, tabBar, entry: ENTRY })
    fake.nav.start()
    fake.nav.navigateTo('/pages/me/me')
    fake.nav.navigateBack()
    const seen: string[] = []
    const page = fake.nav.tabs.get(ENTRY)!
    for (const ev of ['load', 'show', 'hide'] as const) page.on(ev, () => seen.push(ev))
    page.attach()
    expect(seen).toEqual(['load', 'show', 'hide', 'show'])
  })
})

describe('event channel', () => {
  it('passes what the opened screen emits to the opener and keeps early opener events', () => {
    const { nav } = setup()
    const got: unknown[] = []
    const opener = nav.navigateTo('/pages/tarde/chart', { events: { change: (d) => got.push(d) } })!
    opener.emit('acceptDataFromOpenerPage', { symbol: 'btcusdt' })
    opener.emit('acceptDataFromOpenerPage', { symbol: 'ethusdt' })
    const opened = nav.top!.channel!
    const received: unknown[] = []
    // Both events were sent before anyone listened. once() takes the first and leaves the second
    // waiting for the on() below.
    opened.once('acceptDataFromOpenerPage', (d) => received.push(d))
    expect(received).toEqual([{ symbol: 'btcusdt' }])
    opened.on('acceptDataFromOpenerPage', (d) => received.push(d))
    expect(received).toEqual([{ symbol: 'btcusdt' }, { symbol: 'ethusdt' }])
    opened.emit('change', 42)
    expect(got).toEqual([42])
  })
})

describe('tab bar', () => {
  it('changes texts and colours at run time', () => {
    const { nav } = setup()
    let calls = 0
    nav.subscribe(() => calls++)
    nav.setTabBarItem(0, { text: 'Home' })
    nav.setTabBarStyle({ color: '#aaaaaa', backgroundColor: '#282933' })
    expect(nav.tabBar.items[0].text).toBe('Home')
    expect(nav.tabBar.items[1].text).toBe('行情')
    expect(nav.tabBar).toMatchObject({
      color: '#aaaaaa',
      backgroundColor: '#282933',
      selectedColor: '#0ea5fd',
    })
    // One notification for each setter; the subscription came after start(), so that one is not
    // counted.
    expect(calls).toBe(2)
  })
})

describe('typed addresses', () => {
  it('opens a typed screen address in the entry the browser made, without an opener, and back returns', () => {
    const { fake, nav } = setup()
    fake.history.type('/pages/me/me')
    expect(routeOf(nav.top)).toBe('pages/me/me')
    // no opener: nothing will be handed over, as after a reload
    expect(nav.top?.channel).toBeNull()
    // Two entries, not three: the browser made the second itself without a depth, and the
    // navigator replaces it with depth 1 instead of pushing another.
    expect(fake.history.entries).toEqual([
      { url: '/pages/index/index', depth: 0 },
      { url: '/pages/me/me', depth: 1 },
    ])
    fake.history.back()
    expect(routeOf(nav.top)).toBe(ENTRY)
  })
})

describe('pull-down refresh', () => {
  it('shows the refresh until the screen stops it, even at once', () => {
    const { nav } = setup()
    nav.switchTab('/pages/tarde/trade')
    const page = nav.top!
    let notified = 0
    nav.subscribe(() => notified++)
    page.on('pullDown', () => nav.stopPullDownRefresh())
    page.emit('pullDown')
    expect(page.refreshing).toBe(false)
    // One for the refresh starting and one for it stopping. The page marks itself refreshing
    // before it calls the handler, so a stop from inside the handler still takes effect.
    expect(notified).toBe(2)
  })
})
