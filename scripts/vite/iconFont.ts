// Build step: Vant's icon style sheet carries its whole icon font (about 34 KiB of base64). The built
// client gets a subset instead, holding only the glyphs whose names appear in our sources or in
// Vant's own components, inlined as a much smaller font.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

const ICON_CSS = /vant\/es\/icon\/index\.css$/
const GLYPH = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]{4,5})"\}/g
const FONT_FACE = /@font-face\{[^}]*font-family:vant-icon[^}]*\}/
const WOFF2 = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/

function* files(dir: string, ext: RegExp): Generator<string> {
  if (!existsSync(dir)) return
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* files(path, ext)
    else if (ext.test(entry.name)) yield path
  }
}

/** Every quoted word in the given trees that names an icon. */
export function usedIcons(names: Set<string>, roots: { dir: string; ext: RegExp }[]): Set<string> {
  const used = new Set<string>()
  for (const { dir, ext } of roots)
    for (const file of files(dir, ext))
      for (const m of readFileSync(file, 'utf8').matchAll(/["'`]([a-z0-9-]+)["'`]/g))
        if (names.has(m[1])) used.add(m[1])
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
      const used = usedIcons(new Set(glyphs.keys()), [
        { dir: join(opts.root, 'src'), ext: /\.(vue|ts)$/ },
        { dir: join(opts.root, 'hybrid'), ext: /\.(vue|ts|html)$/ },
        { dir: join(opts.root, 'node_modules/vant/es'), ext: /\.mjs$/ },
      ])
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
