// The application's hooks: launch once, show at every return to the foreground, hide.
import { getAppInfo, getIpCountry } from '@/api/launch'
import { epochMs, versionOlder } from '@/common/format'
import { platform } from '@/platform'
import { useAppStore } from '@/store/app'
import { useMarketStore } from '@/store/market'
import { useMessagesStore } from '@/store/messages'
import { useSessionStore } from '@/store/session'
import { errorMsg } from '@/store/texts'
import { launchLocale } from './locale'

/** The launch mask goes at the first batch, or after this long without one. */
export const MASK_LIMIT = 8000

/**
 * GetIP looks a country code up here. The texts are fixed to one language per country, Chinese for
 * CN and English for US and CA, whatever the app's own language is.
 */
const REGION_TEXTS: Record<string, string> = {
  CN: '系統檢測到您的IP地址來自中國大陸地區，基於該地區政策法規限製，CorVane尚未在中國大陸地區或面向中國人開展業務。您將無法註冊新賬戶；已經註冊的賬戶也不能使用我們的交易服務；如果您的賬戶裏還有資產，請您盡快提幣，提幣通道是通暢的。如果您有任何問題，請提交工單聯系我們。',
  US: 'The system has detected that your IP is from the United States, and due to regulatory compliance requirements, we are not yet operating in the region, and you will not be able to use our trading services. If you have asset in your account, please withdraw it ASAP.',
  CA: 'The system has detected that your IP is from Canada, and due to regulatory compliance requirements, we are not yet operating in the region, and you will not be able to use our trading services. If you have asset in your account, please withdraw it ASAP.',
}

/**
 * Read from storage at the moment of the call. With nothing stored it is false, whatever the
 * phone's language.
 */
const storedChinese = () => platform.storage.get('language') === 'zh_CN'

export async function GetIP() {
  const res = await getIpCountry()
  if (res.kind !== 'data') return
  const code = res.data
  if (!Object.hasOwn(REGION_TEXTS, code)) return
  const confirmText = code === 'CA' ? undefined : storedChinese() ? '確定' : 'Confirm'
  await platform.ui.modal({ content: REGION_TEXTS[code], showCancel: false, confirmText })
}

/** An update URL the web build may reload into: https or the client's own origin. */
function trustedUpdate(url: string): boolean {
  try {
    // A relative URL takes the page's own origin, so it passes even where the client is served
    // over http; plain http to another host does not. A text that cannot be parsed throws and
    // counts as false.
    const u = new URL(url, location.href)
    return u.protocol === 'https:' || u.origin === location.origin
  } catch {
    return false
  }
}

/**
 * Takes its URL from the store, not from an argument, so increment_url has to be set before the
 * call, as checkAppInfo does.
 */
export async function DownloadUpdate() {
  const url = useAppStore().increment_url
  platform.ui.showLoading()
  if (!url || !trustedUpdate(url)) {
    platform.ui.hideLoading()
    return
  }
  const res = await platform.http.download(url)
  platform.ui.hideLoading()
  if (!res.ok) platform.ui.toast(errorMsg('ERROR_MSG_UNDEFINED'))
  else if (res.status === 200) platform.system.restart()
}

async function checkAppInfo(version: string, name: string) {
  const app = useAppStore()
  // the application starts normally without the document
  const res = await getAppInfo(version, name)
  if (res.kind !== 'data') return
  const doc = res.data
  if (doc.stop_ex === true) {
    app.countdown_time = epochMs(doc.countdown_time)
    app.stop_ex = true
    platform.nav.navigateTo('/pages/stop/stop', { animation: 'fade-in' })
  } else if (versionOlder(version, doc.app_ver)) {
    app.increment_url = doc.increment_url ?? null
    const zh = storedChinese()
    await platform.ui.modal({
      content: zh ? '檢測到有更新,是否更新?' : 'New version detected, update now?',
      showCancel: false,
      confirmText: zh ? '確定' : 'Confirm',
    })
    DownloadUpdate()
  }
}

function openAnnouncement(payload: unknown) {
  platform.push.clearNotifications()
  setTimeout(() => {
    // only an announcement number may go into the address
    const id = String(payload ?? '')
    // A missing payload becomes '' and fails the test; 42 becomes '42' and opens the details,
    // while '42&type=x' is refused whole.
    if (/^\d+$/.test(id)) platform.nav.navigateTo('/pages/me/news/details?type=announcement&id=' + id)
  }, 500)
}

export function launch() {
  const app = useAppStore()
  platform.ui.showLoading(true)
  setTimeout(() => useMarketStore().releaseLaunchMask(), MASK_LIMIT)
  platform.push.onMessage((msg) => openAnnouncement(msg.payload))
  const info = platform.system.info()
  app.changelang(launchLocale() === 'zh_CN' ? 1 : 0)
  if (platform.storage.get('user') === null) platform.storage.set('user', '{}')
  if (info.osName === 'ios' && Number(info.osVersion.split('.')[0]) >= 13) app.changeios(true)
  const props = platform.system.app()
  app.version = props.version
  checkAppInfo(props.version, props.name)
  platform.storage.set('statusBarHeight', String(info.statusBarHeight))
  GetIP()
}

export function show() {
  useAppStore().GetBgColor()
  if (platform.storage.get('user') !== null) {
    const session = useSessionStore()
    session.GMember()
    session.GetConfig()
  }
}

export function hide() {
  useMessagesStore().Cleartime()
}

/** Screens whose first ticker batch ends the launch mask. */
const PRICE_SCREENS = ['pages/index/index', 'pages/market/market', 'pages/tarde/trade']

/** Launch, show, open the entry screen, then follow the application to and from the background. */
export function startApplication() {
  launch()
  show()
  platform.nav.start()
  // a screen opened straight from its address may show no prices: it is not kept behind the mask
  if (!PRICE_SCREENS.includes(platform.nav.top?.route ?? '')) useMarketStore().releaseLaunchMask()
  platform.system.onShow(() => {
    // On return the data is refreshed before the screens are told; on leaving, the screens are
    // told first and the message timer goes last.
    show()
    platform.nav.foreground()
  })
  platform.system.onHide(() => {
    platform.nav.background()
    hide()
  })
}
