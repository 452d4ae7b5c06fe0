/*
 * Mounts a screen whose title comes from a ref and checks the bar its page was given, first on
 * showing and then after the ref changes.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { freshApp, mountScreen } from '@/testing'
import { useThemedBar } from './useTheme'

describe('themed title bar', () => {
  it('shows the title in the theme colours and follows a title that changes while the screen is alive', async () => {
    const fake = freshApp()
    const title = ref('Alipay')
    const Screen = defineComponent({
      setup() {
        useThemedBar(() => title.value)
        return () => h('div')
      },
    })
    const { page } = mountScreen(Screen, 'pages/me/help/help', fake)
    await nextTick()
    expect(page.bar).toMatchObject({ title: 'Alipay', frontColor: '#000000', backgroundColor: '#ffffff' })
    title.value = 'Kestrel Bazaar'
    // The watcher runs in Vue's next flush, not on assignment, so the bar is read after it.
    await nextTick()
    expect(page.bar.title).toBe('Kestrel Bazaar')
  })
})
