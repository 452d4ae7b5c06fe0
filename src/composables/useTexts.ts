import { texts } from '@/store/texts'
import type { Section } from '@/common/lang/packs'

/** Sections of the active pack; reading them in a template follows the language. */
export function useTexts<const N extends string>(...names: N[]): Record<N, Section> {
  const out = {} as Record<N, Section>
  for (const name of names) Object.defineProperty(out, name, { get: () => texts(name), enumerable: true })
  return out
}
