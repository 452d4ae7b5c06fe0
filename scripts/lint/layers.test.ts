// @vitest-environment node
import path from 'node:path'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * The project root as `cwd` lets the relative `src/...` paths below resolve to absolute ones
 * inside src/, which the rule needs: it returns no visitors for a file outside that folder.
 */
const eslint = new ESLint({ cwd: path.resolve(import.meta.dirname, '../..') })

/** The messages of the layer rule for a file of the given path and text, through the project's config. */
async function verdicts(file: string, text: string): Promise<string[]> {
  // `lintText` takes the text from memory, so the listed files need not exist; the path picks the
  // config and gives the rule the importer's folder.
  const [result] = await eslint.lintText(text, { filePath: file })
  // Other rules of the project's config may also complain about these tiny sources, so their
  // messages are left out.
  return result.messages.filter((m) => m.ruleId === 'layers/one-way').map((m) => m.message)
}

const vue = (script: string, style = '') =>
  `<template><p /></template>\n<script setup lang="ts">\n${script}\n</script>\n${style}\n`

describe('one-way imports', () => {
  it.each([
    // file, text, the screen folder it must not import, or null
    ['src/components/Zone.vue', vue("import { a } from '@/pages/market/market'"), 'pages/market'],
    ['src/composables/useX.ts', "import { a } from '../pages/login/login'\nexport { a }", 'pages/login'],
    ['src/shell/Host.vue', vue("const s = () => import('@/pages/me/me.vue')\ns()"), 'pages/me'],
    ['src/store/x.ts', "export * from '@/pages/assets/withdraw'", 'pages/assets'],
    ['src/pages/me/safety/a.ts', "import { a } from '../verified/v1'\nexport { a }", 'pages/me/verified'],
    ['src/pages/me/me.ts', "import { a } from './safety/safety'\nexport { a }", 'pages/me/safety'],
    ['src/pages/me/verified/v.vue', vue("import '@/pages/login/auth.css'"), 'pages/login'],
    ['src/pages/me/help/d.vue', vue('', '<style src="../news/article.css" scoped></style>'), 'pages/me/news'],
    ['src/pages/tarde/trade/a.ts', "import { a } from '@/pages/market/market'\nexport { a }", 'pages/market'],
    // allowed: the own folder at any depth, and the shared layers
    ['src/pages/tarde/trade/b.ts', "import { a } from '../chart/kline'\nexport { a }", null],
    ['src/pages/login/parts/X.vue', vue("import { a } from '../login'\na()"), null],
    ['src/pages/fiat/fiat.vue', vue("import { a } from './release/record'\na()"), null],
    ['src/pages/me/safety/b.ts', "import { a } from '@/components/auth/form'\nexport { a }", null],
    ['src/routes.ts', "export const s = () => import('./pages/index/index.vue')", null],
  ])('%s: %s', async (file, text, folder) => {
    const found = await verdicts(file, text)
    // A wanted folder means exactly one report, with the folder between the marks the rule's two
    // messages put round it: `(pages/market):` or `not pages/login:`. The closing `[:)]` keeps
    // `pages/me` from matching a report on `pages/me/news`.
    if (folder === null) expect(found).toEqual([])
    else expect(found).toEqual([expect.stringMatching(new RegExp(`[ (]${folder}[:)]`))])
  })
})
