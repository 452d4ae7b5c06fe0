// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { cyclesOf, importGraph } from './import-cycles'

/**
 * Checks the cycle finder on small trees written to a temporary folder: cycles() writes a case's
 * files, builds their import graph and returns the cycles, and the folder is removed after the
 * test. The root is shared through this variable, so a test calls cycles() once; a second call
 * would leave the first folder behind.
 */
let root = ''
afterEach(() => rmSync(root, { recursive: true, force: true }))

/** A tree of files under a fresh root, and the cycles the check finds in src/ and sandbox/. */
function cycles(files: Record<string, string>): string[][] {
  root = mkdtempSync(join(tmpdir(), 'cycles-'))
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true })
    writeFileSync(join(root, path), text)
  }
  // A tree that doesn't exist yields no modules, so a case may write files under only one of the
  // two.
  return cyclesOf(importGraph(root, ['src', 'sandbox']))
}

describe('import cycles', () => {
  // Expected cycles start at the path that sorts first, as each group is sorted before its search.
  it.each([
    [
      'a type import',
      { 'sandbox/a.ts': "import type { B } from './b'", 'sandbox/b.ts': "import { a } from './a.ts'" },
      [['sandbox/a.ts', 'sandbox/b.ts', 'sandbox/a.ts']],
    ],
    [
      'a re-export and a folder index',
      { 'sandbox/a.ts': "export * from './c'", 'sandbox/c/index.ts': "export { a } from '../a'" },
      [['sandbox/a.ts', 'sandbox/c/index.ts', 'sandbox/a.ts']],
    ],
    [
      'a component through the @/ alias',
      {
        'src/w.vue': '<template><p/></template>\n<script setup lang="ts">import { x } from "@/x"</script>',
        'src/x.ts': "import W from './w.vue'",
      },
      [['src/w.vue', 'src/x.ts', 'src/w.vue']],
    ],
    ['a module importing itself', { 'src/s.ts': "import('./s')" }, [['src/s.ts', 'src/s.ts']]],
    [
      'one way only, and packages',
      { 'src/a.ts': "import { b } from './b'\nimport vue from 'vue'", 'src/b.ts': "import 'node:fs'" },
      [],
    ],
  ])('%s', (_name, files, found) => {
    expect(cycles(files)).toEqual(found)
  })

  it('names the shortest cycle through each module of a tangle once', () => {
    const found = cycles({
      'sandbox/a.ts': "import './b'",
      'sandbox/b.ts': "import './c'\nimport './a'",
      'sandbox/c.ts': "import './a'",
    })
    // Starting from b finds b, a, b, the same ring as a, b, a once rotated, so it is dropped; c is
    // reached only through b, hence three steps.
    expect(found).toEqual([
      ['sandbox/a.ts', 'sandbox/b.ts', 'sandbox/a.ts'],
      ['sandbox/c.ts', 'sandbox/a.ts', 'sandbox/b.ts', 'sandbox/c.ts'],
    ])
  })
})
