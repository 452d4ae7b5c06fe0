// 200 % zoom on a 390 px phone: a 195 CSS px wide viewport. Market, trade, wallet and withdraw must keep every
// control on screen and every figure and label whole and apart from the others.
import { describe, expect, it } from 'vitest'
import { journeys, type Journey, type JourneyOptions } from '../support/journey'
import { savedAddress } from './account-helpers'

const suite = journeys('zoom', 31)
const ZOOMED = { width: 195, height: 422, deviceScaleFactor: 4 }
const at = (route: string, selector = '') => `section.page-host[data-route="${route}"] ${selector}`.trim()
const MARKET = 'pages/market/market'
const TRADE = 'pages/tarde/trade'
const WALLET = 'pages/assets/assets'
const WITHDRAW = 'pages/assets/withdraw'

const COMBOS: { name: string; opts: JourneyOptions }[] = [
  { name: 'zh-white', opts: { locale: 'zh-CN' } },
  { name: 'en-black', opts: { locale: 'en-US', storage: { BgColor: '"black"' } } },
]

interface Finding {
  kind: 'off-screen' | 'overlap' | 'clipped' | 'spills' | 'sideways'
  element: string
  other?: string
}

/**
 * Runs in the page. Looks at what is shown now (the top screen, the tab bar, open popups) and reports every
 * control outside the viewport's width, every two texts drawn over each other, and every text cut by a box
 * that hides its overflow or spilling out of its control.
 */
function audit(): Finding[] {
  const vw = document.documentElement.clientWidth
  const findings: Finding[] = []
  const name = (el: Element) => {
    const h = el as HTMLElement
    const test = h.dataset?.test ? `[data-test="${h.dataset.test}"]` : ''
    const cls =
      typeof h.className === 'string' && h.className ? '.' + h.className.trim().split(/\s+/).join('.') : ''
    const text = (h.innerText ?? h.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40)
    const route = el.closest('section.page-host')?.getAttribute('data-route') ?? 'page'
    return `${route} ${el.tagName.toLowerCase()}${test}${cls} "${text}"`
  }
  const add = (kind: Finding['kind'], el: Element, other?: Element) =>
    findings.push({ kind, element: name(el), other: other && name(other) })
  // left to screen readers: drawn as one clipped pixel
  const readerOnly = (el: Element) => {
    for (let e: Element | null = el; e; e = e.parentElement)
      if (getComputedStyle(e).clipPath === 'inset(50%)') return true
    return false
  }
  const shown = (el: Element) =>
    el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
    !el.closest('[aria-hidden="true"], [inert]') &&
    !readerOnly(el) &&
    el.getClientRects().length > 0
  // a layer of its own: fixed or sticky boxes lie over the scrolling content by design
  const layer = (el: Element): Element | null => {
    for (let e: Element | null = el; e; e = e.parentElement) {
      const p = getComputedStyle(e).position
      if (p === 'fixed' || p === 'sticky') return e
    }
    return null
  }
  // a strip made to scroll sideways (tab strips): what lies past its edge is reached by swiping it
  const inSideScroller = (el: Element) => {
    for (let e = el.parentElement; e; e = e.parentElement) {
      const s = getComputedStyle(e)
      if (/auto|scroll/.test(s.overflowX) && /hidden|clip/.test(s.overflowY)) return true
    }
    return false
  }
  const hides = (s: CSSStyleDeclaration, axis: 'x' | 'y') =>
    /hidden|clip/.test(axis === 'x' ? s.overflowX : s.overflowY)

  // a screen that scrolls sideways: named by the outermost boxes that stick out past its right edge
  for (const host of document.querySelectorAll('section.page-host')) {
    if (!shown(host) || host.scrollWidth <= host.clientWidth + 1) continue
    const edge = host.getBoundingClientRect().right + 1
    const out = (e: Element) => e.getBoundingClientRect().right > edge
    for (const el of host.querySelectorAll('*')) {
      if (!out(el) || (el.parentElement !== host && out(el.parentElement!))) continue
      let held = false
      for (let e = el.parentElement; e && e !== host && !held; e = e.parentElement)
        held = getComputedStyle(e).overflowX !== 'visible'
      if (!held) add('sideways', el)
    }
  }

  const controls =
    'button, input, select, textarea, a[href], [role="button"], [role="checkbox"], [role="radio"]'
  for (const el of document.querySelectorAll(controls)) {
    if (!shown(el) || inSideScroller(el)) continue
    const r = el.getBoundingClientRect()
    if (r.width === 0 && r.height === 0) continue
    if (r.left < -1 || r.right > vw + 1) add('off-screen', el)
    // squeezed narrower than what it draws (an icon, a box): part of the control spills out of it
    else if (el.tagName !== 'INPUT' && el.scrollWidth > el.clientWidth + 1) add('spills', el)
  }

  // the part of a box that its scrolling and clipping ancestors let show
  const seenPart = (r: DOMRect, el: Element): DOMRect | null => {
    let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom]
    for (let e = el.parentElement; e && e !== document.documentElement; e = e.parentElement) {
      const s = getComputedStyle(e)
      const box = e.getBoundingClientRect()
      if (s.overflowX !== 'visible') [left, right] = [Math.max(left, box.left), Math.min(right, box.right)]
      if (s.overflowY !== 'visible') [top, bottom] = [Math.max(top, box.top), Math.min(bottom, box.bottom)]
    }
    return right - left > 0.5 && bottom - top > 0.5
      ? new DOMRect(left, top, right - left, bottom - top)
      : null
  }

  // every text node's glyph boxes, whole and as far as they show, with the element that holds it
  const texts: { el: Element; rects: DOMRect[]; seen: DOMRect[]; layer: Element | null }[] = []
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
  const range = document.createRange()
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const el = n.parentElement
    if (!el || !n.textContent?.trim() || !shown(el) || el.closest('script, style, svg, canvas')) continue
    range.selectNodeContents(n)
    const rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5)
    const seen = rects.map((r) => seenPart(r, el)).filter((r): r is DOMRect => !!r)
    if (rects.length) texts.push({ el, rects, seen, layer: layer(el) })
  }

  for (const t of texts) {
    // cut by a box that hides what overflows it, or (a control's label) drawn out of its control
    let clipped = false
    for (let e: Element | null = t.el; e && e !== document.body && !clipped; e = e.parentElement) {
      const s = getComputedStyle(e)
      const [x, y] = [hides(s, 'x'), hides(s, 'y')]
      if (!x && !y) continue
      const box = e.getBoundingClientRect()
      clipped = t.rects.some(
        (r) =>
          (x && (r.left < box.left - 1 || r.right > box.right + 1)) ||
          (y && (r.top < box.top - 2 || r.bottom > box.bottom + 2)),
      )
    }
    if (
      clipped ||
      (getComputedStyle(t.el).textOverflow === 'ellipsis' && t.el.scrollWidth > t.el.clientWidth + 1)
    ) {
      add('clipped', t.el)
      continue
    }
    const control = t.el.closest('button, a[href], [role="button"]')
    if (control) {
      const box = control.getBoundingClientRect()
      if (t.rects.some((r) => r.left < box.left - 1 || r.right > box.right + 1 || r.bottom > box.bottom + 2))
        add('spills', t.el, control)
    }
  }

  // two texts drawn over each other; a fixed or sticky bar over the scrolling content is no overlap
  const meets = (a: DOMRect, b: DOMRect) => {
    const w = Math.min(a.right, b.right) - Math.max(a.left, b.left)
    const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top)
    // line boxes of a paragraph's neighbouring lines may touch by a few pixels
    return w > 1 && h > Math.min(a.height, b.height) * 0.3
  }
  for (let i = 0; i < texts.length; i++)
    for (let k = i + 1; k < texts.length; k++) {
      const [a, b] = [texts[i], texts[k]]
      if (a.el === b.el || a.layer !== b.layer) continue
      if (a.seen.some((ra) => b.seen.some((rb) => meets(ra, rb)))) add('overlap', a.el, b.el)
    }

  // a field's figure, and its placeholder (a label too), must fit the field
  const ctx = document.createElement('canvas').getContext('2d')!
  for (const input of document.querySelectorAll<HTMLInputElement>('input')) {
    if (!shown(input)) continue
    if (input.value && input.scrollWidth > input.clientWidth + 1) add('clipped', input)
    if (input.value || !input.placeholder) continue
    const s = getComputedStyle(input, '::placeholder')
    if (/^(transparent|rgba\(.*, 0\))$/.test(s.color)) continue
    ctx.font = `${s.fontWeight} ${s.fontSize} ${s.fontFamily}`
    const room = input.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight)
    if (ctx.measureText(input.placeholder).width > room + 1) add('clipped', input)
  }
  return findings
}

/** A journey at 200 % zoom: the phone's viewport halved, drawn at four device pixels per CSS pixel. */
async function zoomed(name: string, opts: JourneyOptions): Promise<Journey> {
  const j = await suite.start(name, opts)
  await j.page.setViewportSize({ width: ZOOMED.width, height: ZOOMED.height })
  const cdp = await j.context.newCDPSession(j.page)
  await cdp.send('Emulation.setDeviceMetricsOverride', { ...ZOOMED, mobile: true })
  // laid out afresh at the zoomed size, as a phone opens the app after zooming in
  await j.page.reload()
  return j
}

/** Audits what is shown, takes a picture, and fails on any finding. */
async function check(j: Journey, label: string) {
  // let transitions, toasts and late figures settle before measuring
  await expect.poll(() => j.page.locator('.van-toast').filter({ visible: true }).count()).toBe(0)
  await j.page.waitForTimeout(500)
  expect(await j.page.evaluate(() => document.documentElement.clientWidth)).toBe(ZOOMED.width)
  const findings = await j.page.evaluate(audit)
  await j.shot(label)
  // every screen is checked, whatever an earlier one found
  expect.soft(findings, label).toEqual([])
}

const ERC20_ADDR = '0x52908400098527886E0F7030069857D2E4169EE7'

/** A signed-in account with a fund password, long balances and a saved USDT address: its stored record. */
async function account(login: string) {
  const { member, token } = (await suite.control('session', { login })) as { member: unknown; token: string }
  // a fund password the first order asks for
  await suite.control('auth/fund-password', { login, password: 'fund123' })
  // long figures: the widest a balance gets in practice
  await suite.control('balances', { login, balances: { USDT: '12345678.12345678', BTC: '1234.12345678' } })
  await savedAddress(suite.url, suite.control, login, token, 'USDT', ERC20_ADDR)
  return { user: JSON.stringify(member) }
}

describe('at 200 % zoom', () => {
  it.each(COMBOS)(
    '$name: market, trade with an open order, wallet and withdraw fit 195 px',
    async ({ name, opts }) => {
      const storage = { ...opts.storage, ...(await account(`zoom-${name}@corvane.test`)) }
      const j = await zoomed(name, { ...opts, storage, path: '/' + MARKET })
      const { page } = j

      await expect.poll(() => page.locator(at(MARKET, '[data-test="ticker-row"]')).count()).toBeGreaterThan(0)
      await check(j, 'market')

      await page.locator(`[data-tab="${TRADE}"]`).click()
      await expect
        .poll(() => page.locator(at(TRADE, '[data-test="ask"]')).last().innerText(), { timeout: 15_000 })
        .toMatch(/\d/)
      await expect
        .poll(() => page.locator(at(TRADE, '[data-test="available"]')).innerText())
        .toMatch(/12345678/)
      const ask = (await page.locator(at(TRADE, '[data-test="ask"] .book-price')).last().innerText()).trim()
      await page.fill(at(TRADE, '[data-test="price"]'), (Number(ask) * 0.9).toFixed(2))
      await page.fill(at(TRADE, '[data-test="amount"]'), '0.012345')
      await page.locator(at(TRADE, '[data-test="order"]')).click()
      const fund = page.locator(at(TRADE, '[data-test="fund-dialog"]'))
      await expect.poll(() => fund.isVisible()).toBe(true)
      await check(j, 'fund-password')
      await page.fill(at(TRADE, '[data-test="fund-password"]'), 'fund123')
      await page.locator(at(TRADE, '[data-test="fund-confirm"]')).click()
      await expect.poll(() => fund.isVisible()).toBe(false)
      await expect.poll(() => page.locator(at(TRADE, '[data-test="open-order"]')).count()).toBe(1)
      await page.locator(at(TRADE, '[data-test="percent"]')).last().click()
      await check(j, 'trade')
      await page.locator(at(TRADE, '[data-test="open-orders"]')).scrollIntoViewIfNeeded()
      await check(j, 'trade-orders')

      await page.locator(`[data-tab="${WALLET}"]`).click()
      const usdt = page.locator(at(WALLET, '[data-test="asset-row"]')).filter({ hasText: 'USDT' })
      await expect.poll(() => usdt.first().innerText()).toMatch(/\d{8}\.\d/)
      await check(j, 'wallet')
      await page.locator(at(WALLET, '.van-tab')).nth(1).click()
      await page.locator(at(WALLET, '[data-test="account-fiat"]')).waitFor()
      await check(j, 'wallet-fiat')
      await page.locator(at(WALLET, '.van-tab')).nth(0).click()

      await page.locator(at(WALLET, '[data-test="btn-withdraw"]')).first().click()
      const list = 'pages/assets/list'
      await page.locator(at(list, '[data-test="coin"]')).first().waitFor()
      await check(j, 'coin-list')
      await page.locator(at(list, '[data-test="coin"][data-symbol="USDT"]')).click()
      await expect
        .poll(() => page.locator(at(WITHDRAW, '[data-test="available"]')).innerText())
        .toMatch(/\d{8}\./)
      await check(j, 'withdraw')
      // passing through the address book (another screen) to the longest text of this one
      await page.locator(at(WITHDRAW, '[data-test="address"]')).click()
      await page.locator(at('pages/assets/addr', '[data-test="address-row"]')).first().click()
      await expect
        .poll(() => page.locator(at(WITHDRAW, '[data-test="address"]')).innerText())
        .toBe(ERC20_ADDR)

      await page.locator(at(WITHDRAW, '[data-test="amount"]')).click()
      await expect.poll(() => page.locator('[data-test="pad"]').isVisible()).toBe(true)
      const keys = page.locator('.van-number-keyboard__body .van-key')
      for (const key of '99999999') await keys.filter({ hasText: new RegExp(`^${key}$`) }).tap()
      // more than the balance becomes the balance
      await expect
        .poll(() => page.locator(at(WITHDRAW, '[data-test="amount"]')).inputValue())
        .toMatch(/^\d{8}\.\d+$/)
      await check(j, 'withdraw-pad')
      // the field typed into stays above the pad
      const field = await page.locator(at(WITHDRAW, '[data-test="amount"]')).boundingBox()
      const pad = await page.locator('[data-test="pad"]').boundingBox()
      expect(field!.y + field!.height).toBeLessThanOrEqual(pad!.y)
      expect(field!.y).toBeGreaterThanOrEqual(0)
      await page.locator('.van-number-keyboard__sidebar .van-key--blue').tap()
      await expect.poll(() => page.locator('[data-test="pad"]').isVisible()).toBe(false)
      await check(j, 'withdraw-amount')
    },
  )
})
