/*
 * Feeds loadConfig canned responses and checks the shared config object, which is changed in
 * place. The failure case comes first and leaves it untouched; the second case's values stay in it
 * afterwards.
 */
import { describe, expect, it, vi } from 'vitest'
import { config, connectSources, loadConfig } from './config'

const answer = (status: number, body: string) =>
  (async () => new Response(body, { status })) as unknown as typeof fetch

describe('settings', () => {
  it('keeps the defaults, with a warning, when config.json is missing or broken', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Copied because config itself is mutated; comparing it with itself would pass whatever
    // happened.
    const before = { ...config }
    for (const f of [
      answer(404, ''),
      answer(200, '{broken'),
      answer(200, '[1]'),
      (async () => Promise.reject(new Error('offline'))) as unknown as typeof fetch,
    ])
      await loadConfig(f)
    expect(config).toEqual(before)
    // One warning per bad answer: the status check, the JSON parser, the array check and the
    // rejected fetch.
    expect(warn).toHaveBeenCalledTimes(4)
  })

  it('takes the known text settings of config.json and allows connections only to them', async () => {
    await loadConfig(
      answer(
        200,
        JSON.stringify({
          websiteUrl: 'https://api.example',
          otcwebsiteUrl: 'https://otc.example',
          websocketurl: 'wss://ws.example/websocket',
          imgUrl: 7,
          extra: 'x',
        }),
      ),
    )
    expect(config).toMatchObject({ websiteUrl: 'https://api.example', otcwebsiteUrl: 'https://otc.example' })
    expect(config.imgUrl).not.toBe(7)
    expect('extra' in config).toBe(false)
    expect(connectSources()).toEqual(
      expect.arrayContaining(["'self'", 'https://api.example', 'https://otc.example', 'wss://ws.example']),
    )
  })
})
