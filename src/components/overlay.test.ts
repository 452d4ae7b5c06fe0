/*
 * Drives a small screen through opening and closing a popup and checks which element holds focus
 * afterwards. Focus returns to the opener unless the user has already moved it to another control
 * outside the popup.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { useReturnFocus } from './overlay'

// a screen with an opener and a popup that takes focus, as Vant's popups are drawn
const Screen = defineComponent({
  setup(_, { expose }) {
    const show = ref(false)
    useReturnFocus(() => show.value)
    expose({ show })
    return () =>
      h('div', [
        h('button', { id: 'opener' }),
        h('button', { id: 'other' }),
        h('div', { class: 'van-popup', style: show.value ? '' : 'display: none' }, [
          h('input', { id: 'inside' }),
        ]),
      ])
  },
})

let wrapper: ReturnType<typeof mount> | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

const byId = (id: string) => document.getElementById(id) as HTMLElement

describe('focus back to what opened a popup', () => {
  it.each([
    ['the popup closes with focus inside it', () => {}, 'opener'],
    ['focus was dropped to the page', () => (document.activeElement as HTMLElement).blur(), 'opener'],
    ['the user moved focus elsewhere first', () => byId('other').focus(), 'other'],
  ])('%s', async (_, beforeClose, expected) => {
    // Focus only works on elements that are in the document, hence the attachment to the body.
    wrapper = mount(Screen, { attachTo: document.body })
    const vm = wrapper.vm as unknown as { show: boolean }
    byId('opener').focus()
    // The watcher runs synchronously, so the opener is captured during this assignment, before
    // focus enters the popup.
    vm.show = true
    await nextTick()
    byId('inside').focus()
    beforeClose()
    vm.show = false
    await nextTick()
    // Focus is given back in a callback that itself waits for a tick; the second wait lets it
    // finish.
    await nextTick()
    expect(document.activeElement?.id).toBe(expected)
  })

  it('takes the last control focused outside when the opener lost focus before the popup opened', async () => {
    wrapper = mount(Screen, { attachTo: document.body })
    const vm = wrapper.vm as unknown as { show: boolean }
    byId('opener').focus()
    byId('opener').blur() // a control disabled while its request runs drops focus
    // The active element is now the body, so the opener comes from the last focusin seen outside a
    // popup.
    vm.show = true
    await nextTick()
    byId('inside').focus()
    vm.show = false
    await nextTick()
    await nextTick()
    expect(document.activeElement?.id).toBe('opener')
  })
})
