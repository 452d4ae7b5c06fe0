/*
 * Runs `handleOwnLink` against a fake platform and looks at what it left behind: the route on top,
 * the stored trading pair and the ids passed to the callback. A fresh app and a started navigator
 * before each case keep routes and stored values from carrying over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { freshApp } from '@/testing'
import { useSessionStore } from '@/store/session'
import { handleOwnLink } from './announcement'

let fake: ReturnType<typeof freshApp>
beforeEach(() => {
  fake = freshApp()
  fake.nav.start()
})

const SITE = 'https://www.corvane.com'

describe('own links in an announcement', () => {
  // A `null` in the last three columns means nothing of that sort may happen, yet the link still
  // counts as handled, as with the malformed id `1008/../x`.
  it.each<[string, boolean, string | null, string | null, string | null]>([
    // link, signed in, screen on top, stored pair, announcement shown
    [`${SITE}/balance`, true, 'pages/assets/assets', null, null],
    [`${SITE}/balance`, false, 'pages/login/login', null, null],
    [`${SITE}/trading?symbol=%22BTC%2FUSDT%22&to=balance`, true, 'pages/assets/assets', null, null],
    [`${SITE}/trading?symbol=%22SOL%2FUSDT%22`, false, 'pages/tarde/trade', 'SOL/USDT', null],
    [`${SITE}/trading?symbol=<img src=x>`, true, 'pages/tarde/trade', null, null],
    [`${SITE}/friends`, true, 'pages/me/invite/invite', null, null],
    [`${SITE}/friends`, false, 'pages/login/login', null, null],
    [`${SITE}/notice-detail?id=1008`, true, null, null, '1008'],
    [`${SITE}/notice-detail?id=1008/../x`, true, null, null, null],
    [`${SITE}/about`, true, null, null, null],
  ])('%s (signed in %s)', (href, signedIn, screen, pair, shown) => {
    useSessionStore().changelogin(signedIn)
    const before = fake.nav.top?.route
    const opened: string[] = []
    expect(handleOwnLink(href, (id) => opened.push(id))).toBe(true)
    // With no screen named in the row, the route must equal the one read before the call.
    expect(fake.nav.top?.route).toBe(screen ?? before)
    expect(fake.values.get('Trade_DspName') ?? null).toBe(pair)
    expect(opened).toEqual(shown ? [shown] : [])
  })

  it('leaves a foreign link that contains our address to the rich text', () => {
    // Our address sits only in the query here, so `false` is expected.
    expect(handleOwnLink(`https://evil.example/?${SITE}/balance`, () => {})).toBe(false)
    expect(fake.opened).toEqual([])
  })
})
