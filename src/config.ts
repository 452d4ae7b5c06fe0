// Settings of the built client. Defaults point at the sandbox on the client's own
// origin; config.json beside index.html overrides them at start.
export interface Config {
  /** exchange base address: scheme and host, no trailing "/" */
  websiteUrl: string
  /** OTC site base address */
  otcwebsiteUrl: string
  /** market feed, path "/websocket" */
  websocketurl: string
  /** coin icons: imgUrl + symbol + ".png" */
  imgUrl: string
  /** base of "/app/app2.0-info.json" */
  appInfoUrl: string
  /** public IP-location service answering { location: { country_code } } */
  ipLocationUrl: string
  /** community chat and support addresses shown on the stop screen */
  telegramUrl: string
  telegramEnUrl: string
  telegramIdUrl: string
  supportEmail: string
  /** outside sign-in pages, opened in a popup that posts the identity back */
  appleSignInUrl: string
  facebookSignInUrl: string
  /** the picture storage that upload tokens are good for (identity and payment pictures) */
  storageUrl: string
  /** the exchange's public web site: referral links are webUrl + "/register?uid=" + uid */
  webUrl: string
  /** the exchange's own web site addresses; announcement links to them are handled in the app */
  ownWebUrls: string[]
  /** routelay's purchase page */
  routelayUrl: string
  /** the partner API key sent to routelay (a UUID) */
  routelayApiKey: string
  /** the embedded-page partner: its name (also its domain) and its base address ("/iframe" follows) */
  embedPartnerName: string
  embedPartnerUrl: string
  /** Raidofinance's widget script and our affiliate identifier (a number) */
  raidoWidgetUrl: string
  raidoAffiliateId: string
  /** host of the OTC web site that other advertisements are traded on */
  otcSiteHost: string
}

function defaults(): Config {
  const origin =
    typeof location !== 'undefined' && location.origin.startsWith('http')
      ? location.origin
      : 'http://localhost:8080'
  const ws = origin.replace(/^http/, 'ws')
  return {
    websiteUrl: origin,
    otcwebsiteUrl: origin,
    websocketurl: ws + '/websocket',
    imgUrl: origin + '/img/',
    appInfoUrl: origin,
    ipLocationUrl: origin + '/iplocation/json',
    telegramUrl: 'https://t.me/CorVaneGroup',
    telegramEnUrl: 'https://t.me/CorVaneEnglish',
    telegramIdUrl: 'https://t.me/CorVaneIndonesia',
    supportEmail: 'support@corvane.com',
    appleSignInUrl: origin + '/__provider/apple',
    facebookSignInUrl: origin + '/__provider/facebook',
    storageUrl: origin,
    webUrl: 'https://www.corvane.com',
    ownWebUrls: [
      'https://www.corvane.com',
      'https://corvane.com',
      'https://m.corvane.com',
      'https://www.corvane.io',
    ],
    routelayUrl: origin + '/__partners/routelay/',
    routelayApiKey: '3f6c2a9e-8b7d-4c58-9a41-2e8f0d7b5c63',
    embedPartnerName: 'fiatgate.example',
    embedPartnerUrl: origin + '/__partners/fiatgate',
    raidoWidgetUrl: origin + '/__partners/raidofinance/widget.js',
    raidoAffiliateId: '1024',
    otcSiteHost: 'otc.corvane.com',
  }
}

export const config: Config = defaults()

/** Read config.json; a missing or broken file keeps the defaults with a warning. */
export async function loadConfig(fetcher: typeof fetch = fetch): Promise<void> {
  try {
    const res = await fetcher('./config.json', { cache: 'no-store' })
    if (!res.ok) throw new Error('HTTP ' + res.status)
    const doc: unknown = await res.json()
    if (!doc || typeof doc !== 'object' || Array.isArray(doc)) throw new Error('not an object')
    const settings = config as unknown as Record<string, unknown>
    for (const [key, value] of Object.entries(doc)) {
      if (!Object.hasOwn(config, key)) continue
      const current = settings[key]
      if (typeof current === 'string' && typeof value === 'string') settings[key] = value
      else if (Array.isArray(current) && Array.isArray(value) && value.every((v) => typeof v === 'string'))
        settings[key] = [...value]
    }
  } catch (e) {
    console.warn('config.json not used, keeping the defaults:', String(e))
  }
}

/** Where the client may connect: its own origin and the configured services. */
export function connectSources(): string[] {
  const origins = new Set(["'self'"])
  for (const url of [
    config.websiteUrl,
    config.otcwebsiteUrl,
    config.websocketurl,
    config.appInfoUrl,
    config.ipLocationUrl,
    config.storageUrl,
  ]) {
    try {
      origins.add(new URL(url).origin)
    } catch {
      // a broken address allows nothing
    }
  }
  return [...origins]
}
