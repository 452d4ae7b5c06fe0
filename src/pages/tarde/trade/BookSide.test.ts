/*
 * Mounts one side of the order book with a fake host in place of the canvas drawing. Levels go in
 * through a function prop and come out twice: as names on five buttons, and as rows handed to
 * host.paint. The test changes levels and language in turn to see which of them makes a name be
 * written again.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { useAppStore } from '@/store/app'
import { freshApp } from '@/testing'
import BookSide from './BookSide.vue'
import type { DrawnRow } from './bookPaint'
import type { BookHost } from './bookHost'
import type { DepthRow } from './depth'

beforeEach(() => {
  freshApp()
})

function fakeHost() {
  const posted: (readonly DrawnRow[])[] = []
  const host: BookHost = {
    failed: ref(false),
    attach: vi.fn(),
    look: vi.fn(),
    // Keeps the rows of each paint instead of drawing them, so the last entry is what the canvas
    // would show now.
    paint: (_, rows) => posted.push(rows),
    end: vi.fn(),
  }
  return { host, posted }
}

const row = (price: string, amount: string, width: number, label?: string): DepthRow => ({
  price,
  amount,
  key: 'B' + price,
  width,
  label,
})

describe('book side', () => {
  it('names each shown level by its side and figures, hides empty slots and hands the figures to the canvas', async () => {
    const app = useAppStore()
    app.lang = 0
    const { host, posted } = fakeHost()
    // The prop is a closure over this variable, so assigning a new array changes what the next
    // paint() reads.
    let levels = [row('10.5', '2', 270), row('10.4', '1200', 135, '1K'), row('Na', '1', 0)]
    const side = mount(BookSide, { props: { kind: 'bid', levels: () => levels, disabled: false, host } })
    const slots = side.findAll('button')
    const names = () =>
      slots.map((b) => (b.attributes('hidden') === undefined ? b.attributes('aria-label') : null))
    expect(names()).toEqual([
      'Bid, price 10.5, amount 2',
      'Bid, price 10.4, amount 1K',
      'Bid, price ------, amount 1',
      null,
      null,
    ])
    // A label takes the amount's place, so 1200 goes out as 1K, and the price 'Na' becomes dashes
    // while its row stays shown. Empty slots send no row.
    expect(posted.at(-1)).toEqual([
      ['10.5', '2', 270],
      ['10.4', '1K', 135],
      ['------', '1', 0],
    ])
    expect(host.attach).toHaveBeenCalledWith('bid', side.find('canvas').element)

    // a name is written only when its figures or the language change
    const writes = vi.spyOn(slots[0].element, 'setAttribute')
    // The width alone differs for the first level, 270 to 200, so its name must stay unwritten;
    // the two levels that are gone hide their slots.
    levels = [row('10.5', '2', 200)]
    side.vm.paint()
    expect(writes).not.toHaveBeenCalled()
    expect(names()).toEqual(['Bid, price 10.5, amount 2', null, null, null, null])
    app.lang = 1
    await nextTick()
    expect(writes).toHaveBeenCalledTimes(1)
    expect(slots[0].attributes('aria-label')).toBe('買盤，價格 10.5，數量 2')
  })
})
