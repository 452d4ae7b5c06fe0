/*
 * Checks what request() sends and what it makes of the answers, against a fake platform instead of
 * a network. Each test sets the stored user or the fake's answers, calls request(), then reads the
 * recorded requests or the loading state. Addresses come from the real endpoint table, so the rule
 * on which origins may get the token is exercised as well.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { config } from '@/config'
import { answers, freshApp, ok } from '@/testing'
import { path, UrlObj } from './endpoints'
import { request, succeeded } from './request'

let fake: ReturnType<typeof freshApp>

// A new fake for every test keeps stored users, recorded requests and loading state from leaking
// between tests, so indexes into fake.requests start at 0.
beforeEach(() => {
  fake = freshApp()
  fake.respond = () => ok({ status: 1, data: {} })
})

const headerOf = (i = 0) => fake.requests[i].header ?? {}

describe('request conventions', () => {
  it.each([
    [
      'signed in, token endpoint',
      '{"token":"T1"}',
      true,
      { Accept: 'application/json', Authorization: 'T1' },
    ],
    ['signed in, public endpoint', '{"token":"T1"}', false, { Accept: 'application/json' }],
    ['nobody signed in', '{}', true, { Accept: 'application/json' }],
    ['damaged record', '{tok', true, { Accept: 'application/json' }],
    [
      'code for registration',
      '{"token":"T1"}',
      'empty' as const,
      { Accept: 'application/json', Authorization: '' },
    ],
  ])('%s', async (_name, user, auth, header) => {
    // The raw text goes into storage, which lets a row supply broken JSON; that must count as
    // nobody signed in.
    fake.values.set('user', user)
    await request(UrlObj().GetMember, { auth })
    expect(headerOf()).toEqual(header)
  })

  it('never sends the token to another origin', async () => {
    fake.values.set('user', '{"token":"T1"}')
    // The first two addresses parse but have a foreign host. The last makes the URL constructor
    // throw, which must also mean no token.
    for (const url of [
      'https://ip.example/json',
      config.appInfoUrl.replace(/\/\/[^/]+/, '//evil.example') + '/x',
      'not a url',
    ])
      await request(url, { auth: true })
    // An Authorization of '' would fail here too: the header has to be absent.
    for (let i = 0; i < 3; i++) expect(headerOf(i).Authorization).toBeUndefined()
  })

  it('sends JSON bodies for POST and DELETE and query data for GET', async () => {
    await request(UrlObj().EstablishOrder, { method: 'POST', data: { site_id: 1, price: '1.5' }, auth: true })
    await request(UrlObj().CancelOrder, { method: 'DELETE', data: { id: 7 }, auth: true })
    await request(path(UrlObj().GetSale, 'BTCUSDT'), { data: { a: 1 } })
    expect(fake.requests.map((r) => [r.method, r.data])).toEqual([
      ['POST', { site_id: 1, price: '1.5' }],
      ['DELETE', { id: 7 }],
      ['GET', { a: 1 }],
    ])
  })

  it('returns the envelope or a transport failure, and hides the indicator either way', async () => {
    fake.respond = answers({
      '/member/member/': ok({ status: 0, msg: 'ILLEGAL_TOKEN' }),
      '/m/depth/': ok('<html>'),
    })
    const refused = await request(UrlObj().GetMember, { loading: 'mask' })
    // A refusal by the exchange is still a completed request, so ok is true; succeeded() is what
    // tells it apart, by its status of 0.
    expect(refused).toEqual({ ok: true, body: { status: 0, msg: 'ILLEGAL_TOKEN' } })
    expect(succeeded(refused)).toBe(false)
    expect(fake.loading).toMatchObject({ shown: false, count: 1 })
    // The body is a text rather than an object, so it is reported as 'parse' although the
    // transport worked.
    expect(await request(path(UrlObj().GetSale, 'X'))).toEqual({ ok: false, error: 'parse' })
    // This address is not among the answers set above, so the request itself fails; the indicator
    // must be hidden then as well.
    expect(await request(UrlObj().GetHL, { loading: true })).toEqual({ ok: false, error: 'network' })
    expect(fake.loading.shown).toBe(false)
  })
})
