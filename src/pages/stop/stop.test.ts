/*
 * Mounts the maintenance screen with a language and a resume time set in the app store, and checks
 * the wording it shows.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { useAppStore } from '@/store/app'
import { freshApp, mountScreen } from '@/testing'
import Stop from './stop.vue'

let fake: ReturnType<typeof freshApp>
beforeEach(() => {
  fake = freshApp()
})

describe('stop screen', () => {
  it.each([
    [1, null, '本站正在按照預定計劃升級維護。您的資産是安全的'],
    [0, null, "We're updating the system as scheduled. Your assets are safe."],
    [0, Date.now() + 90 * 60_000, 'resume in about 2 hours.'],
  ])('lang %i, resuming at %j: %s', async (lang, at, text) => {
    const app = useAppStore()
    app.changelang(lang)
    app.countdown_time = at
    const { wrapper } = mountScreen(Stop, 'pages/stop/stop', fake)
    await nextTick()
    const shown = wrapper.text().replace(/\s+/g, ' ')
    expect(shown).toContain(text)
    expect(shown).not.toMatch(/NaN/)
    // The second footer line depends on a resume time: with null there is one line, and 90 minutes
    // ahead adds the one saying about 2 hours.
    expect(wrapper.findAll('footer div')).toHaveLength(at === null ? 1 : 2)
  })
})
