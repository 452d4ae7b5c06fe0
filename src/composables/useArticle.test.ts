/*
 * Checks that a screen showing one record by id ends up with the latest request's answer, and that
 * an article follows the chosen language. The first test keeps the resolver of each request, so it
 * can answer them out of order. The article tests call the fetch directly against canned answers
 * and look at the requests the fake app recorded.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { Result } from '@/api/call'
import { answers, freshApp, mountScreen, ok, settle } from '@/testing'
import { useAppStore } from '@/store/app'
import { fetchArticle, useShown } from './useArticle'

describe('shown record', () => {
  it('shows the answer of the latest request; a failed refresh keeps it with its error and ends', async () => {
    const fake = freshApp()
    const pending = new Map<string, (r: Result<string>) => void>()
    let shown!: ReturnType<typeof useShown<string>>
    const Screen = defineComponent({
      setup() {
        shown = useShown((id) => new Promise<Result<string>>((done) => pending.set(id, done)))
        return () => h('div')
      },
    })
    const { page } = mountScreen(Screen, 'pages/me/news/details', fake)
    let stopped = 0
    page.stopRefresh = () => void stopped++

    void shown.show('1')
    void shown.show('2')
    pending.get('2')!({ kind: 'data', data: 'second' })
    await settle()
    // show('2') has moved the generation in useLoad on from 2 to 4, so this answer, asked under 2,
    // is dropped.
    pending.get('1')!({ kind: 'data', data: 'first' })
    await settle()
    expect(shown.state.data).toBe('second')

    const refreshed = shown.refresh()
    // The refresh asked '2' again and put a new resolver under that key; the one used above is
    // gone.
    pending.get('2')!({ kind: 'offline' })
    await refreshed
    expect(shown.state).toMatchObject({ data: 'second', error: '當前網絡不給力，請稍後再試' })
    expect(stopped).toBe(1)
  })
})

describe('article', () => {
  const NEWS = {
    a_title: '账户',
    a_time: '2025-01-01 09:00:00',
    a_content: '<p>账户</p>',
    a_title_desc: '说明',
  }

  it.each([
    [1, { a_title: '賬戶', a_content: '<p>賬戶</p>', a_title_desc: '說明' }],
    [0, { a_title: '账户', a_content: '<p>账户</p>' }],
  ])('language %i: shown %j', async (lang, expected) => {
    const fake = freshApp()
    useAppStore().lang = lang
    fake.respond = answers({ '/news/1008/': ok({ status: 1, news: NEWS }) })
    const r = await fetchArticle('1008')
    expect(r).toMatchObject({ kind: 'data', data: expected })
    expect(new URL(fake.requests[0].url).pathname).toMatch(new RegExp(`^/news/1008/${lang}/\\d+000$`))
  })

  it('never sends an id that is not all digits', async () => {
    const fake = freshApp()
    // The digit test comes before the request is built, so these slashes cannot alter its path.
    expect(await fetchArticle('1/../x')).toEqual({ kind: 'unusable' })
    expect(fake.requests).toEqual([])
  })
})
