// Which glyphs the icon font keeps: a glyph left out draws an empty box, one kept costs every first visit.
// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { ourIconNames, usedIcons, vantExports, vantFoldersIn, vantIconNames, vantModules } from './iconFont'

/**
 * The finders can return only these names. `success` and `share-sheet` stand quoted in sources
 * below but are not in the set, so they drop out; `qq` is in it, so the row that expects no `qq`
 * tests where the word stands.
 */
const NAMES = new Set([
  'arrow',
  'arrow-up',
  'arrow-down',
  'checked',
  'warning',
  'cross',
  'gift-o',
  'orders-o',
  'qq',
])
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '../..')

describe('icon names in our sources', () => {
  // In the row with `a > b`, a tag cut at its first `>` would leave `name="arrow"` behind on a
  // line without the word icon, and `arrow` would be lost. The tag pattern swallows a quoted value
  // whole, so the name is still read inside the tag.
  it.each([
    ['a static name', '<van-icon name="arrow" />', ['arrow']],
    [
      'both names of a bound choice',
      `<van-icon :name="up ? 'arrow-up' : 'arrow-down'" />`,
      ['arrow-up', 'arrow-down'],
    ],
    [
      'a tag over several lines',
      "<van-icon\n  v-else\n  :name=\"on ? 'checked' : 'warning'\"\n/>",
      ['checked', 'warning'],
    ],
    ['a `>` inside an attribute', `<van-icon v-if="a > b" name="arrow" />`, ['arrow']],
    ["a Vant component's icon prop", '<van-popup closeable close-icon="cross">', ['cross']],
    ['a PascalCase tag', '<VanIcon name="cross" />', ['cross']],
    ['data a <van-icon> reads', "  { en: 'Gift', icon: 'gift-o', go },", ['gift-o']],
    ['a title bar button', "page.setBar({ button: { icon: 'orders-o' } })", ['orders-o']],
    ['a word that is no icon here', "const rules = { qq: /^\\d+$/ }; kind === 'qq'", []],
    ['an attribute of a plain element', '<input name="arrow" v-model:sort="checked" />', []],
  ])('%s', (_, source, expected) => {
    expect([...ourIconNames(source, NAMES)].sort()).toEqual([...expected].sort())
  })
})

describe("icon names in Vant's modules", () => {
  // In the template row the prefix `arrow-` yields `arrow-up` and `arrow-down`; plain `arrow`
  // lacks that hyphen and comes from the quoted fallback.
  it.each([
    ['quoted words', 'const name = type === "success" ? "checked" : "cross";', ['checked', 'cross']],
    [
      'every name a template can form',
      'const n = dir ? `arrow-${dir}` : "arrow";',
      ['arrow', 'arrow-up', 'arrow-down'],
    ],
    ['no icon', 'const bem = createNamespace("share-sheet");', []],
  ])('%s', (_, source, expected) => {
    expect([...vantIconNames(source, NAMES)].sort()).toEqual([...expected].sort())
  })
})

describe('the Vant folders a source uses', () => {
  // `OverlayProps` is listed so that the type-only row depends on the `type` keyword being
  // noticed, not on a failed lookup. Tags do not consult this map: `VanSwipeItem` becomes
  // `swipe-item` by spelling alone.
  const exports = new Map([
    ['showToast', 'toast'],
    ['Locale', 'locale'],
    ['OverlayProps', 'overlay'],
  ])
  it.each([
    [
      'kebab and PascalCase tags',
      '<van-pull-refresh><VanSwipeItem /></van-pull-refresh>',
      ['pull-refresh', 'swipe-item'],
    ],
    ['named imports', "import { showToast as toast, Locale } from 'vant'", ['toast', 'locale']],
    ['a type-only import loads nothing', "import type { OverlayProps } from 'vant'", []],
    [
      'a lazy import by path',
      "await import('vant/es/dialog'); import 'vant/es/toast/style'",
      ['dialog', 'toast'],
    ],
  ])('%s', (_, source, expected) => {
    expect([...vantFoldersIn(source, exports)].sort()).toEqual([...expected].sort())
  })
})

describe('the Vant modules a folder loads', () => {
  it('follows relative imports through other folders, and no further', () => {
    const es = mkdtempSync(join(tmpdir(), 'vant-es-'))
    const write = (path: string, text: string) => {
      mkdirSync(dirname(join(es, path)), { recursive: true })
      writeFileSync(join(es, path), text)
    }
    // The chain runs from field/index through field/Field, cell/index and utils/index to
    // utils/basic. The import of `vue` is passed over because only relative `.mjs` specifiers are
    // followed.
    write('field/index.mjs', 'import _Field from "./Field.mjs";\nexport { Field, fieldProps };')
    write('field/Field.mjs', 'import { ref } from "vue";\nimport { Cell } from "../cell/index.mjs";')
    write('cell/index.mjs', 'import "../utils/index.mjs";\nexport { Cell };')
    write('utils/index.mjs', 'export * from "./basic.mjs";')
    write('utils/basic.mjs', '')
    // No module imports this folder, so the walk from `field` must miss it, yet `vantExports`
    // reads each folder's index and still lists it.
    write('share-sheet/index.mjs', 'export { ShareSheet, showShare as default };')
    const found = [...vantModules(es, ['field'])].map((f) => relative(es, f)).sort()
    expect(found).toEqual([
      'cell/index.mjs',
      'field/Field.mjs',
      'field/index.mjs',
      'utils/basic.mjs',
      'utils/index.mjs',
    ])
    // `showShare as default` is recorded under the name after `as`. The utils index has only
    // `export *`, with no braces to read, so it adds no entry.
    expect(vantExports(es)).toEqual(
      new Map([
        ['Field', 'field'],
        ['fieldProps', 'field'],
        ['Cell', 'cell'],
        ['ShareSheet', 'share-sheet'],
        ['default', 'share-sheet'],
      ]),
    )
  })
})

describe('the glyphs this client keeps', () => {
  // These lines run while the tests are being collected, against the installed Vant and the real
  // sources, so a Vant upgrade or a changed screen can alter the outcome.
  const css = readFileSync(join(ROOT, 'node_modules/vant/es/icon/index.css'), 'utf8')
  const all = new Set([...css.matchAll(/\.van-icon-([a-z0-9-]+):before/g)].map((m) => m[1]))
  const used = usedIcons(ROOT, all)

  it.each([
    ['the title bar', ['arrow-left', 'search', 'orders-o']],
    ['the home screen', ['contact-o', 'bell', 'gold-coin-o', 'balance-o', 'gift-o', 'service-o']],
    ['the trade screen', ['star', 'star-o', 'chart-trending-o', 'exchange', 'cross', 'clear']],
    ['toasts', ['success', 'fail']],
    ["Vant's own: fields, checkboxes, cells, popups", ['clear', 'success', 'arrow', 'cross']],
  ])('keeps the glyphs of %s', (_, names) => {
    for (const name of names) expect(used, name).toContain(name)
  })

  // The rows above would also pass if every glyph were kept; this test sets the limit from the
  // other side.
  it('drops the glyphs of components the client never uses', () => {
    for (const name of ['qq', 'weibo', 'wechat-moments', 'wechat', 'photo-fail', 'coupon'])
      expect(used).not.toContain(name)
  })
})
