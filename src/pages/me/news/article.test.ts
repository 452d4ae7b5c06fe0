/*
 * Drives `useShown` inside a mounted screen with a fetch whose answers the test releases by hand.
 * That makes it possible to answer out of order and to count how often the refresh is ended.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { freshApp, mountScreen, settle } from '@/testing'
import { useShown } from './article'

describe('shown record', () => {
  it('shows the answer of the latest request, drops the loading indicator once and ends a refresh', async () => {
    const fake = freshApp()
    const pending = new Map<string, (record: string | null) => void>()
    let shown!: ReturnType<typeof useShown<string>>
    const Screen = defineComponent({
      setup() {
        // Each resolver is kept under its id; a later request for the same id replaces it.
        shown = useShown((id) => new Promise<string | null>((done) => pending.set(id, done)))
        return () => h('div')
      },
    })
    const { page } = mountScreen(Screen, 'pages/me/news/details', fake)
    let stopped = 0
    page.stopRefresh = () => void stopped++

    shown.show('1')
    shown.show('2')
    expect(fake.loading.shown).toBe(true)
    pending.get('2')!('second')
    await settle()
    expect(fake.loading.shown).toBe(false)
    // This answer belongs to request 1 while the latest is 2, so it changes neither the record nor
    // `stopped`.
    pending.get('1')!('first')
    await settle()
    expect(shown.shown.value).toBe('second')
    expect(stopped).toBe(1)

    // a failed refresh keeps what is shown, with no indicator of its own
    shown.load()
    // The two came from the two `show` calls.
    expect(fake.loading.count).toBe(2)
    pending.get('2')!(null)
    await settle()
    expect(shown.shown.value).toBe('second')
    expect(stopped).toBe(2)
  })
})
