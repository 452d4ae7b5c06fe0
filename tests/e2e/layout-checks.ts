// What breaks at a narrow width (text zoomed to 200 %), found from the boxes of what is shown.

export interface Finding {
  kind: 'off-screen' | 'overlap' | 'clipped' | 'spills' | 'sideways'
  element: string
  other?: string
}

/**
 * Runs in the page. Looks at what is shown now (the top screen, the tab bar, open popups) and reports every
 * control outside the viewport's width, every two texts drawn over each other, and every text cut by a box
 * that hides its overflow or spilling out of its control.
 */
export function layoutFindings(): Finding[] {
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
    // wholly outside what its clipping boxes show (a zone page slid aside): not shown, so not cut
    if (!t.seen.length) continue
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
          // a box a few lines tall or more cuts rows at its edge as they scroll: not a cut text
          (y && box.height < 3 * r.height && (r.top < box.top - 2 || r.bottom > box.bottom + 2)),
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
