// Server-written markup, made safe to show: no script, style, frame, form, media or event
// attribute; links only http(s), mailto and in-page; images only over https or from the
// configured image base; no classes or ids that could dress text up as the app.
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'

const FORBID_TAGS = [
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'link',
  'meta',
  'base',
  'svg',
  'math',
  'template',
  'noscript',
  'video',
  'audio',
  'source',
  'track',
  'picture',
  'map',
  'area',
  'dialog',
]

const FORBID_ATTR = [
  'style',
  'class',
  'id',
  'name',
  'srcset',
  'action',
  'formaction',
  'xlink:href',
  'background',
  'poster',
  'ping',
  'target',
]

const SAFE_LINK = /^(?:https?:\/\/|mailto:|#)/i

/** An image address over https, or under the configured image base (same origin and path). */
function allowedImage(src: string, imageBase: string): boolean {
  let url: URL
  try {
    url = new URL(src)
  } catch {
    return false
  }
  if (url.protocol === 'https:') return true
  if (!imageBase) return false
  try {
    const base = new URL(imageBase)
    const dir = base.pathname.endsWith('/') ? base.pathname : base.pathname + '/'
    return url.origin === base.origin && url.pathname.startsWith(dir)
  } catch {
    return false
  }
}

let purifier: Purifier | null = null
let currentBase = ''

function instance(): Purifier {
  if (purifier) return purifier
  const purify = DOMPurify()
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.hasAttribute('href')) {
      const href = (node.getAttribute('href') ?? '').trim()
      if (!SAFE_LINK.test(href)) node.removeAttribute('href')
      else node.setAttribute('rel', 'noopener noreferrer')
    }
    if (node.tagName === 'IMG') {
      const src = (node.getAttribute('src') ?? '').trim()
      if (!allowedImage(src, currentBase)) node.removeAttribute('src')
    } else if (node.hasAttribute('src')) node.removeAttribute('src')
  })
  return (purifier = purify)
}

export function sanitizeHtml(html: string, imageBase = ''): string {
  const purify = instance()
  currentBase = imageBase
  return purify.sanitize(String(html ?? ''), {
    FORBID_TAGS,
    FORBID_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  }) as string
}
