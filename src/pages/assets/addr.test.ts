/*
 * Drives the address book through the fake platform, with no screen drawn. The main case follows
 * one list from its load, through the replacement that the add screen sends over the event
 * channel, to the chosen row going back to the opener. The failure cases then check that a bad
 * answer shows as an error and is not taken for an empty book.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useAppStore } from '@/store/app'
import { useSessionStore } from '@/store/session'
import { answers, fail, freshApp, ok } from '@/testing'
import { createAddressBook, currencyTitle } from './addr'

describe('titles', () => {
  it.each([
    ['TRX_USDT', 'TRC20_USDT'],
    ['USDT', 'ERC20_USDT'],
    ['BTC', 'BTC'],
  ])('%s is titled %s', (symbol, title) => expect(currencyTitle(symbol)).toBe(title))
})

describe('the address book', () => {
  let fake: ReturnType<typeof freshApp>
  beforeEach(() => {
    fake = freshApp()
    fake.nav.start()
    useAppStore().changelang(0)
    useSessionStore().userobj = { current_login_name: '86_13800138000', is_google_auth: 0 }
  })

  it('the book lists the currency, hands a tapped row back, and takes the list the add screen sends', async () => {
    const saved = [{ addr_label: 'a', addr: 'TX1', addr_destination: '' }]
    fake.respond = answers({ '/m/a/withdraw/addr/1/TRX_USDT/': ok({ status: 1, data: saved }) })
    const chosen: unknown[] = []
    fake.nav.navigateTo('/pages/assets/addr?currency=TRX_USDT', {
      events: { someEvent: (e) => chosen.push(e) },
    })
    const book = createAddressBook()
    // The channel belongs to the page opened just above, so what the book emits on it lands in the
    // someEvent handler that fills chosen.
    await book.load({ currency: 'TRX_USDT' }, fake.nav.top!.channel)
    expect(book.view.value).toMatchObject({ pending: false, empty: false, data: saved })
    book.add()
    expect(fake.nav.top?.url).toBe('/pages/assets/addaddr?currency=TRX_USDT')
    // The emit has to come before navigateBack, while the add screen is still the top page and its
    // channel can be reached. The sent list replaces the loaded one, which is why TX1 is sent
    // again.
    fake.nav.top!.channel!.emit('someEvent', { data: [...saved, { addr: 'TX2' }] })
    fake.nav.navigateBack()
    expect(book.rows.value.map((a) => a.addr)).toEqual(['TX1', 'TX2'])
    book.choose(book.rows.value[1])
    expect(chosen).toEqual([{ data: { addr_label: '', addr: 'TX2', addr_destination: '' } }])
  })

  it.each([
    ['no answer', fail(), 'You seem to have disconnected from the internet.'],
    ['an HTTP error', ok('', 500), 'Request failed, please try again later'],
    [
      'a row without its address',
      ok({ status: 1, data: [{ addr_label: 'x' }] }),
      'Request failed, please try again later',
    ],
    ['a refusal', ok({ status: 0, msg: 'ILLEGAL_CURRENCY' }), 'Invalid currency'],
  ])('a list with %s is the error, never "No record"; Retry fills it', async (_, answer, text) => {
    fake.respond = () => answer
    const book = createAddressBook()
    await book.load({ currency: 'BTC' }, null)
    expect(book.view.value).toMatchObject({ first: true, empty: false, error: text })
    // A null list is a good answer meaning no saved addresses, so only now may empty turn true.
    fake.respond = () => ok({ status: 1, data: null })
    await book.retry()
    expect(book.view.value).toMatchObject({ failure: null, empty: true })
  })
})
