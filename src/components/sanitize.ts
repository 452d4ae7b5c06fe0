// Server-written markup, made safe to show: no script, style, frame, form or event
// attribute; links only http(s), mailto and in-page; images only over https or from
// the configured image base.
import DOMPurify from 'dompurify'

const FORBID_TAGS = [
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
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
]

const SAFE_LINK = /^(?:https?:|mailto:|#)/i

export function sanitizeHtml(html: string, imageBase = ''): string {
  const purify = DOMPurify()
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.hasAttribute('href')) {
      const href = node.getAttribute('href') ?? ''
      if (!SAFE_LINK.test(href.trim())) node.removeAttribute('href')
      else {
        node.setAttribute('rel', 'noopener noreferrer')
        node.setAttribute('target', '_blank')
      }
    }
    if (node.tagName === 'IMG') {
      const src = (node.getAttribute('src') ?? '').trim()
      const allowed = /^https:\/\//i.test(src) || (imageBase !== '' && src.startsWith(imageBase))
      if (!allowed) node.removeAttribute('src')
    }
  })
  return purify.sanitize(html, {
    FORBID_TAGS,
    FORBID_ATTR: ['style', 'srcset', 'action', 'formaction', 'xlink:href'],
    ALLOW_DATA_ATTR: false,
  }) as string
}
