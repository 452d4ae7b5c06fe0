// The import rules that a file's folder decides, on resolved paths so that "@/" and "../" imports are
// judged alike: the shared layers never import a screen, and a screen imports only its own folder.
import path from 'node:path'

const SRC = path.resolve(import.meta.dirname, '../../src')
const SHARED = new Set(['components', 'composables', 'shell', 'store', 'api', 'common', 'platform'])

/**
 * The screen folder of a path inside src/ ("pages/login", "pages/me/safety"), or null outside pages/.
 * A screen folder is the folder right under pages/ that holds the route files and their parts; the me
 * tab's screens each have a folder under pages/me/, and the files right in pages/me are the me screen's.
 */
export function screenOf(rel) {
  const parts = rel.split(path.sep)
  if (parts[0] !== 'pages' || parts.length < 3) return null
  return parts[1] === 'me' && parts.length > 3 ? `pages/me/${parts[2]}` : `pages/${parts[1]}`
}

function resolved(file, source) {
  let target
  if (source.startsWith('@/')) target = path.join(SRC, source.slice(2))
  else if (source.startsWith('.')) target = path.resolve(path.dirname(file), source)
  else return null
  const rel = path.relative(SRC, target)
  return rel.startsWith('..') ? null : rel
}

const oneWay = {
  meta: {
    type: 'problem',
    docs: { description: 'shared layers never import screens; a screen imports only its own folder' },
    schema: [],
    messages: {
      shared: '{{layer}}/ never imports a screen ({{target}}): move what it needs down a layer',
      screen: '{{screen}} imports only its own folder, not {{target}}: move what they share down a layer',
    },
  },
  create(context) {
    const file = path.resolve(context.filename)
    const rel = path.relative(SRC, file)
    if (rel.startsWith('..')) return {}
    const layer = rel.split(path.sep)[0]
    const screen = screenOf(rel)
    if (!screen && !SHARED.has(layer)) return {}

    function check(node, source) {
      if (typeof source !== 'string') return
      const target = resolved(file, source)
      if (!target) return
      const theirs = screenOf(target)
      if (!theirs) return
      if (!screen) context.report({ node, messageId: 'shared', data: { layer, target: theirs } })
      else if (theirs !== screen)
        context.report({ node, messageId: 'screen', data: { screen, target: theirs } })
    }
    const fromSource = (node) => node.source && check(node.source, node.source.value)

    return {
      ImportDeclaration: fromSource,
      ExportNamedDeclaration: fromSource,
      ExportAllDeclaration: fromSource,
      ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
      // a single-file component's <style src> is an import too
      Program(node) {
        const fragment = context.sourceCode.parserServices?.getDocumentFragment?.()
        for (const el of fragment?.children ?? []) {
          if (el.type !== 'VElement' || el.name !== 'style') continue
          const src = el.startTag.attributes.find((a) => !a.directive && a.key.name === 'src')
          if (src?.value) check({ ...node, loc: src.loc, range: src.range }, src.value.value)
        }
      },
    }
  },
}

export default { rules: { 'one-way': oneWay } }
