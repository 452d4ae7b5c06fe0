/*
 * Drives the deposit state without its screen, mostly by holding requests back and releasing them
 * in a chosen order. That shows which request waits for which: the record comes first, then the
 * introduction and the address, while USDT needs a network and its details before any address. The
 * later cases check that each load keeps its own failure and can be retried alone.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { HttpRequest, HttpResult } from '@/platform'
import { useAppStore } from '@/store/app'
import { useMarketStore } from '@/store/market'
import { answers, fail, freshApp, ok, settle } from '@/testing'
import { depositTag, useDeposit } from './recharge'

let fake: ReturnType<typeof freshApp>
beforeEach(() => {
  fake = freshApp()
  fake.values.set('user', '{"token":"T1"}')
})

/** Answers held until the test lets them go, by path fragment. */
function held() {
  // Requests stay here in the order they were asked, each with the function that answers it. What
  // is left at the end was asked but never answered.
  const waiting: { url: string; release: (r: HttpResult) => void }[] = []
  fake.respond = (req: HttpRequest) => new Promise((release) => waiting.push({ url: req.url, release }))
  const answer = async (fragment: string, body: unknown) => {
    // Settling first lets requests set off by the previous step arrive in the list. Settling again
    // at the end lets the state take in the answer before the caller checks it.
    await settle()
    const i = waiting.findIndex((w) => w.url.includes(fragment))
    if (i < 0) throw new Error(`nothing asked for ${fragment}: ${waiting.map((w) => w.url).join(', ')}`)
    // The oldest match is taken out, so a path asked twice needs two answers.
    waiting.splice(i, 1)[0].release(ok(body))
    await settle()
  }
  return { answer, waiting }
}

const USDT = { currency: 'USDT', currency_name: 'Tether', can_recharge: 1 }

describe('USDT network switch', () => {
  it('asks TRX_USDT details, then the TRX address; the records are those of TRX_USDT', async () => {
    const { answer } = held()
    const d = useDeposit()
    // USDT starts with its introduction alone. No address can be asked yet, since the network
    // decides which symbol it is asked under.
    d.start({ ...USDT }, true)
    expect(d.addr.value).toBe('')
    await answer('/currency_introduce/USDT/0/', { status: 1, c_intro: '<p>x</p>' })
    d.chooseNetwork('TRX')
    await answer('/m/a/currency/TRX_USDT/', {
      status: 1,
      currency: { currency: 'TRX_USDT', can_recharge: 1 },
    })
    // This request exists only because the details above said can_recharge 1. The details go by
    // TRX_USDT, but the address by TRX.
    await answer('/m/a/deposit/addr/1/TRX/', { status: 1, data: 'Tabc' })
    expect(d.addr.value).toBe('Tabc')
    expect(d.recordCurrency()).toBe('TRX_USDT')
  })

  it('clears the former address at once and drops an answer for a network no longer chosen', async () => {
    const { answer } = held()
    const d = useDeposit()
    d.start({ ...USDT }, true)
    d.chooseNetwork('USDT')
    await answer('/m/a/currency/USDT/', { status: 1, currency: { currency: 'USDT', can_recharge: 1 } })
    await answer('/m/a/deposit/addr/1/USDT/', { status: 1, data: '0xold' })
    expect(d.addr.value).toBe('0xold')

    d.chooseNetwork('TRX')
    // Checked without awaiting anything: chooseNetwork resets the address load in the same call,
    // so a former network's address is never on show under the new one.
    expect(d.addr.value).toBe('')
    await answer('/m/a/currency/TRX_USDT/', {
      status: 1,
      currency: { currency: 'TRX_USDT', can_recharge: 1 },
    })
    // back to ERC20 while the Tron address is still on its way
    d.chooseNetwork('USDT')
    // The switch back to USDT has reset the address load that this answer belongs to, so it must
    // leave the address blank. Otherwise a Tron address would stand under ERC20.
    await answer('/m/a/deposit/addr/1/TRX/', { status: 1, data: 'Tlate' })
    expect(d.addr.value).toBe('')
    await answer('/m/a/currency/USDT/', { status: 1, currency: { currency: 'USDT', can_recharge: 1 } })
    await answer('/m/a/deposit/addr/1/USDT/', { status: 1, data: '0xold' })
    expect(d.addr.value).toBe('0xold')
  })

  it('a closed network shows no address and asks none', async () => {
    const { answer, waiting } = held()
    const d = useDeposit()
    d.start({ ...USDT }, true)
    // The introduction is answered, here with a refusal, only to take it off the waiting list, so
    // that the empty list below speaks for the address alone.
    await answer('/currency_introduce/', { status: 0 })
    d.chooseNetwork('TRX')
    await answer('/m/a/currency/TRX_USDT/', {
      status: 1,
      currency: { currency: 'TRX_USDT', can_recharge: 0 },
    })
    expect(d.can_recharge.value).toBe(false)
    expect(waiting).toHaveLength(0)
    expect(fake.loading.shown).toBe(false)
  })
})

describe('opening', () => {
  // USDT is let through by its symbol even with can_recharge 0, since its networks carry flags of
  // their own. NEO with the same flag stops before any request.
  it.each([
    ['a suspended coin asks nothing', { currency: 'NEO', can_recharge: 0 }, []],
    [
      'an open coin asks its address and introduction',
      { currency: 'BTC', can_recharge: 1 },
      ['deposit/addr/1/BTC/', 'currency_introduce/BTC/0/'],
    ],
    ['USDT waits for a network', { currency: 'USDT', can_recharge: 0 }, ['currency_introduce/USDT/0/']],
  ])('%s', async (_name, rec, asked) => {
    fake.respond = () => ok({ status: 1, data: '' })
    useDeposit().start(rec, false)
    await settle()
    // POST requests are left out of the count. The order matters in what remains, as each URL is
    // compared with the fragment at its own index: address first, then introduction.
    const urls = fake.requests.filter((r) => r.method !== 'POST').map((r) => r.url)
    expect(urls).toHaveLength(asked.length)
    asked.forEach((fragment, i) => expect(urls[i]).toContain(fragment))
  })
})

describe('failures in place', () => {
  beforeEach(() => useAppStore().changelang(0))
  const BTC = { currency: 'BTC', currency_name: 'Bitcoin', can_recharge: 1 }
  const failures = [
    ['no answer', fail(), 'You seem to have disconnected from the internet.'],
    ['an HTTP error', ok('', 500), 'Request failed, please try again later'],
    ['a wrong-typed address', ok({ status: 1, data: { n: 'x' } }), 'Request failed, please try again later'],
  ] as const

  it.each(failures)('an address with %s is its error, and Retry fills it', async (_, failure, text) => {
    fake.respond = answers({
      '/m/a/deposit/addr/1/BTC/': failure,
      '/currency_introduce/BTC/0/': ok({ status: 1, c_intro: '<p>x</p>' }),
    })
    const d = useDeposit()
    await d.start({ ...BTC }, false)
    // start resolves with the record load, which sets off the address and the introduction without
    // waiting for them. Settling gives those two time to finish.
    await settle()
    expect(d.address.state).toMatchObject({ first: true, error: text })
    expect(d.intro.state.data).toBe('<p>x</p>')
    fake.respond = answers({ '/m/a/deposit/addr/1/BTC/': ok({ status: 1, data: 'bc1q' }) })
    // Retry is the same load called again. The new table answers just the address, because nothing
    // else is asked.
    await d.address.load()
    expect(d.address.state).toMatchObject({ failure: null, data: 'bc1q' })
  })

  it('no address to give is said in place, not a blank address', async () => {
    fake.respond = answers({
      '/m/a/deposit/addr/1/BTC/': ok({ status: 1, data: '' }),
      '/member/deposit/addr': ok({ status: 0, msg: 'POOL_NO_ADDRESS_EXISTS' }),
      '/currency_introduce/': ok({ status: 1, c_intro: '' }),
    })
    const d = useDeposit()
    await d.start({ ...BTC }, false)
    await settle()
    // The refusal POOL_NO_ADDRESS_EXISTS counts as an empty result and not as a failure, so the
    // screen can say there is none.
    expect(d.address.state).toMatchObject({ empty: true, failure: null })
    expect(d.intro.state.empty).toBe(true)
  })

  // The third failure is left out because its body is malformed only as an address.
  it.each(failures.slice(0, 2))(
    'a network with %s shows its error and asks no address',
    async (_, failure, text) => {
      fake.respond = answers({
        '/m/a/currency/TRX_USDT/': failure,
        '/currency_introduce/': ok({ status: 1 }),
      })
      const d = useDeposit()
      await d.start({ ...USDT }, false)
      // chooseNetwork hands back the promise of the details load, so awaiting it is enough to see
      // the error.
      await d.chooseNetwork('TRX')
      expect(d.network.state).toMatchObject({ first: true, error: text })
      expect(fake.requests.some((r) => r.url.includes('/deposit/addr/'))).toBe(false)
    },
  )

  it('a coin account that fails when opened without a record is the error; Retry finds the coin', async () => {
    useMarketStore().HL = { legalCurrencyRateMap: {} } as never
    fake.respond = answers({ '/m/a/accounts/': ok('', 500) })
    const d = useDeposit()
    await d.startFromQuery('BTC')
    expect(d.record.state).toMatchObject({ first: true, error: 'Request failed, please try again later' })
    fake.respond = answers({
      '/m/a/accounts/': ok({
        status: 1,
        accounts: [],
        currencys: [{ ...BTC, currency_name: 'Bitcoin|比特幣' }],
      }),
    })
    // Retry needs no symbol: startFromQuery keeps the wanted coin, and the record load looks for
    // it again in the fresh account answer.
    await d.record.load()
    expect(d.item.value).toMatchObject({ currency: 'BTC', currency_name_en: 'Bitcoin' })
  })
})

// The first three characters are cut from the uid as text, so 100042 leaves '042' with its leading
// zero. A missing uid gives an empty tag, not part of the word "undefined".
it.each([
  [100042, '042'],
  ['8801234', '1234'],
  [undefined, ''],
])('deposit tag of uid %s', (uid, tag) => expect(depositTag(uid)).toBe(tag))
