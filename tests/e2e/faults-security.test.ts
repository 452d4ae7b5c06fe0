/*
 * Drives the security, identity and payment screens in a browser while chosen endpoints are made
 * to fail, and checks that the screen says why, keeps what was typed and recovers. Each journey
 * signs in, puts a 500 on the screen's main endpoint before the page opens, and passes to
 * loadFaults, which walks through the other failures and ends on real data. Where there is a form
 * to send, submitFaults does the same for the submit, with toasts in place of an error on the
 * screen. Faults are set through the suite's control channel and outlast a page, so their
 * endpoints are noted in one shared set and reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { encodePng, image } from '../../sandbox/png'
import {
  expectLoadError,
  expectNoRawValues,
  FAILURE_TEXTS,
  forgiveProvoked,
  langOf,
  LOAD_FAULTS,
  retry,
  setFault,
  type Fault,
  type Lang,
} from '../support/faults'
import { journeys, type Journey } from '../support/journey'
import { on, shown, toastSays } from './account-helpers'

const suite = journeys('faults-security', 47)
/**
 * The inner quotes make the stored text a JSON string, the same form that JSON.stringify gives the
 * user entry in signedIn.
 */
const BLACK = { BgColor: '"black"' }
const SAFETY = 'pages/me/safety/safety'
const GOOGLE = 'pages/me/safety/google'
const DETAILS = 'pages/me/safety/safety_details'
const KYC = 'pages/me/verified/verified'
const V1 = 'pages/me/verified/v1'
const V2 = 'pages/me/verified/v2'
const PAYMENT = 'pages/me/payment/payment'
const ADD = 'pages/me/payment/addpayment'

// a journey that fails part way leaves no fault behind for the next
const faulted = new Set<string>()
// An endpoint that is already healthy is simply set to ok once more: loadFaults ends on ok but
// leaves its name in the set.
afterEach(async () => {
  for (const endpoint of faulted) await suite.control('fault', { endpoint, mode: 'ok' })
  faulted.clear()
})

/**
 * Asks the control channel for a session and returns the storage a page starts with: the member as
 * JSON text under user, then the extra entries, which win on an equal key because they are spread
 * last.
 */
async function signedIn(login: string, extra: Record<string, string> = {}) {
  const { member } = (await suite.control('session', { login })) as { member: unknown }
  return { user: JSON.stringify(member), ...extra }
}

/** The request to `url` has ended, answered or not. */
const asked = (page: Page, url: string) =>
  Promise.race([
    page.waitForEvent('requestfinished', (r) => r.url().includes(url)),
    page.waitForEvent('requestfailed', (r) => r.url().includes(url)),
  ])

/**
 * A screen opened with its main request answering 500: that error, then each other failure through
 * Retry, a wrong-typed field, and the data once the fault is gone.
 */
async function loadFaults(
  j: Journey,
  root: Locator,
  endpoint: string,
  url: string,
  mistyped: Pick<Fault, 'field' | 'value'>,
  lang: Lang,
  data: () => Promise<unknown>,
) {
  // Case 0 makes no request and only reads the error of the opening, so the first LOAD_FAULTS
  // entry has to be the fault the page was opened with, the 500 from startFailing. The wrong-typed
  // field comes last and shares the text of an unusable answer.
  const cases: [Fault, keyof typeof FAILURE_TEXTS][] = [
    ...LOAD_FAULTS.map(([mode, text]) => [{ mode }, text] as [Fault, keyof typeof FAILURE_TEXTS]),
    [{ mode: 'mistype', ...mistyped }, 'unusable'],
  ]
  faulted.add(endpoint)
  for (const [i, [fault, text]] of cases.entries()) {
    // Set before the Retry click, so that the request sent by the click already meets this fault.
    // The function that setFault returns is not needed here, because the endpoint is put back to
    // ok after the loop.
    await setFault(j.control, endpoint, fault)
    // the first case is the opening's own load
    if (i > 0) {
      // The listeners have to exist before the click, or a quick answer could end unseen. Waiting
      // for that end matters because the error of the case before may still be on the screen, and
      // where two cases share a text the check could pass on the old one.
      const done = asked(j.page, url)
      await root.locator('[data-test="load-error"] [data-test="retry"]').first().click()
      await done
    }
    await expectLoadError(root, FAILURE_TEXTS[text][lang], lang)
    if (fault.mode === 'mistype') await expectNoRawValues(j.page)
    if (i === 0 || fault.mode === 'drop') await j.shot(`${endpoint}-${fault.mode}`)
  }
  // The endpoint is healthy before the last Retry, so data() is checked against a real answer. The
  // provoked errors are forgiven only after that, when no more of them are to come from here.
  await j.control('fault', { endpoint, mode: 'ok' })
  await retry(root)
  await data()
  forgiveProvoked(j.errors)
}

/** A submit failing without a usable answer, then without any: each says its text. */
async function submitFaults(j: Journey, endpoint: string, submit: Locator, lang: Lang) {
  // The text depends on whether an answer came at all: a 500 is an answer that cannot be used, a
  // dropped connection gives none. The form must already be filled in by the caller, so that the
  // click really sends the request.
  for (const [mode, text] of [
    ['500', 'unusable'],
    ['drop', 'offline'],
  ] as const) {
    faulted.add(endpoint)
    // The fault is lifted in the finally block, so a toast that never comes does not leave the
    // submit broken. The entry in faulted covers the case where clear itself fails.
    const clear = await setFault(j.control, endpoint, { mode })
    try {
      await submit.click()
      await toastSays(j.page, FAILURE_TEXTS[text][lang])
      if (mode === 'drop') await j.shot(`${endpoint}-${mode}`)
    } finally {
      await clear()
    }
  }
  forgiveProvoked(j.errors)
}

/** Start with the main request already failing. */
async function startFailing(name: string, endpoint: string, opts: Parameters<typeof suite.start>[1]) {
  // Noted first, so that afterEach resets the endpoint even if the start fails. The fault must be
  // on before the page opens, because the opening's own load is what loadFaults reads as case 0.
  faulted.add(endpoint)
  await suite.control('fault', { endpoint, mode: '500' })
  return suite.start(name, opts)
}

const value = (l: Locator) => l.inputValue()

/** Count the picture uploads the page sends. */
function uploads(page: Page) {
  // The array returned is live: the listener keeps adding to it, so a test can hold it and compare
  // it at several points. Requests sent before the call are not in it.
  const sent: string[] = []
  page.on('request', (r) => r.url().includes('/__storage/upload') && sent.push(r.url()))
  return sent
}

function photo(name: string, hue: number) {
  const pic = image(120, 80)
  // Four bytes make one pixel, so the step of 4 paints the whole picture in one opaque colour. A
  // hue of 60 gives [60, 140, 195, 255] and 180 gives [180, 140, 75, 255]; it has to stay within 0
  // to 255 to fit a byte.
  for (let i = 0; i < pic.data.length; i += 4) pic.data.set([hue, 140, 255 - hue, 255], i)
  return { name, mimeType: 'image/png', buffer: encodePng(pic) }
}
/**
 * Name and MIME type both say PNG while the bytes are plain text, so only a look at the content
 * can tell that this is no picture.
 */
const RENAMED = { name: 'id-front.png', mimeType: 'image/png', buffer: Buffer.from('my notes\n') }

describe('security', () => {
  it('the overview says why it has no figures; a form that cannot be sent says so and keeps them', async () => {
    const locale = 'zh-CN'
    const lang = langOf(locale)
    const storage = await signedIn('faults-safety@corvane.test')
    const j = await startFailing('overview', 'GetMember', { locale, storage, path: '/' + SAFETY })
    const overview = on(j.page, SAFETY)
    await shown(j.page, SAFETY)
    // a failed member document never reads as one protection enabled
    await expect.poll(() => overview.field('safety-pwd').isVisible()).toBe(true)
    // Read once the password row is visible, so the count of 0 speaks of a drawn screen and not of
    // one that is still blank.
    expect(await overview.field('safety-score').count()).toBe(0)
    await loadFaults(
      j,
      overview.root,
      'GetMember',
      '/member/member/',
      { field: 'is_google_auth', value: { n: '1' } },
      lang,
      () => expect.poll(() => overview.field('safety-score').innerText()).toBe('1/4 已開啓'),
    )
    await j.shot('overview-data')

    await overview.field('safety-security').click()
    await shown(j.page, DETAILS)
    const form = on(j.page, DETAILS)
    await form.field('details-security-pwd').fill('fund456')
    await form.field('code').fill('123456')
    await submitFaults(j, 'SetSecpwd', form.field('details-submit'), lang)
    // Two failed submits lie behind these reads, so they show that neither of them emptied the
    // form.
    expect(await value(form.field('details-security-pwd'))).toBe('fund456')
    expect(await value(form.field('code'))).toBe('123456')
    // the exchange's own refusal has its text too
    await form.field('details-submit').click()
    await toastSays(j.page, '驗證碼錯誤')
  })

  it('the authenticator key says why it is missing; a bind that cannot be sent says so', async () => {
    const locale = 'en-US'
    const lang = langOf(locale)
    const storage = await signedIn('faults-2fa@corvane.test', BLACK)
    const j = await startFailing('authenticator', 'GetGoogleKey', {
      locale,
      storage,
      path: `/${GOOGLE}?type=0`,
    })
    const screen = on(j.page, GOOGLE)
    await shown(j.page, GOOGLE)
    // the codes do not depend on the key
    await expect.poll(() => screen.field('google-code').isVisible()).toBe(true)
    // The data check wants at least 16 characters out of A to Z and 2 to 7, the Base32 alphabet,
    // so an empty field or an error text in its place does not pass.
    await loadFaults(
      j,
      screen.root,
      'GetGoogleKey',
      '/member/googleauth/CORVANE',
      { field: 'data.key', value: { n: 'ABC' } },
      lang,
      () => expect.poll(() => value(screen.field('google-key'))).toMatch(/^[A-Z2-7]{16,}$/),
    )
    // Read before the failing binds, so the comparison after them can show that the very same key
    // is still in the field.
    const key = await value(screen.field('google-key'))
    // The two codes differ, so a value that ended up in the wrong field would show in the
    // comparison below.
    await screen.field('code').fill('222333')
    await screen.field('google-code').fill('444555')
    await submitFaults(j, 'BindGoogleKey', screen.field('google-submit'), lang)
    expect([key, '222333', '444555']).toEqual(
      await Promise.all(['google-key', 'code', 'google-code'].map((f) => value(screen.field(f)))),
    )
    await j.shot('bind-kept')
  })
})

describe('identity', () => {
  it('the levels say why they are missing; a V1 that cannot be sent says so and keeps the form', async () => {
    const locale = 'zh-CN'
    const lang = langOf(locale)
    const storage = await signedIn('faults-kyc@corvane.test', BLACK)
    const j = await startFailing('levels', 'GetDentity', { locale, storage, path: '/' + KYC })
    const kyc = on(j.page, KYC)
    await shown(j.page, KYC)
    await loadFaults(
      j,
      kyc.root,
      'GetDentity',
      '/member/identity/1',
      { field: 'respAuthIdentity.v1_24h_withdraw_btc', value: { n: '50' } },
      lang,
      () => expect.poll(() => kyc.field('kyc-1').innerText()).toContain('50 BTC'),
    )
    await j.shot('levels-data')

    await kyc.field('kyc-1').click()
    await shown(j.page, V1)
    const v1 = on(j.page, V1)
    await v1.field('v1-name').fill('陳美')
    // Each picker is confirmed on the choice it opens with. confirmPicker returns only when no
    // popup is visible, so the next click is not caught by the one before.
    for (const picker of ['v1-sex', 'v1-birthday', 'v1-issue', 'v1-expiry', 'v1-area']) {
      await v1.field(picker).click()
      await confirmPicker(j.page)
    }
    await v1.field('v1-id').fill('A1234567')
    await v1.field('v1-nationality').click()
    await j.page.locator('[data-test="country-search"]').fill('香港')
    await j.page.locator('[data-test="country-entry"]').first().click()
    await submitFaults(j, 'ToIdentity', v1.field('v1-submit'), lang)
    expect(await value(v1.field('v1-name'))).toBe('陳美')
    expect(await value(v1.field('v1-id'))).toBe('A1234567')
    // The kept form is sent a third time, now with no fault on it. Success shows that the values
    // which survived the failures are still complete enough to be accepted.
    await v1.field('v1-submit').click()
    await toastSays(j.page, '提交V1認證成功')
    await shown(j.page, KYC)
  })

  it('the photo slots need a token; a renamed text file is refused before any upload', async () => {
    const locale = 'en-US'
    const lang = langOf(locale)
    const storage = await signedIn('faults-v2@corvane.test')
    const j = await startFailing('photos', 'GetQiniToken', { locale, storage, path: '/' + V2 })
    const v2 = on(j.page, V2)
    // Attached before the first file is chosen, so the list covers every choice made below. It
    // must still be empty after the token loads, failed or not.
    const sent = uploads(j.page)
    await shown(j.page, V2)
    await loadFaults(
      j,
      v2.root,
      'GetQiniToken',
      '/member/qiniutoken',
      { field: 'data.qiniu_domain', value: { n: 1 } },
      lang,
      () => expect.poll(() => v2.field('v2-btn-1').isVisible()).toBe(true),
    )
    expect(sent).toEqual([])

    // The wait for the chooser starts before the click, because the event fires once and would be
    // missed afterwards. It is awaited only after the click, since nothing would open the chooser
    // otherwise.
    const choose = async (slot: number, file: { name: string; mimeType: string; buffer: Buffer }) => {
      const chooser = j.page.waitForEvent('filechooser')
      await v2.field('v2-btn-' + slot).click()
      await (await chooser).setFiles(file)
    }
    await choose(1, RENAMED)
    await expect.poll(() => v2.field('v2-state-1').innerText()).toBe('Please choose a picture file')
    await j.shot('renamed-text-refused')
    expect(sent).toEqual([])

    for (const slot of [1, 2, 3]) {
      // Waiting until the image points into storage keeps the uploads one at a time, and means
      // that the addresses read below belong to uploaded pictures.
      await choose(slot, photo(`slot${slot}.png`, slot * 60))
      await expect.poll(() => v2.field('v2-img-' + slot).getAttribute('src')).toContain('/__storage/')
    }
    const images = () => Promise.all([1, 2, 3].map((s) => v2.field('v2-img-' + s).getAttribute('src')))
    const uploaded = await images()
    await submitFaults(j, 'ToIdentityV2', v2.field('v2-submit'), lang)
    expect(await images()).toEqual(uploaded)
  })
})

describe('payment methods', () => {
  it('the list says why it is missing, never an empty list; it stays when a later load fails', async () => {
    const locale = 'en-US'
    const lang = langOf(locale)
    const login = 'faults-pay@corvane.test'
    const storage = await signedIn(login, BLACK)
    await suite.control('fiat/payment-accounts', {
      login,
      add: [{ currency: 'USD', addr: 'Paypal|pp@example.com' }],
    })
    const j = await startFailing('list', 'GetFiatWithdrawAddr', { locale, storage, path: '/' + PAYMENT })
    const list = on(j.page, PAYMENT)
    await shown(j.page, PAYMENT)
    expect(await list.field('no-record').count()).toBe(0)
    await loadFaults(
      j,
      list.root,
      'GetFiatWithdrawAddr',
      '/m/a/fiat/withdraw/addr/',
      { field: 'data.*.addr', value: { n: 1 } },
      lang,
      () => expect.poll(() => list.field('payment-account').allInnerTexts()).toEqual(['pp@example.com']),
    )

    // opened again over a dead connection: the list stays, its error above it
    await list.field('payment-add').click()
    await shown(j.page, ADD)
    faulted.add('GetFiatWithdrawAddr')
    // Set while the add screen is in front, so that the load made on going back is the one that
    // meets the dropped connection.
    const clear = await setFault(j.control, 'GetFiatWithdrawAddr', { mode: 'drop' })
    await j.page.goBack()
    await shown(j.page, PAYMENT)
    await expectLoadError(list.root, FAILURE_TEXTS.offline[lang], lang)
    expect(await list.field('payment-account').allInnerTexts()).toEqual(['pp@example.com'])
    await j.shot('list-kept-under-error')
    await clear()
    await retry(list.root)
    forgiveProvoked(j.errors)
  })

  it('the add screen says why the name is missing; a picture and a save that fail say so', async () => {
    const locale = 'zh-CN'
    const lang = langOf(locale)
    const login = 'faults-add@corvane.test'
    const storage = await signedIn(login)
    // The name has to be on the server before the page asks for it, because the last Retry in
    // loadFaults expects to find it in the field.
    await suite.control('fiat/trader', { login, given_name: 'Li Wei' })
    const j = await startFailing('add', 'GetDentity', { locale, storage, path: '/' + ADD })
    const add = on(j.page, ADD)
    const sent = uploads(j.page)
    await shown(j.page, ADD)
    await loadFaults(
      j,
      add.root,
      'GetDentity',
      '/member/identity/1',
      { field: 'respAuthIdentity.given_name', value: { n: 'Li' } },
      lang,
      () => expect.poll(() => value(add.field('given-name'))).toBe('Li Wei'),
    )

    await add.field('currency').click()
    await pickOption(j.page, 'CNY')
    await add.field('kind').click()
    await pickOption(j.page, '支付寶')
    await add.field('account').fill('liwei@example.com')
    // The click on the field opens an action sheet, and its second entry opens the file chooser.
    // Both clicks run beside a wait that has already started, so the event cannot slip by.
    const [chooser] = await Promise.all([
      j.page.waitForEvent('filechooser'),
      add
        .field('qrcode')
        .click()
        .then(() => j.page.locator('.van-action-sheet__item').nth(1).click()),
    ])
    await chooser.setFiles(RENAMED)
    await toastSays(j.page, '請選擇圖片文件')
    expect(sent).toEqual([])
    expect(await add.field('qrcode-image').count()).toBe(0)

    await add.field('security').fill('fund123')
    await add.field('code').fill('000000')
    await submitFaults(j, 'BindAddr', add.field('submit'), lang)
    expect(await value(add.field('account'))).toBe('liwei@example.com')
    expect(await value(add.field('security'))).toBe('fund123')
    expect(await value(add.field('code'))).toBe('000000')
  })
})

/** The popups have ended their transitions. */
const settled = (page: Page) =>
  expect.poll(() => page.locator('[class*="-enter-active"], [class*="-leave-active"]').count()).toBe(0)

/**
 * Waits for the transitions on both sides of the click, since a popup still moving is a poor
 * target. The :visible filter leaves out pickers that are closed but still in the page.
 */
async function confirmPicker(page: Page) {
  await settled(page)
  await page.locator('.van-popup:visible .van-picker__confirm').click()
  await settled(page)
  await expect.poll(() => page.locator('.van-popup:visible').count()).toBe(0)
}

/**
 * The pattern is anchored because hasText alone also matches part of a longer entry. The text goes
 * into the pattern as it is, so it must hold no characters with a special meaning there; 'CNY' and
 * '支付寶' hold none.
 */
async function pickOption(page: Page, text: string) {
  const popup = page.locator('.van-popup--bottom:visible')
  await popup.locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) }).click()
  await settled(page)
  await popup.locator('.van-picker__confirm').click()
  await settled(page)
}
