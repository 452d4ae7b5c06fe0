/*
 * Mounts one row with a getter as its ticker prop and swaps the ticker behind it. The getter reads
 * a shallowRef, so a change shows only when the whole ticker is replaced, and the page is read
 * after nextTick.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick, shallowRef } from 'vue'
import type { Ticker } from '@/api/types'
import TickerRow from './TickerRow.vue'

const ticker = (close: string, roseNum: string, USD?: string) =>
  ({ dspName: 'BTC/USDT', baseCurrencyName_en: 'Bitcoin', close, roseNum, USD }) as Ticker

describe('ticker row', () => {
  it('draws each new ticker of its getter, writing only the texts that changed, and emits the ticker of the tap', async () => {
    const current = shallowRef<Ticker | undefined>(ticker('64000.10', '+1.25%'))
    const row = mount(TickerRow, { props: { ticker: () => current.value } })
    await nextTick()
    expect(row.text()).toBe('BTC/USDTBitcoin64000.10$--+1.25%')
    expect(row.get('.tr-price').classes()).toContain('up')
    // Kept to prove by identity, further down, that an unchanged name keeps its text node.
    const name = row.get('.tr-name b').element.firstChild

    current.value = ticker('63999.90', '-0.40%', '63999.9')
    await nextTick()
    expect(row.text()).toBe('BTC/USDTBitcoin63999.90$63999.9-0.40%')
    // An exact list, so a leftover "up" would fail.
    expect(row.get('.tr-price').classes()).toEqual(['tr-price', 'down'])
    expect(row.get('.tr-badge').classes()).toEqual(['tr-badge', 'down'])
    expect(row.get('.tr-name b').element.firstChild).toBe(name)

    // a row past the end of a shorter batch keeps what it showed until the list drops it
    current.value = undefined
    await nextTick()
    expect(row.text()).toContain('63999.90')

    // The tap is sent before the redraw is awaited, so the event must carry the getter's present
    // ticker.
    current.value = ticker('1', '0.00%')
    await row.trigger('click')
    expect(row.emitted('pick')).toEqual([[current.value]])
  })
})
