// Accessibility checks for journeys: axe-core over the shown screen, failing on serious and
// critical violations; every run's counts go to test-results/axe/ for people to read.
import { AxeBuilder } from '@axe-core/playwright'
import { appendFileSync, mkdirSync } from 'node:fs'
import { expect } from 'vitest'
import type { Page } from 'playwright-core'

export interface AxeCounts {
  critical: number
  serious: number
  moderate: number
  minor: number
}

const FAILING = new Set(['serious', 'critical'])

/** Runs axe on the page as shown; returns the counts by impact and the failing violations. */
export async function axeScan(page: Page, label: string) {
  // let transitions and fades end: axe reads the colours as drawn (a fading toast is not what users read)
  await page.waitForTimeout(400)
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
      null,
      {
        timeout: 3000,
      },
    )
    .catch(() => undefined)
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze()
  const counts: AxeCounts = { critical: 0, serious: 0, moderate: 0, minor: 0 }
  for (const v of result.violations) counts[(v.impact ?? 'minor') as keyof AxeCounts] += v.nodes.length
  const failing = result.violations
    .filter((v) => FAILING.has(v.impact ?? ''))
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.nodes
          .map((n) => n.target.join(' '))
          .slice(0, 5)
          .join(' | ')}`,
    )
  mkdirSync('test-results/axe', { recursive: true })
  appendFileSync('test-results/axe/counts.jsonl', JSON.stringify({ label, ...counts }) + '\n')
  return { counts, failing, violations: result.violations }
}

/** Fails the journey on any serious or critical violation, but those listed as known (as axe names them). */
export async function expectAccessible(page: Page, label: string, known: string[] = []): Promise<AxeCounts> {
  const { counts, failing } = await axeScan(page, label)
  expect(
    failing.filter((f) => !known.includes(f)),
    `axe on ${label}`,
  ).toEqual([])
  return counts
}
