// Page checks of the accessibility journeys that axe does not make: one titled level-one heading per
// screen, and no text drawn under 12 px.
import type { Page } from 'playwright-core'

/** The texts of the level-one headings that the shown page exposes (the hidden screens of the stack excluded). */
export function levelOneHeadings(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('h1, [role="heading"][aria-level="1"]')]
      .filter((h) => h.checkVisibility({ visibilityProperty: true }))
      .map((h) => (h.textContent ?? '').trim()),
  )
}

/** Drawn text under 12 px, each as the element that holds it and the start of its text. */
export function smallTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found = new Set<string>()
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim()
      const el = node.parentElement
      if (!text || !el || el.closest('script, style, noscript')) continue
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      const box = range.getBoundingClientRect()
      if (box.width === 0 || box.height === 0) continue
      const size = parseFloat(getComputedStyle(el).fontSize)
      if (size >= 12) continue
      const name =
        el.tagName.toLowerCase() +
        [...el.classList].map((c) => '.' + c).join('') +
        (el.dataset.test ? `[${el.dataset.test}]` : '')
      found.add(`${name} ${size}px "${text.slice(0, 24)}"`)
    }
    return [...found]
  })
}

/** The shown page has exactly one level-one heading and it holds a text. */
export const titled = (headings: string[]) => headings.length === 1 && headings[0] !== ''
