/*
 * Drives the support, help, invite and message screens in a browser page against a sandbox whose
 * state the tests set through suite.control. A test opens a journey, either directly with a path
 * or through signedIn, then acts on the page and polls until the screen shows the result. Calls to
 * suite.control play the other side: a support reply, a new message, an endpoint that fails.
 * Screens are found by route through lazy locators, so one made early still works after going back
 * or reloading. The tests share one suite, so each signed-in test has its own login and a fault is
 * set back to ok by the test that set it.
 */
import jsQR from 'jsqr'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectLoadError, FAILURE_TEXTS, retry } from '../support/faults'
import { journeys, type JourneyOptions } from '../support/journey'
import { on, screen, shown, toastSays } from './account-helpers'

const suite = journeys('support', 15)

/**
 * The member stays an open record because no test here reads its fields; it is only turned into
 * JSON for the page's storage.
 */
type Session = { token: string; member: Record<string, unknown> }

/** A signed-in start on the home screen: the account gets one unread message so the badge proves the sign-in. */
async function signedIn(name: string, login: string, opts: JourneyOptions = {}) {
  // Session and message are made before the page starts, so the first load already finds something
  // unread and no reload is needed for the badge.
  const { token, member } = (await suite.control('session', { login })) as Session
  await suite.control('support/message', {
    token,
    msg_type: 'SYS_MSG',
    zh: '<p>歡迎</p>',
    en: '<p>Welcome</p>',
  })
  // Spreading opts alone would let the storage below replace the caller's whole, losing keys such
  // as BgColor, hence the inner spread. Because user comes after it, a caller can add keys but
  // cannot displace the signed-in member.
  const journey = await suite.start(name, {
    ...opts,
    storage: { ...opts.storage, user: JSON.stringify(member) },
  })
  // isVisible answers at once without waiting, so the poll is what gives the page time to load.
  await expect.poll(() => journey.page.locator('[data-test="badge"]').isVisible()).toBe(true)
  // The token goes back with the journey so that later messages and replies can be addressed to
  // this same account.
  return { ...journey, token }
}

/**
 * Gives text, so counts are compared as strings such as '2'. innerText waits for the element and
 * times out if there is no badge, so this suits only moments when something is unread.
 */
const badge = (page: Page) => page.locator('[data-test="badge"]').innerText()
const top = (page: Page, route: string) => page.locator(screen(route))

describe('tickets', () => {
  // The refusals come in a fixed order: missing title, missing address, malformed address. Each
  // step mends just what the last toast named, so the next submit reaches the next check.
  it('sends a ticket signed out with the e-mail for the answer', async () => {
    const { page, shot } = await suite.start('ticket-signed-out', {
      locale: 'zh-CN',
      path: '/pages/me/work/work',
    })
    await shown(page, 'pages/me/work/work')
    const work = on(page, 'pages/me/work/work')
    // count() does not wait, so this zero means something only because the screen was awaited
    // first.
    expect(await work.root.locator('.work-list').count()).toBe(0)
    await work.field('work-submit').click()
    await toastSays(page, '請輸入標題')
    await work.field('work-title').fill('x'.repeat(60))
    // Sixty characters go in and fifty must be left: the field itself cuts the excess, with no
    // submit needed.
    expect(await work.field('work-title').inputValue()).toHaveLength(50)
    await work.field('work-title').fill('無法登錄')
    await work.field('work-problem').locator('textarea').fill('驗證碼收不到')
    await work.field('work-submit').click()
    await toastSays(page, '請輸入郵箱')
    // the sandbox refuses a malformed address: the text stays
    await work.field('work-mail').fill('ann-at-mail')
    await work.field('work-submit').click()
    await toastSays(page, '無效的郵箱地址')
    // The toast before this shows that the refusal was handled, so a form wrongly emptied by it
    // would be caught here.
    expect(await work.field('work-title').inputValue()).toBe('無法登錄')
    await work.field('work-mail').fill('ann@mail.example')
    await shot('filled')
    await work.field('work-submit').click()
    // The emptied title is the sign that the ticket was accepted. Without this wait the lookup
    // below could ask before the ticket is stored.
    await expect.poll(() => work.field('work-title').inputValue()).toBe('')
    const { tickets } = (await suite.control('support/tickets', { email: 'ann@mail.example' })) as {
      tickets: { d_title: string; uid: null }[]
    }
    // toMatchObject on an array also fixes its length, so exactly one ticket may exist for this
    // address. The null uid shows that it belongs to no account.
    expect(tickets).toMatchObject([{ d_title: '無法登錄', uid: null }])
    await shot('sent')
  })

  it('sends a ticket signed in, gets a support reply as a message that opens the conversation, and replies', async () => {
    const { page, shot, token } = await signedIn('ticket-signed-in', 'tickets@corvane.test', {
      locale: 'en-US',
      storage: { BgColor: '"black"' },
    })
    await page.locator('[data-test="open-me"]').click()
    await page.locator('[data-test="me-Tickets"]').click()
    await shown(page, 'pages/me/work/work')
    const work = on(page, 'pages/me/work/work')
    await expect.poll(() => work.root.locator('.work-empty').innerText()).toBe('No tickets yet')
    // The account already tells support whom to answer, so the address field of the signed-out
    // form must be missing.
    expect(await work.field('work-mail').count()).toBe(0)
    await work.field('work-title').fill('Withdrawal stuck')
    await work.field('work-problem').locator('textarea').fill('My BTC withdrawal has been pending for a day.')
    await work.field('work-submit').click()
    // The whole list is compared, so a second row would fail as well. The \s* allows title and
    // state to stand on one line or on two.
    await expect
      .poll(() => work.field('work-row').allInnerTexts())
      .toEqual([expect.stringMatching(/Withdrawal stuck\s*Pending/)])
    await shot('listed')

    // The reply is sent with markup, yet the conversation is later searched for the plain
    // sentence. Tags shown as literal text would break that match.
    await suite.control('support/reply', { token, text: '<p>We have <b>pushed</b> it again.</p>' })
    // Two steps back undo the two clicks that led here, because the news button is pressed from
    // the home screen.
    await page.goBack()
    await page.goBack()
    await shown(page, 'pages/index/index')
    await page.locator('[data-test="open-news"]').click()
    await shown(page, 'pages/me/news/news_list')
    // signedIn left a welcome message in this account too; the filter on the ticket's title picks
    // the right one.
    const ticketMessage = top(page, 'pages/me/news/news_list').locator('[data-test="news-msg"]', {
      hasText: 'Withdrawal stuck',
    })
    await ticketMessage.click()
    await shown(page, 'pages/me/work/work_details')
    const talk = on(page, 'pages/me/work/work_details')
    await expect.poll(() => talk.field('talk-support').innerText()).toContain('We have pushed it again.')
    await talk.field('talk-input').fill('Thanks, it arrived.')
    // a refused reply says why and keeps the text
    await suite.control('fault', { endpoint: 'PostWorkOrderId', mode: 'refuse', code: 'OTHER_ERROR' })
    // The endpoint now refuses with a code, and the toast must give the wording for it.
    await talk.field('talk-send').click()
    await toastSays(page, 'Request failed, please try again later')
    expect(await talk.field('talk-input').inputValue()).toBe('Thanks, it arrived.')
    // The same draft is sent again without retyping, which shows that the kept text is still
    // usable.
    await suite.control('fault', { endpoint: 'PostWorkOrderId', mode: 'ok' })
    await talk.field('talk-send').click()
    // Two entries are the member's own: the text the ticket was opened with and this reply. Had
    // the refused attempt been added to the talk, there would be three.
    await expect.poll(() => talk.field('talk-mine').allInnerTexts()).toHaveLength(2)
    expect(await talk.field('talk-input').inputValue()).toBe('')
    await shot('conversation')
  })
})

describe('help centre', () => {
  it('lists the four categories in traditional characters and opens an article', async () => {
    const { page, shot } = await suite.start('help', { locale: 'zh-CN', path: '/pages/me/help/help' })
    await shown(page, 'pages/me/help/help')
    const help = top(page, 'pages/me/help/help')
    // toEqual compares in sequence, so the order of the categories is checked along with their
    // names.
    await expect
      .poll(() => help.locator('.help-heading').allInnerTexts())
      .toEqual(['賬戶訪問', '充值提現', '交易指南', '安全認證'])
    await expect.poll(() => help.locator('[data-test="help-row"]').count()).toBe(12)
    await shot('help')
    // More than one row may contain the word, and Playwright refuses to click a locator that
    // matches several elements, hence first().
    await help.locator('[data-test="help-row"]', { hasText: '賬戶' }).first().click()
    await shown(page, 'pages/me/help/details')
    const article = top(page, 'pages/me/help/details')
    await expect.poll(() => article.locator('[data-test="article-title"]').innerText()).toContain('賬戶')
    // 账 is the simplified form of 賬. The locale is zh-CN but the screen must show traditional
    // characters, so finding it would mean that part of the article was left unconverted.
    expect(await article.locator('[data-test="article-content"]').innerText()).not.toContain('账')
    await shot('article')
  })
})

describe('invite', () => {
  it('copies the referral link and draws it as a QR code', async () => {
    const { page, shot, context } = await signedIn('invite', 'inviter@corvane.test', { locale: 'en-US' })
    // Must come before the copy and the readText below, since the browser guards the clipboard by
    // permission and nobody is there to answer a prompt.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: suite.url })
    const { token } = (await suite.control('session', { login: 'inviter@corvane.test' })) as Session
    // Recorded before the invite screen opens, so its first load already has one friend and one
    // reward to show.
    await suite.control('support/invite', { token, currency: 'USDT', amount: '1.5' })
    await page.locator('[data-test="open-me"]').click()
    await page.locator('[data-test="me-invite"]').click()
    await shown(page, 'pages/me/invite/invite')
    const invite = on(page, 'pages/me/invite/invite')
    const link = await invite.field('invite-link').innerText()
    // This pins the link's shape first, because the clipboard and the QR code are then compared
    // with the text read here and not with a fixed value.
    expect(link).toMatch(/^https:\/\/www\.corvane\.com\/register\?uid=\d+$/)
    await expect.poll(() => invite.field('invite-count').innerText()).toBe('1')
    // The reward goes in as '1.5' and must come out padded to eight decimals, 1.50000000.
    expect(await invite.field('invite-reward').innerText()).toMatch(/1\.50000000\s*Reward\(USDT\)/)
    await invite.field('invite-copy').click()
    await toastSays(page, 'copy success')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link)
    // Pixels can be read only inside the page. Array.from makes a plain array for the trip back to
    // the test, four numbers per pixel, so a 200 by 200 canvas would give 160,000. It becomes a
    // Uint8ClampedArray again for jsQR.
    const image = await invite.field('invite-qr').evaluate((c: HTMLCanvasElement) => {
      const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height)
      return { width: d.width, height: d.height, data: Array.from(d.data) }
    })
    // jsQR gives null when it finds no code; the ?. turns that into a failed comparison instead of
    // a thrown TypeError.
    expect(jsQR(Uint8ClampedArray.from(image.data), image.width, image.height)?.data).toBe(link)
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // download that begins during the click.
    const download = page.waitForEvent('download')
    await invite.field('invite-save').click()
    expect((await download).suggestedFilename()).toMatch(/\.png$/)
    await shot('invite')
  })
})

describe('messages and announcements', () => {
  it('scrolls the message centre to its end, and an opened unread message loses its dot and lowers the badge', async () => {
    const { page, shot, token } = await signedIn('message-centre', 'reader@corvane.test', {
      locale: 'zh-CN',
      storage: { BgColor: '"black"' },
    })
    await suite.control('support/message', {
      token,
      msg_type: 'RECHAGE',
      zh: '<p>您的 5 BTC 充值已到账。</p>',
      en: '<p>Your deposit of 5 BTC has arrived.</p>',
      param: { currency: 'BTC' },
    })
    // The page was loaded before the deposit message existed. After the reload the badge counts
    // two: the welcome from signedIn and this one.
    await page.reload()
    await expect.poll(() => badge(page)).toBe('2')
    await page.locator('[data-test="open-news"]').click()
    await shown(page, 'pages/me/news/news_list')
    const list = top(page, 'pages/me/news/news_list')
    // The prefix matches messages (news-msg) and announcements (news-new) alike. The role keeps
    // out inner parts such as news-dot, which share the prefix and would spoil the count.
    const rows = list.locator('[data-test^="news-"][role="button"]')
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(10)
    await shot('first-page')
    // a finger's way to the end: a little up, then all the way down
    for (let i = 0; i < 5 && (await rows.count()) < 27; i++) {
      // A list already at its end would not move on a jump to the end, and so would fire no scroll
      // event. Stepping up 200 pixels first makes the next line a real movement in each round.
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 200))
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      // The loop condition reads the count once without waiting, so the pause gives further rows
      // time to arrive. Five rounds are the limit; the poll after the loop decides.
      await page.waitForTimeout(300)
    }
    // Two of the 27 rows are the account's own messages, as the last check of this test confirms.
    await expect.poll(() => rows.count()).toBe(27)
    await shot('end')

    const deposit = list.locator('[data-test="news-msg"]', { hasText: '5 BTC' })
    await deposit.scrollIntoViewIfNeeded()
    expect(await deposit.locator('[data-test="news-dot"]').count()).toBe(1)
    await deposit.click()
    await shown(page, 'pages/me/news/msgdetails')
    const msg = top(page, 'pages/me/news/msgdetails')
    await expect.poll(() => msg.locator('[data-test="msg-title"]').innerText()).toBe('充值到賬通知')
    await shot('message')
    await msg.locator('[data-test="msg-details"]').click()
    await shown(page, 'pages/assets/record')
    // One step leaves the record screen for the message, the second leaves the message for the
    // list.
    await page.goBack()
    await page.goBack()
    await shown(page, 'pages/me/news/news_list')
    await expect.poll(() => deposit.locator('[data-test="news-dot"]').count()).toBe(0)
    await page.goBack()
    await shown(page, 'pages/index/index')
    // Two unread minus the deposit just opened leaves the welcome message, which was never opened.
    await expect.poll(() => badge(page)).toBe('1')

    // opened straight from the address it lists the messages too
    await page.locator('[data-test="open-news"]').click()
    await shown(page, 'pages/me/news/news_list')
    // Reloading on the list route means the home screen has not run first, so the list must fetch
    // the messages by itself.
    await page.reload()
    await shown(page, 'pages/me/news/news_list')
    await expect.poll(() => list.locator('[data-test="news-msg"]').count()).toBe(2)
  })

  it("follows an announcement's own links to the wallet, another announcement, the trade tab and the invite screen", async () => {
    const { page, shot } = await signedIn('announcement-links', 'links@corvane.test', { locale: 'en-US' })
    const article = top(page, 'pages/me/news/details')
    // Must be called on the home screen, where the news button is, and leaves the guide open. That
    // is why each later call follows a return to home. The title is polled because the route is
    // the same for each announcement and does not tell which one has loaded.
    const openGuide = async () => {
      await page.locator('[data-test="open-news"]').click()
      await shown(page, 'pages/me/news/news_list')
      await top(page, 'pages/me/news/news_list')
        .locator('[data-test="news-new"]', { hasText: 'Getting started' })
        .click()
      await shown(page, 'pages/me/news/details')
      await expect
        .poll(() => article.locator('[data-test="article-title"]').innerText())
        .toBe('Getting started: deposit, trade and invite')
    }
    await openGuide()
    await shot('guide')
    await article.locator('a', { hasText: 'TRC20 announcement' }).click()
    // The route stays the same from one announcement to the next, so waiting for the screen would
    // pass at once; only the changed title proves that the link was followed.
    await expect
      .poll(() => article.locator('[data-test="article-title"]').innerText())
      .not.toContain('Getting started')
    await shot('linked-announcement')

    await page.goBack()
    // A single step back reaches the list and not the guide, so following the link must not add a
    // history step of its own.
    await shown(page, 'pages/me/news/news_list')
    await page.goBack()
    await openGuide()
    await article.locator('a', { hasText: 'wallet page' }).click()
    await shown(page, 'pages/assets/assets')
    await shot('wallet')

    // A fresh load gets home from whatever screen the link opened. The badge then shows that the
    // stored sign-in was picked up again.
    await page.goto(suite.url + '/')
    await expect.poll(() => page.locator('[data-test="badge"]').isVisible()).toBe(true)
    await openGuide()
    await article.locator('a', { hasText: 'ETH/USDT' }).click()
    await shown(page, 'pages/tarde/trade')
    // The chosen pair is kept in local storage, so the link must change it there as well as on the
    // screen checked next.
    expect(await page.evaluate(() => localStorage.getItem('Trade_DspName'))).toBe('ETH/USDT')
    await expect.poll(() => top(page, 'pages/tarde/trade').innerText()).toContain('Buy ETH')
    await shot('trade')

    await page.goto(suite.url + '/')
    await expect.poll(() => page.locator('[data-test="badge"]').isVisible()).toBe(true)
    await openGuide()
    await article.locator('a', { hasText: 'invite friends' }).click()
    await shown(page, 'pages/me/invite/invite')
    await shot('invite')
  })

  it('lists the announcements when the messages fail, says why, and merges the messages in on Retry', async () => {
    const { page, shot } = await signedIn('messages-failing', 'failing@corvane.test', { locale: 'zh-CN' })
    // Set after signedIn, so the start and its badge check run without the fault, and before the
    // list opens, so its request for messages meets it.
    await suite.control('fault', { endpoint: 'GetMsg', mode: 'malformed' })
    try {
      await page.locator('[data-test="open-news"]').click()
      await shown(page, 'pages/me/news/news_list')
      const list = top(page, 'pages/me/news/news_list')
      await expect.poll(() => list.locator('[data-test="news-new"]').count()).toBeGreaterThanOrEqual(10)
      // count() does not wait, so the zero is worth something only once the announcements polled
      // for above are in.
      expect(await list.locator('[data-test="news-msg"]').count()).toBe(0)
      await expect.poll(() => page.locator('.van-toast--loading').isVisible()).toBe(false)
      // the messages' failure is said above the announcements, with Retry
      await expectLoadError(list, FAILURE_TEXTS.unusable.zh, 'zh')
      await shot('messages-failing')
    } finally {
      // Runs even when an expectation throws; otherwise the fault would stay on for later tests,
      // and Retry below could not succeed.
      await suite.control('fault', { endpoint: 'GetMsg', mode: 'ok' })
    }
    const list = top(page, 'pages/me/news/news_list')
    await retry(list)
    // The one message is the welcome from signedIn, now listed without leaving the screen.
    await expect.poll(() => list.locator('[data-test="news-msg"]').count()).toBe(1)
  })

  it('shows hostile announcements and messages with no dialog and no script run', async () => {
    // Each piece is a different way for markup to carry script or an unwanted address: handlers, a
    // frame, links, a form, a style. The alert numbers differ, 1 to 10 here and 11 in the title,
    // so a dialog names its source. Some pieces also set window.__xss, a second sign that does not
    // depend on dialogs.
    const PAYLOADS = [
      '<img src=x onerror="alert(1);window.__xss=1">',
      '<svg onload="alert(2);window.__xss=1"><circle r=4 /></svg>',
      '<iframe srcdoc="<script>parent.alert(3)</script>"></iframe>',
      '<a href="javascript:alert(4);window.__xss=1" data-test="js-link">tap me</a>',
      '<a href="jav&#x09;ascript:alert(5)">tap too</a>',
      '<math><mtext><table><mglyph><style><img src=x onerror=alert(6)></style></mglyph></table></mtext></math>',
      '<details open ontoggle="alert(7)">d</details>',
      '<form action="javascript:alert(8)"><button>go</button></form>',
      '<p style="background:url(javascript:alert(9))">styled</p>',
      '<script>alert(10)</script>',
    ].join('')
    const { page, shot, token, errors } = await signedIn('hostile', 'hostile@corvane.test', {
      locale: 'en-US',
    })
    let dialogs = 0
    // Registered before the payloads are stored, so no dialog is missed. With a listener in place
    // Playwright leaves closing to it, and an open dialog would block the page, hence the dismiss.
    page.on('dialog', (d) => {
      dialogs++
      void d.dismiss()
    })
    const { id } = (await suite.control('support/announcement', {
      title: `Hostile <img src=x onerror="alert(11)"> title`,
      content: `<p>Hostile content</p>${PAYLOADS}`,
    })) as { id: number }
    // The page runs in en-US, so the English text is the one shown. Its plain words in front give
    // the test something to find whatever becomes of the payload.
    await suite.control('support/message', { token, zh: PAYLOADS, en: `<p>Hostile message</p>${PAYLOADS}` })
    await page.locator('[data-test="open-news"]').click()
    await shown(page, 'pages/me/news/news_list')
    const list = top(page, 'pages/me/news/news_list')
    await expect
      .poll(() => list.locator('[data-test="news-msg"]', { hasText: 'Hostile message' }).count())
      .toBe(1)
    await shot('hostile-list')
    await list.locator('[data-test="news-msg"]', { hasText: 'Hostile message' }).click()
    await shown(page, 'pages/me/news/msgdetails')
    const msg = top(page, 'pages/me/news/msgdetails')
    await expect.poll(() => msg.locator('[data-test="msg-content"]').innerText()).toContain('Hostile message')
    // The link's text has to survive even though its address must do nothing: the click would time
    // out if the whole element were gone.
    await msg.locator('a', { hasText: 'tap me' }).click()
    await shot('hostile-message')
    await page.goBack()
    // Picked by id, because the title is itself hostile markup and its displayed form is part of
    // what is being tried.
    await list.locator(`[data-test="news-new"][data-id="${id}"]`).click()
    await shown(page, 'pages/me/news/details')
    const article = top(page, 'pages/me/news/details')
    await expect
      .poll(() => article.locator('[data-test="article-content"]').innerText())
      .toContain('Hostile content')
    await article.locator('a', { hasText: 'tap me' }).click()
    await article.locator('a', { hasText: 'tap too' }).click()
    await shot('hostile-announcement')
    expect(await page.evaluate(() => (window as { __xss?: number }).__xss)).toBeUndefined()
    // Looks for leftovers in the document, even ones that never ran. Scripts with a src are left
    // out because the page loads its own that way.
    expect(await page.locator('iframe, svg[onload], script:not([src])').count()).toBe(0)
    expect(dialogs).toBe(0)
    // parsing the markup for the sanitiser makes Chromium report each inline handler it blocks: proof
    // that none ran, not a fault of the page
    const blocked = /Executing inline event handler violates the following Content Security Policy/
    // Changed in place because errors is the journey's own array; a new array in a local variable
    // would leave that one untouched. The filter runs before splice empties the array, so other
    // errors are kept and can still count.
    errors.splice(0, errors.length, ...errors.filter((e) => !blocked.test(e)))
  })
})
