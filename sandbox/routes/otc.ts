// The OTC site's API: currencies, symbols, public advertisements and IndaCoin orders.
import Big from 'big.js'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { endpoint, okWith, param, refuse, signedIn } from '../envelope'
import { origin } from '../origin'
import { adsOf, OTC_CURRENCIES, OTC_SYMBOLS, referencePrice, type AdType } from '../otc'
import type { SandboxState } from '../state'

type Body = Record<string, unknown>
/**
 * A missing, array or non-object body becomes an empty object, which then fails the exact field
 * check and is answered with ILLEGAL_PARAM instead of throwing.
 */
const bodyOf = (req: FastifyRequest): Body =>
  req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Body) : {}

const TS = /^\d{1,15}$/
/**
 * These three patterns allow plain decimals only, with no sign, exponent or bare leading dot. They
 * must be tested before new Big, which throws on malformed text.
 */
const AMOUNT = /^\d{1,12}(\.\d{1,2})?$/
const VOLUME = /^\d{1,12}(\.\d{1,12})?$/
const PRICE = /^\d{1,12}(\.\d{1,8})?$/

/** The body has exactly these fields. */
const exactly = (b: Body, fields: readonly string[]) =>
  Object.keys(b).length === fields.length && fields.every((f) => f in b)

const ADS_FIELDS = [
  'ad_type',
  'amount',
  'base_currency',
  'page',
  'pageSize',
  'pay_type',
  'quote_currency',
  'site_id',
  'sort_name',
  'sort_order',
  'ts',
] as const

const ORDER_FIELDS = [
  'ad_id',
  'amount',
  'base_currency',
  'o_type',
  'price',
  'quote_currency',
  'site_id',
  'volume',
] as const

/** A decimal sent as a text or a number. */
const decimalText = (v: unknown): string =>
  typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' ? v : ''

/** How far the price sent may lag behind the advertisement's current one. */
export const PRICE_DRIFT = 0.05

/**
 * The brackets are needed because URL.hostname keeps them around an IPv6 address.
 */
const LOOPBACK = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])$/

/** The client's origin when it calls from another loopback name of this server; else null. */
export function clientOrigin(req: FastifyRequest): string | null {
  const sent = req.headers.origin
  if (typeof sent !== 'string') return null
  try {
    const url = new URL(sent)
    // URL leaves port empty when it is the scheme's default, so for http an empty port stands for
    // 80.
    const samePort = Number(url.port || 80) === req.socket.localPort
    return url.protocol === 'http:' && LOOPBACK.test(url.hostname) && samePort && url.origin === sent
      ? sent
      : null
  } catch {
    return null
  }
}

function allowClient(req: FastifyRequest, reply: FastifyReply) {
  const client = clientOrigin(req)
  // Set even when the origin is not allowed, so that a cache does not give one origin's answer to
  // another.
  reply.header('vary', 'origin')
  if (client) reply.header('access-control-allow-origin', client)
  return client
}

/** The OTC site is its own origin: the client's origin may call it, with the token. */
function otcCors(app: FastifyInstance) {
  const preflight = async (req: FastifyRequest, reply: FastifyReply) => {
    // An origin that is not allowed still gets a 204, only without the allow headers, and the
    // browser then blocks the call. Allowed clients may reuse the answer for 600 seconds.
    if (allowClient(req, reply)) {
      reply
        .header('access-control-allow-methods', 'GET, POST')
        .header('access-control-allow-headers', 'Accept, Authorization, Content-Type')
        .header('access-control-max-age', '600')
    }
    return reply.code(204).send()
  }
  app.options('/otc/*', preflight)
  app.options('/m/a/otc/*', preflight)
  // Real requests need the allow-origin header as well as the preflight. Setting it before the
  // handler runs puts it on refusals too, so the client can read them.
  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'OPTIONS') allowClient(req, reply)
  })
}

export function otcRoutes(app: FastifyInstance, state: SandboxState): void {
  // Registering a scope keeps the onRequest hook to the OTC routes; added directly to app, it
  // would also apply to routes outside this site.
  app.register(async (scope) => otcSite(scope, state))
}

function otcSite(app: FastifyInstance, state: SandboxState): void {
  otcCors(app)
  app.get('/m/a/otc/currencys/:site/:ts', endpoint('OTCCurrencys'), async (req) => {
    if (param(req, 'site') !== '1' || !TS.test(param(req, 'ts'))) return refuse('ILLEGAL_PARAM')
    return okWith({ currencys: OTC_CURRENCIES })
  })

  app.get('/otc/symbols/array/:ts', endpoint('GetOTCDspName'), async (req) => {
    if (!TS.test(param(req, 'ts'))) return refuse('ILLEGAL_PARAM')
    return okWith({ data: OTC_SYMBOLS })
  })

  app.post('/otc/public/ads', endpoint('GetOTCADS'), async (req) => {
    const b = bodyOf(req)
    // The filter, sort and paging fields are held to single values, so the handler can return the
    // whole list for the type with its length as total.
    const fixed =
      exactly(b, ADS_FIELDS) &&
      (b.ad_type === 'sell' || b.ad_type === 'buy') &&
      b.amount === 0 &&
      b.base_currency === '' &&
      b.page === 1 &&
      b.pageSize === 100 &&
      b.pay_type === 'all' &&
      b.quote_currency === '' &&
      b.site_id === 1 &&
      b.sort_name === '' &&
      b.sort_order === '1' &&
      typeof b.ts === 'number' &&
      Number.isInteger(b.ts)
    if (!fixed) return refuse('ILLEGAL_PARAM')
    const ads = adsOf(state, b.ad_type as AdType)
    return okWith({ ads, total: ads.length })
  })

  app.post(
    '/otc/indacoin/transaction_ready',
    endpoint('OTCToIndacoin'),
    signedIn(state, (req, user) => {
      const b = bodyOf(req)
      // The checks run from shape to meaning: fields, advertisement, currencies, number formats,
      // price, limits, volume. Nothing is stored until all have passed, so a refused order leaves
      // no record and asks for no deposit address.
      if (!exactly(b, ORDER_FIELDS) || b.site_id !== 1) return refuse('ILLEGAL_PARAM')
      if (b.o_type !== 'buy' && b.o_type !== 'sell') return refuse('ILLEGAL_O_TYPE')
      // the Buy tab orders from "sell" advertisements, the Sell tab from "buy" ones
      const adType: AdType = b.o_type === 'buy' ? 'sell' : 'buy'
      const ad = adsOf(state, adType).find((a) => a.id === Number(b.ad_id))
      if (!ad || ad.owner_nick_name !== 'IndaCoin') return refuse('ILLEGAL_ID')
      if (b.base_currency !== ad.base_currency || b.quote_currency !== ad.quote_currency)
        return refuse('ILLEGAL_CURRENCY')
      const amountText = decimalText(b.amount)
      const priceText = decimalText(b.price)
      const volumeText = decimalText(b.volume)
      if (!AMOUNT.test(amountText) || new Big(amountText).lte(0)) return refuse('ILLEGAL_AMOUNT')
      if (!PRICE.test(priceText) || new Big(priceText).lte(0)) return refuse('ILLEGAL_PRICE')
      if (!VOLUME.test(volumeText)) return refuse('ILLEGAL_VOLUME')
      const amount = new Big(amountText)
      const price = new Big(priceText)
      const now = referencePrice(state, ad.base_currency, ad.quote_currency)
      // Drift counts in both directions: against a current price of 7.20, 7.50 is about 4.2% off
      // and passes, while 7.60 is about 5.6% off and is refused. The test is skipped when there is
      // no positive reference price; now holds that price, not a time.
      if (now > 0 && price.div(ad.real_price).minus(1).abs().gt(PRICE_DRIFT)) return refuse('ILLEGAL_PRICE')
      if (ad.min_amount && amount.lt(ad.min_amount)) return refuse('ILLEGAL_AMOUNT')
      // A greatest amount that is empty or zero means no upper limit. Amounts equal to either
      // limit are accepted.
      if (ad.max_amount && Number(ad.max_amount) > 0 && amount.gt(ad.max_amount))
        return refuse('ILLEGAL_AMOUNT')
      // Relies on each advertised base currency being in OTC_CURRENCIES; one added only to the
      // advertisements would make this line throw.
      const precision = OTC_CURRENCIES.find((c) => c.currency === ad.base_currency)!.otc_volume_precision
      // Uses the price the client sent, not the advertisement's, so a price within the allowed
      // drift still gives the volume the client worked out. Rounding down matters: 100 at 7.3 with
      // two places is 13.69.
      const volume = amount.div(price).round(precision, Big.roundDown)
      // Compared as numbers, so "13.5" and "13.50" are the same volume.
      if (!new Big(volumeText).eq(volume)) return refuse('ILLEGAL_VOLUME')
      const otc = state.otc
      // Numbered from the count of stored orders, the first being IC100001. Ids stay unique only
      // while orders are appended and never removed.
      const id = 'IC' + String(100000 + otc.orders.length + 1)
      // IndaCoin delivers to the user's own deposit address
      const address = state.wallet.createAddress(user.uid, ad.base_currency)
      otc.orders.push({
        id,
        uid: user.uid,
        ad_id: ad.id,
        o_type: b.o_type,
        amount: amount.toFixed(2),
        volume: volume.toFixed(precision),
        price: price.toString(),
        base_currency: ad.base_currency,
        quote_currency: ad.quote_currency,
        address,
        at: state.now(),
      })
      return okWith({
        address,
        volume: volume.toFixed(precision),
        cur_to: ad.base_currency,
        amount: amount.toFixed(2),
        cur_from: ad.quote_currency,
        price: price.toString(),
        link: `${origin(req)}/__partners/indacoin/pay?order=${id}`,
      })
    }),
  )
}
