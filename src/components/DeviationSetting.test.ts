/*
 * Mounts the setting over a fake app and checks both directions: which option a stored text marks
 * as chosen, and what a click writes back. Stored values go in before mounting, because the first
 * render is what gets checked.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { useAppStore } from '@/store/app'
import { PRICE_ALERT_KEY, useSettingsStore } from '@/store/settings'
import { freshApp } from '@/testing'
import DeviationSetting from './DeviationSetting.vue'

let fake: ReturnType<typeof freshApp>
beforeEach(() => {
  fake = freshApp()
})

const checked = (row: ReturnType<typeof mount>) =>
  row
    .findAll('[role="radio"]')
    .filter((b) => b.attributes('aria-checked') === 'true')
    .map((b) => b.text())

describe('price deviation setting', () => {
  // Nothing stored, a number that is not offered such as 3, and unusable text all fall back to 2%.
  it.each([
    [null, '2%'],
    ['5', '5%'],
    ['off', '關閉'],
    ['3', '2%'],
    ['{"x":1}', '2%'],
  ])('stored %s shows %s chosen', (stored, shown) => {
    if (stored !== null) fake.values.set(PRICE_ALERT_KEY, stored)
    expect(checked(mount(DeviationSetting))).toEqual([shown])
  })

  it('keeps a choice for the next start, in both languages', async () => {
    const row = mount(DeviationSetting)
    expect(row.text()).toBe('價格偏離提醒關閉2%5%10%')
    await row.get('[data-test="price-alert-off"]').trigger('click')
    // Off is stored as a word but held in the store as the number 0.
    expect([fake.values.get(PRICE_ALERT_KEY), useSettingsStore().priceAlert]).toEqual(['off', 0])
    await row.get('[data-test="price-alert-10"]').trigger('click')
    expect(fake.values.get(PRICE_ALERT_KEY)).toBe('10')
    // 0 switches to English; the mounted row shows it only after the next tick.
    useAppStore().lang = 0
    await row.vm.$nextTick()
    expect(row.text()).toBe('Price deviation alertOff2%5%10%')
    expect(checked(row)).toEqual(['10%'])
    expect(row.get('[role="radiogroup"]').attributes('aria-labelledby')).toBe(
      row.get('span').attributes('id'),
    )
  })
})
