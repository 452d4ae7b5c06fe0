// Set-up for store and screen tests: a fresh store on the fake platform.
import { createPinia, setActivePinia } from 'pinia'
import { createFakePlatform, fail, ok, type FakePlatform } from '@/platform/fake'
import { setPlatform, type HttpRequest, type HttpResult } from '@/platform'
import { ENTRY, screens, tabBar } from '@/routes'

export { ok, fail }

export function freshApp(opts: { url?: string } = {}): FakePlatform {
  const fake = createFakePlatform({
    routes: screens,
    tabBar: structuredClone(tabBar),
    entry: ENTRY,
    url: opts.url,
  })
  setPlatform(fake)
  setActivePinia(createPinia())
  return fake
}

type Answer = HttpResult | ((req: HttpRequest) => HttpResult)

/** Answers by the first path fragment the URL contains; anything else fails as the network would. */
export function answers(table: Record<string, Answer>): (req: HttpRequest) => HttpResult {
  return (req) => {
    for (const [fragment, answer] of Object.entries(table)) {
      if (req.url.includes(fragment)) return typeof answer === 'function' ? answer(req) : answer
    }
    return fail()
  }
}

/** Let pending answers and their follow-ups run. */
export const settle = () => new Promise((r) => setTimeout(r, 0))
