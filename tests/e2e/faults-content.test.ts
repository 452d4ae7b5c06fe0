/*
 * Opens the content screens (messages, announcements, help, tickets, invite figures, fees, the
 * user's own page) with faults set on their requests, and checks that they say why they failed and
 * work again afterwards. Most tests take an account from the control channel, seed the server and
 * start a journey with the member record in storage. Screens that load data go through
 * `faultTable`, forms through `submitFaults`, long lists through `pageToEnd`. Since `faultTable`
 * reloads the page, anything typed into a form has to come after it. Faults hold only around a
 * callback, so recovery is checked once it has returned.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  expectLoadError,
  expectNoRawValues,
  FAILURE_TEXTS,
  forgiveProvoked,
  LOAD_FAULTS,
  retry,
  withFault,
  type Fault,
  type Lang,
} from '../support/faults'
import { journeys, type Journey } from '../support/journey'
import { on, shown, toastSays } from './account-helpers'

const suite = journeys('faults-content', 22)
const BLACK = { BgColor: '"black"' }
const NO_MORE = { zh: '沒有更多了...', en: 'No more' }

const CENTRE = 'pages/me/news/news_list'
const MESSAGE = 'pages/me/news/msgdetails'
const ANNOUNCEMENT = 'pages/me/news/details'
const WORK = 'pages/me/work/work'
const TALK = 'pages/me/work/work_details'
const HELP = 'pages/me/help/help'
const ARTICLE = 'pages/me/help/details'

type Session = { token: string; member: Record<string, unknown> }

/**
 * The control channel gives the session directly, without the login screen. `token` is for calls
 * the test itself makes to the server; `user` is the member record as a JSON string, because it
 * goes into the browser's storage as it is.
 */
async function account(login: string) {
  const { token, member } = (await suite.control('session', { login })) as Session
  return { token, user: JSON.stringify(member) }
}

async function message(token: string, n: number) {
  await suite.control('support/message', { token, zh: `<p>消息 ${n}</p>`, en: `<p>Message ${n}</p>` })
}

/** A ticket sent as the app sends it. */
async function ticket(token: string, title: string) {
  const res = await fetch(`${suite.url}/workorder/demand`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    body: JSON.stringify({ d_memo: `About ${title}`, d_title: title, site_id: 1 }),
  })
  // A refused ticket could still come with an HTTP success, so the body's status is checked; a
  // missing ticket would otherwise show up only later, as a wrong row count.
  expect(await res.json()).toMatchObject({ status: 1 })
}

/** Run `fn` with the same fault on each endpoint. */
async function withFaults<T>(endpoints: string[], fault: Fault, fn: () => Promise<T>): Promise<T> {
  // Nests the faults: for GetMsg and GetNews the first is set, the call repeats with the second
  // alone, and then `fn` runs inside both. They end in reverse order; with no endpoints `fn`
  // simply runs without a fault.
  const [first, ...rest] = endpoints
  if (!first) return fn()
  return withFault(suite.control, first, fault, () => withFaults(rest, fault, fn))
}

/**
 * The screen on top, reloaded with each load fault on `endpoints`: its text and Retry; Retry with the
 * fault gone brings `shows` back. Then a field of the wrong type: the error, and no raw value.
 */
async function faultTable(
  j: Journey,
  route: string,
  lang: Lang,
  endpoints: string[],
  mistype: Fault,
  shows: () => Promise<void>,
  tap: (root: Locator) => Promise<void> = retry,
) {
  const { page } = j
  // A Playwright locator is looked up again at each use, so this one stays good across the reloads
  // in the loop.
  const root = on(page, route).root
  // Each entry pairs a mode with the kind of text it must give. The added `mistype` entry names no
  // field, so the loop puts in the caller's `mistype` fault, whose path fits that screen's answer.
  for (const [mode, kind] of [...LOAD_FAULTS, ['mistype', 'unusable'] as const]) {
    await withFaults(endpoints, mode === 'mistype' ? mistype : { mode }, async () => {
      // The reload has to happen with the faults already on: it is what makes the screen send its
      // requests again.
      await page.reload()
      await shown(page, route)
      await expectLoadError(root, FAILURE_TEXTS[kind][lang], lang)
      if (mode === 'mistype') await expectNoRawValues(page)
      // The picture is named after the last part of the route: for `pages/me/news/news_list` under
      // a 500 it is `news_list-500`.
      if (mode === '500' || mode === 'drop') await j.shot(`${route.split('/').at(-1)}-${mode}`)
    })
    // Outside the callback, so the faults are gone when Retry is tapped. The next round then
    // starts from a screen that has recovered.
    await tap(root)
    await shows()
  }
  forgiveProvoked(j.errors)
}

/** Scroll the screen to its end once per page until `rows` holds `total`, each page answering late. */
async function pageToEnd(
  j: Journey,
  route: string,
  endpoints: string[],
  rows: Locator,
  total: number,
  lang: Lang,
) {
  const root = on(j.page, route).root
  // Six delays allow six rounds: at `i` = 6 the check in the loop fails the test instead of
  // letting it scroll without end. The uneven lengths put slow pages before quick ones and the
  // other way round.
  const delays = [800, 0, 400, 650, 150, 800]
  for (let i = 0; (await rows.count()) < total; i++) {
    expect(i, 'pages asked').toBeLessThan(delays.length)
    const before = await rows.count()
    await withFaults(endpoints, { mode: 'slow', ms: delays[i] }, async () => {
      await root.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      // Waiting inside the fault keeps the delay on until the page has arrived, and keeps the
      // rounds apart: the next scroll comes only after new rows.
      await expect.poll(() => rows.count(), { timeout: 5000 }).toBeGreaterThan(before)
    })
  }
  // The loop also ends when there are too many rows, so this exact count is what catches a page
  // that was added twice.
  expect(await rows.count()).toBe(total)
  await root.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect.poll(() => root.locator('[data-test="no-more"]').innerText()).toBe(NO_MORE[lang])
}

/** A submit failing with each fault says its text and keeps what was typed. */
async function submitFaults(
  page: Page,
  endpoint: string,
  lang: Lang,
  send: () => Promise<void>,
  kept: () => Promise<void>,
) {
  // The send, its toast and the check of the fields all happen under the fault. `kept` returns
  // nothing: it holds the caller's own expectations and fails the test by throwing.
  for (const [mode, kind] of LOAD_FAULTS) {
    await withFault(suite.control, endpoint, { mode }, async () => {
      await send()
      await toastSays(page, FAILURE_TEXTS[kind][lang])
      await kept()
      // the next toast must be a new one
      await expect.poll(() => page.locator('.van-toast__text').count(), { timeout: 8000 }).toBe(0)
    })
  }
}

describe('message centre', () => {
  it('says which kind failed above the other, and both failing in place of the list', async () => {
    const { token, user } = await account('centre@corvane.test')
    for (let n = 1; n <= 3; n++) await message(token, n)
    const j = await suite.start('centre', { path: '/' + CENTRE, storage: { user } })
    const { page } = j
    const root = on(page, CENTRE).root
    const news = root.locator('[data-test="news-new"]')
    const msgs = root.locator('[data-test="news-msg"]')
    const both = async () => {
      await expect.poll(() => msgs.count()).toBeGreaterThan(0)
      await expect.poll(() => news.count()).toBeGreaterThan(0)
    }
    await both()
    await faultTable(
      j,
      CENTRE,
      'zh',
      ['GetMsg', 'GetNews'],
      { mode: 'mistype', field: 'news.*.a_time', value: { n: 1 } },
      both,
    )

    // Maps the failing endpoint to the rows of the other one: with GetMsg failing the
    // announcements must stay, and with GetNews failing the messages.
    const other = { GetMsg: news, GetNews: msgs }
    for (const [endpoint, left] of Object.entries(other)) {
      for (const [mode, kind] of [...LOAD_FAULTS, ['mistype', 'unusable'] as const]) {
        // The two answers have different shapes, so the wrong type goes to `list.*.msg_content`
        // for messages and to `news.*.a_title` for announcements.
        const fault: Fault =
          mode !== 'mistype'
            ? { mode }
            : endpoint === 'GetMsg'
              ? { mode, field: 'list.*.msg_content', value: { n: 1 } }
              : { mode, field: 'news.*.a_title', value: { n: 1 } }
        await withFault(suite.control, endpoint, fault, async () => {
          await page.reload()
          await shown(page, CENTRE)
          await expectLoadError(root, FAILURE_TEXTS[kind].zh, 'zh')
          await expect.poll(() => left.count()).toBeGreaterThan(0)
          await expectNoRawValues(page)
          if (mode === 'drop') await j.shot(`${endpoint}-failing`)
        })
        await retry(root)
        await both()
      }
    }
    forgiveProvoked(j.errors)
  })

  it('reaches the last row with every page answering late', async () => {
    const { token, user } = await account('pager@corvane.test')
    for (let n = 1; n <= 45; n++) await message(token, n)
    const endpoints = ['GetMsg', 'GetNews']
    // late from the first page on, so that no page answers before the list has drawn the last one
    const j = await withFaults(endpoints, { mode: 'slow', ms: 500 }, () =>
      suite.start('centre-paging', { path: '/' + CENTRE, storage: { user, ...BLACK } }),
    )
    // The prefix takes in both `news-new` and `news-msg`, so the two kinds are counted together;
    // the role narrows the match to rows that can be tapped.
    const rows = on(j.page, CENTRE).root.locator('[data-test^="news-"][role="button"]')
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(10)
    // 25 announcements and 45 messages
    await pageToEnd(j, CENTRE, endpoints, rows, 70, 'zh')
    await j.shot('end')
  })
})

describe('message and announcement', () => {
  it('each opened from its row: its failures with Retry, and no raw value', async () => {
    const { token, user } = await account('reader@corvane.test')
    await suite.control('support/message', {
      token,
      msg_type: 'RECHAGE',
      zh: '<p>您的 2 ETH 充值已到賬。</p>',
      en: '<p>Your deposit of 2 ETH has arrived.</p>',
      param: { currency: 'ETH' },
    })
    const j = await suite.start('details', {
      path: '/' + CENTRE,
      locale: 'en-US',
      storage: { user, ...BLACK },
    })
    const { page } = j
    const centre = on(page, CENTRE).root
    await centre.locator('[data-test="news-msg"]').first().click()
    await shown(page, MESSAGE)
    const msg = on(page, MESSAGE)
    const messageShown = () => expect.poll(() => msg.field('msg-title').innerText()).toBe('Deposit Successfu')
    await messageShown()
    // The message screen uses the same endpoint as the list, but its record is under `innerMsg`,
    // hence a path of its own for the wrong type.
    await faultTable(
      j,
      MESSAGE,
      'en',
      ['GetMsg'],
      { mode: 'mistype', field: 'innerMsg.msg_time', value: { n: 1 } },
      messageShown,
    )

    // the reloads left the message screen alone on the stack
    await page.goto(`${suite.url}/#/${CENTRE}`)
    // Going to an address that differs only after the `#` does not load the document again; the
    // reload starts the app afresh on the message centre.
    await page.reload()
    await shown(page, CENTRE)
    await centre.locator('[data-test="news-new"]').first().click()
    await shown(page, ANNOUNCEMENT)
    const article = on(page, ANNOUNCEMENT)
    const articleShown = () =>
      expect.poll(() => article.field('article-title').innerText()).toContain('Getting started')
    await articleShown()
    await faultTable(
      j,
      ANNOUNCEMENT,
      'en',
      ['GetIdNew'],
      { mode: 'mistype', field: 'news.a_content', value: { n: 1 } },
      articleShown,
    )
  })
})

describe('help centre', () => {
  it('each category says its failure, and an article opened from its row too', async () => {
    const j = await suite.start('help', { path: '/' + HELP, locale: 'en-US' })
    const { page } = j
    const help = on(page, HELP)
    const listed = () => expect.poll(() => help.field('help-row').count()).toBe(12)
    await listed()
    // each category has its own Retry
    const retryEach = async (root: Locator) => {
      const errors = root.locator('[data-test="load-error"]')
      // Counts down from the errors found at the start. With four: tap the first, wait for three,
      // tap the new first, and so on. Without the wait, the next tap could land on the error that
      // is still going away.
      for (let n = await errors.count(); n > 0; n--) {
        await errors.first().locator('[data-test="retry"]').click()
        await expect.poll(() => errors.count()).toBe(n - 1)
      }
    }
    await faultTable(
      j,
      HELP,
      'en',
      ['GetHelpList'],
      { mode: 'mistype', field: 'news.*.a_title', value: { n: 1 } },
      async () => {
        await listed()
        expect(await help.root.locator('[data-test="load-error"]').count()).toBe(0)
      },
      retryEach,
    )
    await withFault(suite.control, 'GetHelpList', { mode: '500' }, async () => {
      await page.reload()
      // `faultTable` does not itself count the errors; here the screen must show four, one for
      // each category.
      await expect.poll(() => help.root.locator('[data-test="load-error"]').count()).toBe(4)
    })
    await retryEach(help.root)

    await help.field('help-row').first().click()
    await shown(page, ARTICLE)
    const article = on(page, ARTICLE)
    const articleShown = () => expect.poll(() => article.field('article-content').innerText()).not.toBe('')
    await articleShown()
    await faultTable(
      j,
      ARTICLE,
      'en',
      ['GetIdNew'],
      { mode: 'mistype', field: 'news.a_title', value: { n: 1 } },
      articleShown,
    )
  })
})

describe('tickets', () => {
  it('the list says its failure, never "No tickets yet"; a failed ticket keeps the form; the list pages to its end', async () => {
    const { token, user } = await account('tickets@corvane.test')
    for (let n = 1; n <= 23; n++) await ticket(token, `Ticket ${n}`)
    const j = await suite.start('tickets', { path: '/' + WORK, storage: { user, ...BLACK } })
    const { page } = j
    const work = on(page, WORK)
    const rows = work.field('work-row')
    const listed = () => expect.poll(() => rows.count()).toBeGreaterThan(0)
    await listed()
    await faultTable(
      j,
      WORK,
      'zh',
      ['GetWorkOrderList'],
      { mode: 'mistype', field: 'demands.*.d_title', value: { n: 1 } },
      async () => {
        await listed()
        expect(await work.root.locator('.work-empty').count()).toBe(0)
      },
    )

    // Typed only now, because the reloads above would have emptied the form.
    await work.field('work-title').fill('提幣未到賬')
    await work.field('work-problem').locator('textarea').fill('已經等了一天')
    await submitFaults(
      page,
      'PostWorkOrder',
      'zh',
      () => work.field('work-submit').click(),
      async () => {
        expect(await work.field('work-title').inputValue()).toBe('提幣未到賬')
        expect(await work.field('work-problem').locator('textarea').inputValue()).toBe('已經等了一天')
      },
    )
    await j.shot('ticket-kept')
    await work.field('work-submit').click()
    // The emptied title is the sign that the ticket was accepted; the same form kept its text
    // through the faults above.
    await expect.poll(() => work.field('work-title').inputValue()).toBe('')
    await expect.poll(() => rows.first().innerText()).toContain('提幣未到賬')

    // The 23 tickets made at the start and the one just sent give 24.
    await pageToEnd(j, WORK, ['GetWorkOrderList'], rows, 24, 'zh')
    await j.shot('tickets-end')
    forgiveProvoked(j.errors)
  })

  it('a conversation opened from its row says its failures, and a failed reply keeps its text', async () => {
    const { token, user } = await account('talker@corvane.test')
    await ticket(token, 'Card refused')
    // The reply is addressed by token alone. The test makes a single ticket for this account, so
    // the first row opened below is the conversation the reply belongs to.
    await suite.control('support/reply', { token, text: '<p>Which card?</p>' })
    const j = await suite.start('conversation', { path: '/' + WORK, storage: { user } })
    const { page } = j
    await on(page, WORK).field('work-row').first().click()
    await shown(page, TALK)
    const talk = on(page, TALK)
    const talkShown = () => expect.poll(() => talk.field('talk-support').innerText()).toContain('Which card?')
    await talkShown()
    await faultTable(
      j,
      TALK,
      'zh',
      ['GetWorkOrder'],
      { mode: 'mistype', field: 'demand.demandLogList.*.l_memo', value: { n: 1 } },
      talkShown,
    )
    // Filled after the table for the same reason as the ticket form: a reload would lose the text
    // that the failed sends are meant to keep.
    await talk.field('talk-input').fill('Visa')
    await submitFaults(
      page,
      'PostWorkOrderId',
      'zh',
      () => talk.field('talk-send').click(),
      async () => expect(await talk.field('talk-input').inputValue()).toBe('Visa'),
    )
    await talk.field('talk-send').click()
    // One of the two is the reply just sent. The failed sends must not have left anything in the
    // conversation, or the count would be higher.
    await expect.poll(() => talk.field('talk-mine').count()).toBe(2)
    expect(await talk.field('talk-input').inputValue()).toBe('')
    await j.shot('replied')
    forgiveProvoked(j.errors)
  })

  it('signed out, a failed ticket says why and keeps the form', async () => {
    // No `user` is stored, so the screen is in its signed-out form: it takes a mail address and
    // sends to PostWorkOrderUnLogin instead of PostWorkOrder.
    const j = await suite.start('ticket-signed-out', { path: '/' + WORK, locale: 'en-US' })
    const { page } = j
    const work = on(page, WORK)
    await work.field('work-title').fill('Cannot sign in')
    await work.field('work-problem').locator('textarea').fill('No code arrives')
    await work.field('work-mail').fill('ann@mail.example')
    await submitFaults(
      page,
      'PostWorkOrderUnLogin',
      'en',
      () => work.field('work-submit').click(),
      async () => {
        expect(await work.field('work-title').inputValue()).toBe('Cannot sign in')
        expect(await work.field('work-mail').inputValue()).toBe('ann@mail.example')
      },
    )
    await j.shot('signed-out-kept')
    await work.field('work-submit').click()
    await expect.poll(() => work.field('work-title').inputValue()).toBe('')
    forgiveProvoked(j.errors)
  })
})

describe('invite', () => {
  it('the figures say their failure while the link stays', async () => {
    const { token, user } = await account('figures@corvane.test')
    // One invite worth 12.5 is set up on the server; the screen must show it as a count of 1 and,
    // with eight decimals, as 12.50000000.
    await suite.control('support/invite', { token, currency: 'CVN', amount: '12.5' })
    const j = await suite.start('invite', {
      path: '/pages/me/invite/invite',
      locale: 'en-US',
      storage: { user, ...BLACK },
    })
    const invite = on(j.page, 'pages/me/invite/invite')
    const figures = async () => {
      await expect.poll(() => invite.field('invite-count').innerText()).toBe('1')
      expect(await invite.field('invite-reward').innerText()).toMatch(/12\.50000000\s*Reward\(CVN\)/)
    }
    await figures()
    await faultTable(
      j,
      'pages/me/invite/invite',
      'en',
      ['GetInviteStatic'],
      { mode: 'mistype', field: 'data.inviteCount.v', value: { n: 1 } },
      figures,
    )
    await withFault(suite.control, 'GetInviteStatic', { mode: '500' }, async () => {
      await j.page.reload()
      await expectLoadError(invite.root, FAILURE_TEXTS.unusable.en, 'en')
      expect(await invite.field('invite-link').innerText()).toMatch(/register\?uid=\d+$/)
      // The count must be absent, not 0: a zero would read as a true figure.
      expect(await invite.field('invite-count').count()).toBe(0)
    })
    forgiveProvoked(j.errors)
  })
})

describe('fees', () => {
  it('the fee list says its failure; a failed currency list leaves the fees under its text', async () => {
    const j = await suite.start('fees', { path: '/pages/me/fee/fee_details' })
    const fees = on(j.page, 'pages/me/fee/fee_details')
    const listed = () => expect.poll(() => fees.field('fee-pair').count()).toBeGreaterThan(0)
    await listed()
    await faultTable(
      j,
      'pages/me/fee/fee_details',
      'zh',
      ['GetFee'],
      { mode: 'mistype', field: 'data.exFees.*.taker_fee', value: { n: '1' } },
      listed,
    )
    // Two requests feed this screen. With just the currency list failing, its error appears and
    // the fee pairs are still listed.
    await withFault(suite.control, 'GetCurrencys', { mode: 'drop' }, async () => {
      await j.page.reload()
      await expectLoadError(fees.root, FAILURE_TEXTS.offline.zh, 'zh')
      await listed()
      await expectNoRawValues(j.page)
      await j.shot('currencies-failing')
    })
    await retry(fees.root)
    // The label must be followed by a digit, so a currency row that came back without its limit
    // does not pass.
    await expect.poll(() => fees.field('fee-currency').first().innerText()).toMatch(/最低充值限額 \d/)
    forgiveProvoked(j.errors)
  })

  it('a failed fee switch says why and turns back', async () => {
    const { user } = await account('cvn@corvane.test')
    const j = await suite.start('fee-switch', {
      path: '/pages/me/fee/fee',
      locale: 'en-US',
      storage: { user },
    })
    const sw = on(j.page, 'pages/me/fee/fee').field('cvn-switch')
    await expect.poll(() => sw.getAttribute('aria-checked')).toBe('false')
    // There is no text to keep here; what must be kept is the switch's off state. It is polled
    // because the switch may move at the tap and turn back only when the failure is known.
    await submitFaults(
      j.page,
      'ChangePlatformFee',
      'en',
      () => sw.click(),
      () => expect.poll(() => sw.getAttribute('aria-checked')).toBe('false'),
    )
    await sw.click()
    await expect.poll(() => sw.getAttribute('aria-checked')).toBe('true')
    await j.shot('switched')
    forgiveProvoked(j.errors)
  })
})

describe('me', () => {
  it('a failed update check says why; a mistyped member check shows nothing raw', async () => {
    const { user } = await account('me@corvane.test')
    const j = await suite.start('me', { path: '/pages/me/me', locale: 'en-US', storage: { user, ...BLACK } })
    const me = on(j.page, 'pages/me/me')
    await expect.poll(() => me.field('me-uid').innerText()).toMatch(/^uid:\d+$/)
    // A check for updates has no input to lose; the last argument only makes sure that the entry
    // is still there to tap again.
    await submitFaults(
      j.page,
      'AppInfo',
      'en',
      () => me.field('me-updates').click(),
      async () => expect(await me.field('me-updates').isVisible()).toBe(true),
    )
    await withFault(
      suite.control,
      'GetMember',
      { mode: 'mistype', field: 'uid', value: { n: 1 } },
      async () => {
        // The reload makes the app check the member again, now with an object in place of the
        // `uid`.
        await j.page.reload()
        // an unusable member check leaves the signed-in record as it was: nothing raw shows
        await expect.poll(() => me.field('me-uid').innerText()).toMatch(/^uid:\d+$/)
        await expectNoRawValues(j.page)
        await j.shot('uid-mistyped')
      },
    )
    forgiveProvoked(j.errors)
  })
})
