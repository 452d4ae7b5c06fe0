// Build step: Vant's icon style sheet carries its whole icon font (about 34 KiB of base64). The built
// client gets a subset instead, inlined as a much smaller font: the glyphs our own code names as
// icons, and those named by the Vant components the client uses and the Vant modules they load.
// Components we never use (the share sheet's "qq", "weibo"...) add nothing.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

const ICON_CSS = /vant\/es\/icon\/index\.css$/
const GLYPH = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]{4,5})"\}/g
const FONT_FACE = /@font-face\{[^}]*font-family:vant-icon[^}]*\}/
const WOFF2 = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/
const QUOTED = /["'`]([a-z0-9-]+)["'`]/g
// a Vant tag, up to the `>` that closes it (a `>` inside a quoted attribute value does not)
const VANT_TAG = /<(?:van-([a-z0-9-]+)|Van([A-Z][A-Za-z0-9]*))\b(?:"[^"]*"|'[^']*'|[^'">])*>/g

function* files(dir: string, ext: RegExp): Generator<string> {
  if (!existsSync(dir)) return
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* files(path, ext)
    else if (ext.test(entry.name)) yield path
  }
}

const kebab = (pascal: string) => pascal.replace(/(?<!^)([A-Z])/g, '-$1').toLowerCase()

function quotedIn(text: string, names: Set<string>, into: Set<string>) {
  for (const m of text.matchAll(QUOTED)) if (names.has(m[1])) into.add(m[1])
}

/**
 * Icon names our own source names as icons: quoted words inside a Vant tag (`<van-icon name>`,
 * `:name="on ? 'checked' : 'warning'"`, a component's `icon` or `close-icon`...), and quoted words
 * on a line that speaks of an icon (`icon: 'gift-o'`), which reach `<van-icon>` through data.
 * Other quoted words (`'video'`, `'user'`, `v-model:sort="sort"`) are not icons.
 */
export function ourIconNames(source: string, names: Set<string>): Set<string> {
  const used = new Set<string>()
  const rest = source.replace(VANT_TAG, (tag) => {
    quotedIn(tag, names, used)
    return ''
  })
  for (const line of rest.split('\n')) if (/icon/i.test(line)) quotedIn(line, names, used)
  return used
}

/**
 * Icon names in a Vant module: every quoted word that names one, and every name a template can
 * form (`arrow-${direction}` keeps each `arrow-…` glyph).
 */
export function vantIconNames(source: string, names: Set<string>): Set<string> {
  const used = new Set<string>()
  quotedIn(source, names, used)
  for (const m of source.matchAll(/`([a-z0-9-]+-)\$\{/g))
    for (const name of names) if (name.startsWith(m[1])) used.add(name)
  return used
}

/** Vant's export names (`showToast`, `Locale`...) and the folder each comes from. */
export function vantExports(es: string): Map<string, string> {
  const owner = new Map<string, string>()
  for (const entry of readdirSync(es, { withFileTypes: true })) {
    const index = join(es, entry.name, 'index.mjs')
    if (!entry.isDirectory() || !existsSync(index)) continue
    for (const list of readFileSync(index, 'utf8').matchAll(/export\s*\{([^}]*)\}/g))
      for (const item of list[1].split(','))
        if (item.trim())
          owner.set(
            item
              .trim()
              .split(/\s+as\s+/)
              .pop()!,
            entry.name,
          )
  }
  return owner
}

/**
 * The Vant folders a source file uses: its `<van-x>` / `<VanX>` tags (resolved on demand at
 * build time), its named imports from 'vant', and its 'vant/es/<x>' imports.
 */
export function vantFoldersIn(source: string, exports: Map<string, string>): Set<string> {
  const used = new Set<string>()
  for (const m of source.matchAll(VANT_TAG)) used.add(m[1] ?? kebab(m[2]))
  for (const m of source.matchAll(/import\s+(type\s+)?\{([^}]*)\}\s*from\s*['"]vant['"]/g)) {
    if (m[1]) continue
    for (const item of m[2].split(',')) {
      const name = item.trim().split(/\s+as\s+/)[0]
      const folder = !name.startsWith('type ') && exports.get(name)
      if (folder) used.add(folder)
    }
  }
  for (const m of source.matchAll(/['"]vant\/es\/([a-z0-9-]+)[/'"]/g)) used.add(m[1])
  return used
}

/** Every module file the given Vant folders load, following their relative imports. */
export function vantModules(es: string, folders: Iterable<string>): Set<string> {
  const seen = new Set<string>()
  const queue = [...folders].map((f) => join(es, f, 'index.mjs'))
  while (queue.length) {
    const file = queue.pop()!
    if (seen.has(file) || !existsSync(file)) continue
    seen.add(file)
    for (const m of readFileSync(file, 'utf8').matchAll(/(?:from|import)\s*["'](\.{1,2}\/[^"']+\.mjs)["']/g))
      queue.push(join(dirname(file), m[1]))
  }
  return seen
}

/** Every icon the client can draw: named in our sources or by the Vant modules they load. */
export function usedIcons(root: string, names: Set<string>): Set<string> {
  const es = join(root, 'node_modules/vant/es')
  const exports = vantExports(es)
  const used = new Set<string>()
  const folders = new Set<string>()
  for (const { dir, ext } of [
    { dir: join(root, 'src'), ext: /(?<!\.test)\.(vue|ts)$/ },
    { dir: join(root, 'hybrid'), ext: /(?<!\.test)\.(vue|ts|html)$/ },
  ])
    for (const file of files(dir, ext)) {
      const source = readFileSync(file, 'utf8')
      for (const name of ourIconNames(source, names)) used.add(name)
      for (const folder of vantFoldersIn(source, exports)) folders.add(folder)
    }
  for (const file of vantModules(es, folders))
    for (const name of vantIconNames(readFileSync(file, 'utf8'), names)) used.add(name)
  return used
}

export function iconFontSubset(opts: { root: string }): Plugin {
  return {
    name: 'icon-font-subset',
    apply: 'build',
    enforce: 'pre',
    async transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return null
      const glyphs = new Map([...code.matchAll(GLYPH)].map((m) => [m[1], m[2]]))
      const font = WOFF2.exec(code)
      const face = FONT_FACE.exec(code)
      if (!font || !face || glyphs.size === 0) return null
      const used = usedIcons(opts.root, new Set(glyphs.keys()))
      const text = [...used].map((n) => String.fromCodePoint(parseInt(glyphs.get(n)!, 16))).join('')
      const subset = await subsetFont(Buffer.from(font[1], 'base64'), text, { targetFormat: 'woff2' })
      const rule =
        '@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:block;' +
        `src:url(data:font/woff2;base64,${subset.toString('base64')}) format("woff2")}`
      // only the rules of glyphs in use stay
      const rules = code
        .replace(face[0], rule)
        .replace(GLYPH, (all, name: string) => (used.has(name) ? all : ''))
      return { code: rules, map: null }
    },
  }
}
