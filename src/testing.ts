// Set-up for store and screen tests: a fresh store on the fake platform.
import { createPinia, setActivePinia } from 'pinia'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { PAGE } from '@/composables/usePage'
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

/** Mount a screen's component on its place in the fake stack and let it attach. */
export function mountScreen(component: Component, route: string, fake: FakePlatform) {
  const tab = fake.nav.routes.get(route)?.tab
  if (!fake.nav.top) fake.nav.start()
  if (tab) fake.nav.switchTab('/' + route)
  else fake.nav.navigateTo('/' + route)
  const page = tab ? fake.nav.tabs.get(route)! : fake.nav.stack.at(-1)!
  const wrapper = mount(component, { global: { provide: { [PAGE as symbol]: page } } })
  page.attach()
  return { wrapper, page }
}
