// The built icon font holds only the glyphs the client names: every icon any screen draws must have one.
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journeys } from '../support/journey'
import { screen, shown } from './account-helpers'

const suite = journeys('icons', 5)
/**
 * Read from the source text, so only single-quoted paths starting with pages/ are found: path:
 * 'pages/me/me' gives "pages/me/me". A change of quoting there would shorten this list.
 */
const ROUTES = [...readFileSync('src/routes.ts', 'utf8').matchAll(/path: '(pages\/[^']+)'/g)].map((m) => m[1])

/** Icons on the page whose glyph the built style sheet does not draw (their `::before` has no content). */
const missingIcons = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('i.van-icon')].flatMap((el) => {
      // The trailing dash skips the base class: "van-icon van-icon-weibo" gives "weibo".
      const name = [...el.classList].find((c) => c.startsWith('van-icon-'))?.slice('van-icon-'.length)
      // Icons drawn from an image need no glyph, and one without a name class has nothing to
      // report.
      if (!name || el.querySelector('img')) return []
      const content = getComputedStyle(el, '::before').content
      return content === 'none' || content === 'normal' || content === '""' ? [name] : []
    }),
  )

/**
 * Opens a session for the login and returns the storage entry that makes the page start signed in.
 */
async function signedIn(login: string) {
  const { member } = (await suite.control('session', { login })) as { member: unknown }
  return { user: JSON.stringify(member) }
}

describe('icon glyphs', () => {
  it('every screen, signed in, draws each of its icons', async () => {
    const storage = await signedIn('icons@corvane.test')
    const { page } = await suite.start('every-screen', { locale: 'en-US', storage })
    const missing: string[] = []
    let drawn = 0
    for (const [i, route] of ROUTES.entries()) {
      // The changing query forces a full page load; a new hash alone would keep the same document
      // and its state.
      await page.goto(`${suite.url}/?screen=${i}#/${route}`)
      await shown(page, route)
      // Icons that arrive with loaded data must be in the page before they are looked up.
      await page.waitForLoadState('networkidle')
      for (const name of await missingIcons(page)) missing.push(`${route}: ${name}`)
      drawn += await page.locator('i.van-icon').count()
    }
    expect(missing).toEqual([])
    // These two floors keep the empty list above from passing because no routes were parsed or
    // hardly any icons were drawn.
    expect(ROUTES.length).toBeGreaterThan(40)
    expect(drawn).toBeGreaterThan(50)
    // the check sees a glyph the font left out
    await page.evaluate(() =>
      document.body.insertAdjacentHTML('beforeend', '<i class="van-icon van-icon-weibo"></i>'),
    )
    // Holds only while the font lacks this glyph; if the client starts to use it, another left-out
    // name is needed here.
    expect(await missingIcons(page)).toEqual(['weibo'])
  })

  it.each([
    ['en-US', {}],
    ['zh-CN', { BgColor: '"black"' }],
  ])('home, market, trade with its picker, me, the wallet and a dialog (%s)', async (locale, theme) => {
    const storage = { ...(await signedIn(`icons-${locale}@corvane.test`)), ...theme }
    const { page, shot } = await suite.start('screens-' + locale, { locale, storage })
    // The shot is taken before the assertion, so a failing screen still leaves its picture, and
    // the label names the screen in the error.
    const check = async (label: string) => {
      await shot(label)
      expect(await missingIcons(page), label).toEqual([])
    }
    await expect.poll(() => page.locator('[data-test="headline"]').first().innerText()).toContain('/USDT')
    await check('home')
    // As in the test above, a different query for each screen makes the browser load the page
    // afresh.
    await page.goto(`${suite.url}/?m#/pages/market/market`)
    await shown(page, 'pages/market/market')
    // Rows come after the screen itself, and checking earlier would miss the icons inside them.
    await expect.poll(() => page.locator('[data-test="ticker-row"]:visible').count()).toBeGreaterThan(0)
    await check('market')
    await page.goto(`${suite.url}/?t#/pages/tarde/trade`)
    await shown(page, 'pages/tarde/trade')
    await expect.poll(() => page.locator('[data-test="ask"]').last().getAttribute('aria-label')).toMatch(/\d/)
    await check('trade')
    await page.locator(`${screen('pages/tarde/trade')} [data-test="open-picker"]`).click()
    await expect.poll(() => page.locator('[data-test="picker"]').isVisible()).toBe(true)
    await check('trade-picker')
    await page.goto(`${suite.url}/?w#/pages/assets/assets`)
    await shown(page, 'pages/assets/assets')
    await page.waitForLoadState('networkidle')
    await check('wallet')
    await page.goto(`${suite.url}/?me#/pages/me/me`)
    await shown(page, 'pages/me/me')
    await check('me')
    // Signing out is only asked for, never confirmed: the dialog is what gets checked, so this
    // step comes last.
    await page.locator('[data-test="me-sign_out"]').click()
    await expect.poll(() => page.locator('.van-dialog').isVisible()).toBe(true)
    await check('dialog')
  })
})
