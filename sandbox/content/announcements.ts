// Announcements, newest first, in simplified Chinese and English.
import { timeText } from '../accounts'

/**
 * One language's wording of an announcement. Every announcement carries two of these, and newsItem
 * and articleRecord pick one whole, so title, desc and content of an answer are in the same
 * language. help.ts declares an interface of the same shape for itself, and its articleRecord can
 * take announcements because TypeScript compares types by structure. A field renamed or retyped
 * here alone would break that fit.
 */
interface Text {
  /**
   * Plain text, sent as a_title both in the news lists and in the single-article answer.
   */
  title: string
  /**
   * A short line sent as a_title_desc next to the title. It may simply repeat the title, as the
   * entries 1013 to 1019 do, so code that reads it can't count on it adding anything new.
   */
  desc: string
  /**
   * HTML, in the entries below a run of paragraphs built by p. newsItem leaves it out, so the list
   * answers stay small; it goes out unchanged as a_content through articleRecord.
   */
  content: string
}

/**
 * Shape shared by the fixed entries below and by those that a Desk holds for one sandbox run;
 * announcementsOf merges the two into one list. That merge copies the arrays but not the objects
 * in them, so the fixed entries are the same objects for every SandboxState in the process. Treat
 * them as read-only: a field changed for one run would show up in all the others.
 */
export interface Announcement {
  /**
   * Must be unique over both sources. The fixed entries use 1001 to 1025, while a Desk starts
   * counting its own at 5001, so the fixed list can grow up to 5000 before the two ranges meet.
   * Some contents also link to other entries by this number, as in notice-detail?id=1008, so
   * renumbering an entry means updating the links to it.
   */
  id: number
  /**
   * Milliseconds since the Unix epoch, in UTC. announcementsOf subtracts these values to sort, and
   * timeText turns them into the text of an answer, so the raw number never appears in what
   * newsItem or articleRecord return.
   */
  time: number
  /**
   * Simplified Chinese wording, used when the zh flag of newsItem or articleRecord is true.
   */
  zh: Text
  /**
   * English wording, used whenever that flag is false. Both languages are required because neither
   * reader falls back to the other: an entry without one of them would make reading text.title
   * throw.
   */
  en: Text
  /** shown on the banner picture when the announcement is a banner */
  banner?: string
}

/**
 * Turns an ISO text into epoch milliseconds, so '2025-01-01T00:00:00Z' gives 1735689600000. Keep
 * the closing Z: without it a date with a time is read in the local zone of the machine, and the
 * order and the shown times could differ between machines. A text that can't be parsed gives NaN
 * without an error; in announcementsOf a difference with NaN counts as a tie, so such an entry is
 * placed by its position instead of its date.
 */
const at = (iso: string) => Date.parse(iso)
/**
 * Wraps each argument in its own paragraph and joins them with nothing in between: p('a', 'b')
 * gives '<p>a</p><p>b</p>', and p() gives an empty text. Nothing is escaped, which is what lets
 * the links in the entries work as markup. A literal < or & in the wording therefore has to be
 * written as an HTML entity by whoever adds the line.
 */
const p = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('')

/** The exchange's public web site, whose links the app handles itself. */
export const SITE = 'https://www.corvane.com'

/**
 * Built once when the module loads, so at, p and SITE have to be declared above it; a const read
 * before its declaration throws. Ids fall together with the times, from 1025 down to 1001.
 * announcementsOf sorts by time anyway, but entries with equal times keep their order here, so put
 * the one that should show first higher up. Trading links come in two forms: entry 1025 gives
 * symbol=ETH/USDT as it stands, while the campaign entries give it URL-encoded within double
 * quotes, %22BTC%2FUSDT%22 decoding to "BTC/USDT". A reader of these links has to cope with both.
 */
export const ANNOUNCEMENTS: Announcement[] = [
  {
    id: 1025,
    time: at('2025-12-20T09:00:00Z'),
    banner: 'Start trading on CorVane',
    zh: {
      title: '新手指南：充值、交易与邀请',
      desc: '三步开始交易',
      content: p(
        '欢迎来到 CorVane！',
        `第一步：在<a href="${SITE}/balance">资产页面</a>查看余额并充值。`,
        `第二步：前往 <a href="${SITE}/trading?symbol=ETH/USDT">ETH/USDT 交易</a>下单。`,
        `第三步：<a href="${SITE}/friends">邀请好友</a>一起交易，赚取返佣。`,
        `更多说明请阅读<a href="${SITE}/notice-detail?id=1008">TRC20 充提公告</a>。`,
        '<a href="https://blog.corvane-news.example/guide">CorVane 博客</a>',
      ),
    },
    en: {
      title: 'Getting started: deposit, trade and invite',
      desc: 'Three steps to your first trade',
      content: p(
        'Welcome to CorVane!',
        `Step 1: check your balances and deposit on the <a href="${SITE}/balance">wallet page</a>.`,
        `Step 2: place an order on <a href="${SITE}/trading?symbol=ETH/USDT">ETH/USDT</a>.`,
        `Step 3: <a href="${SITE}/friends">invite friends</a> and earn referral rewards.`,
        `More in the <a href="${SITE}/notice-detail?id=1008">TRC20 announcement</a>.`,
        '<a href="https://blog.corvane-news.example/guide">CorVane blog</a>',
      ),
    },
  },
  {
    id: 1024,
    time: at('2025-12-01T09:00:00Z'),
    zh: {
      title: 'BTC/USDT 交易活动开启',
      desc: '比特币交易活动',
      content: p(
        '活动期间交易 BTC/USDT 可参与手续费返还。',
        `立即前往 <a href="${SITE}/trading?symbol=%22BTC%2FUSDT%22">BTC/USDT</a> 交易，或在<a href="${SITE}/balance">资产页面</a>充值 BTC。`,
      ),
    },
    en: {
      title: 'BTC/USDT trading campaign',
      desc: 'BTC campaign',
      content: p(
        'Trade BTC/USDT during the campaign and get part of your fees back.',
        `Trade <a href="${SITE}/trading?symbol=%22BTC%2FUSDT%22">BTC/USDT</a> now, or deposit BTC on the <a href="${SITE}/balance">wallet page</a>.`,
      ),
    },
  },
  {
    id: 1023,
    time: at('2025-11-18T09:00:00Z'),
    zh: {
      title: 'SOL/USDT 交易活动开启',
      desc: 'Solana交易活动',
      content: p(
        '活动期间交易 SOL/USDT 可参与手续费返还。',
        `立即前往 <a href="${SITE}/trading?symbol=%22SOL%2FUSDT%22">SOL/USDT</a> 交易，或在<a href="${SITE}/balance">资产页面</a>充值 SOL。`,
      ),
    },
    en: {
      title: 'SOL/USDT trading campaign',
      desc: 'SOL campaign',
      content: p(
        'Trade SOL/USDT during the campaign and get part of your fees back.',
        `Trade <a href="${SITE}/trading?symbol=%22SOL%2FUSDT%22">SOL/USDT</a> now, or deposit SOL on the <a href="${SITE}/balance">wallet page</a>.`,
      ),
    },
  },
  {
    id: 1022,
    time: at('2025-11-02T09:00:00Z'),
    zh: {
      title: 'DOGE/USDT 交易活动开启',
      desc: '狗狗币交易活动',
      content: p(
        '活动期间交易 DOGE/USDT 可参与手续费返还。',
        `立即前往 <a href="${SITE}/trading?symbol=%22DOGE%2FUSDT%22">DOGE/USDT</a> 交易，或在<a href="${SITE}/balance">资产页面</a>充值 DOGE。`,
      ),
    },
    en: {
      title: 'DOGE/USDT trading campaign',
      desc: 'DOGE campaign',
      content: p(
        'Trade DOGE/USDT during the campaign and get part of your fees back.',
        `Trade <a href="${SITE}/trading?symbol=%22DOGE%2FUSDT%22">DOGE/USDT</a> now, or deposit DOGE on the <a href="${SITE}/balance">wallet page</a>.`,
      ),
    },
  },
  {
    id: 1021,
    time: at('2025-10-20T09:00:00Z'),
    zh: {
      title: 'ETH/BTC 交易活动开启',
      desc: '以太坊交易活动',
      content: p(
        '活动期间交易 ETH/BTC 可参与手续费返还。',
        `立即前往 <a href="${SITE}/trading?symbol=%22ETH%2FBTC%22">ETH/BTC</a> 交易，或在<a href="${SITE}/balance">资产页面</a>充值 ETH。`,
      ),
    },
    en: {
      title: 'ETH/BTC trading campaign',
      desc: 'ETH campaign',
      content: p(
        'Trade ETH/BTC during the campaign and get part of your fees back.',
        `Trade <a href="${SITE}/trading?symbol=%22ETH%2FBTC%22">ETH/BTC</a> now, or deposit ETH on the <a href="${SITE}/balance">wallet page</a>.`,
      ),
    },
  },
  {
    id: 1020,
    time: at('2025-10-05T09:00:00Z'),
    zh: {
      title: 'CVN/USDT 交易活动开启',
      desc: 'CVN交易活动',
      content: p(
        '活动期间交易 CVN/USDT 可参与手续费返还。',
        `立即前往 <a href="${SITE}/trading?symbol=%22CVN%2FUSDT%22">CVN/USDT</a> 交易，或在<a href="${SITE}/balance">资产页面</a>充值 CVN。`,
      ),
    },
    en: {
      title: 'CVN/USDT trading campaign',
      desc: 'CVN campaign',
      content: p(
        'Trade CVN/USDT during the campaign and get part of your fees back.',
        `Trade <a href="${SITE}/trading?symbol=%22CVN%2FUSDT%22">CVN/USDT</a> now, or deposit CVN on the <a href="${SITE}/balance">wallet page</a>.`,
      ),
    },
  },
  {
    id: 1019,
    time: at('2025-09-22T09:00:00Z'),
    zh: {
      title: '第三季度安全报告',
      desc: '第三季度安全报告',
      content: p(
        '第三季度安全报告，详情请见正文。',
        `另请参阅 <a href="${SITE}/notice-detail?id=1007">相关公告</a>。`,
      ),
    },
    en: {
      title: 'Security report for the third quarter',
      desc: 'Security report for the third quarter',
      content: p(
        'Security report for the third quarter; the details follow.',
        `See also: <a href="${SITE}/notice-detail?id=1007">related announcement</a>.`,
      ),
    },
  },
  {
    id: 1018,
    time: at('2025-09-08T09:00:00Z'),
    zh: {
      title: '钱包系统升级完成',
      desc: '钱包系统升级完成',
      content: p(
        '钱包系统升级完成，详情请见正文。',
        `另请参阅 <a href="${SITE}/notice-detail?id=1009">相关公告</a>。`,
      ),
    },
    en: {
      title: 'Wallet system upgrade complete',
      desc: 'Wallet system upgrade complete',
      content: p(
        'Wallet system upgrade complete; the details follow.',
        `See also: <a href="${SITE}/notice-detail?id=1009">related announcement</a>.`,
      ),
    },
  },
  {
    id: 1017,
    time: at('2025-08-25T09:00:00Z'),
    zh: {
      title: '邀请返佣规则更新',
      desc: '邀请返佣规则更新',
      content: p('邀请返佣规则更新，详情请见正文。', `另请参阅 <a href="${SITE}/friends">邀请好友</a>。`),
    },
    en: {
      title: 'Referral reward rules updated',
      desc: 'Referral reward rules updated',
      content: p(
        'Referral reward rules updated; the details follow.',
        `See also: <a href="${SITE}/friends">Invite friends</a>.`,
      ),
    },
  },
  {
    id: 1016,
    time: at('2025-08-10T09:00:00Z'),
    zh: {
      title: 'OTC 商家招募',
      desc: 'OTC 商家招募',
      content: p(
        'OTC 商家招募，详情请见正文。',
        `另请参阅 <a href="${SITE}/notice-detail?id=1004">相关公告</a>。`,
      ),
    },
    en: {
      title: 'OTC merchants wanted',
      desc: 'OTC merchants wanted',
      content: p(
        'OTC merchants wanted; the details follow.',
        `See also: <a href="${SITE}/notice-detail?id=1004">related announcement</a>.`,
      ),
    },
  },
  {
    id: 1015,
    time: at('2025-07-28T09:00:00Z'),
    zh: {
      title: 'API 文档更新',
      desc: 'API 文档更新',
      content: p(
        'API 文档更新，详情请见正文。',
        `另请参阅 <a href="${SITE}/notice-detail?id=1002">相关公告</a>。`,
      ),
    },
    en: {
      title: 'API documentation updated',
      desc: 'API documentation updated',
      content: p(
        'API documentation updated; the details follow.',
        `See also: <a href="${SITE}/notice-detail?id=1002">related announcement</a>.`,
      ),
    },
  },
  {
    id: 1014,
    time: at('2025-07-10T09:00:00Z'),
    zh: {
      title: '关于假冒网站的风险提示',
      desc: '关于假冒网站的风险提示',
      content: p(
        '关于假冒网站的风险提示，详情请见正文。',
        `另请参阅 <a href="${SITE}/notice-detail?id=1007">相关公告</a>。`,
      ),
    },
    en: {
      title: 'Beware of fake CorVane sites',
      desc: 'Beware of fake CorVane sites',
      content: p(
        'Beware of fake CorVane sites; the details follow.',
        `See also: <a href="${SITE}/notice-detail?id=1007">related announcement</a>.`,
      ),
    },
  },
  {
    id: 1013,
    time: at('2025-06-25T09:00:00Z'),
    zh: {
      title: '用户服务协议更新',
      desc: '用户服务协议更新',
      content: p(
        '用户服务协议更新，详情请见正文。',
        `另请参阅 <a href="${SITE}/notice-detail?id=1003">相关公告</a>。`,
      ),
    },
    en: {
      title: 'Terms of service updated',
      desc: 'Terms of service updated',
      content: p(
        'Terms of service updated; the details follow.',
        `See also: <a href="${SITE}/notice-detail?id=1003">related announcement</a>.`,
      ),
    },
  },
  {
    id: 1012,
    time: at('2025-06-12T09:00:00Z'),
    banner: 'ARB/USDT now listed',
    zh: {
      title: 'CorVane 上线 ARB/USDT 交易对',
      desc: 'ARB 现已开放交易',
      content: p(
        '亲爱的用户：',
        'CorVane 已于今日上线 ARB/USDT 交易对，欢迎体验。',
        '风险提示：数字资产价格波动较大，请谨慎投资。',
      ),
    },
    en: {
      title: 'CorVane lists ARB/USDT',
      desc: 'ARB trading is open',
      content: p(
        'Dear users,',
        'CorVane has listed the ARB/USDT pair today.',
        'Risk warning: digital asset prices are volatile; invest with care.',
      ),
    },
  },
  {
    id: 1011,
    time: at('2025-06-05T08:30:00Z'),
    banner: 'Pay fees in CVN: 25% off',
    zh: {
      title: '使用 CVN 抵扣手续费享 75 折优惠',
      desc: '手续费优惠活动',
      content: p(
        '开启“使用 CVN 抵扣手续费”后，现货交易手续费享受 75 折优惠。',
        '可在“我的 - 手续费”中开启。',
      ),
    },
    en: {
      title: 'Pay trading fees in CVN and save 25%',
      desc: 'Fee discount',
      content: p(
        'Turn on "Pay fees with CVN" and spot trading fees are 25% lower.',
        'Find the switch under Me - Fees.',
      ),
    },
  },
  {
    id: 1010,
    time: at('2025-05-28T10:00:00Z'),
    banner: 'Invite friends, earn rewards',
    zh: {
      title: '邀请好友，赢取返佣奖励',
      desc: '邀请返佣活动',
      content: p('邀请好友注册并完成交易，即可获得最高 30% 的手续费返佣。', '活动时间：即日起至另行通知。'),
    },
    en: {
      title: 'Invite friends and earn referral rewards',
      desc: 'Referral programme',
      content: p(
        'Invite friends to sign up and trade, and earn up to 30% of their fees.',
        'Runs until further notice.',
      ),
    },
  },
  {
    id: 1009,
    time: at('2025-05-20T02:00:00Z'),
    banner: 'Scheduled maintenance',
    zh: {
      title: '系统维护升级公告',
      desc: '维护期间暂停充提',
      content: p(
        'CorVane 将于 5 月 22 日 02:00 至 04:00（UTC）进行系统维护升级。',
        '维护期间充值、提现将暂停，交易不受影响。',
      ),
    },
    en: {
      title: 'Scheduled system maintenance',
      desc: 'Deposits and withdrawals paused',
      content: p(
        'CorVane will upgrade its systems on 22 May from 02:00 to 04:00 (UTC).',
        'Deposits and withdrawals pause during the upgrade; trading continues.',
      ),
    },
  },
  {
    id: 1008,
    time: at('2025-05-10T07:00:00Z'),
    zh: {
      title: 'USDT 支持 TRC20 网络充提',
      desc: 'TRC20 充提开放',
      content: p('USDT 现已支持 TRC20 网络充值与提现，手续费更低，到账更快。'),
    },
    en: {
      title: 'USDT deposits and withdrawals on TRC20',
      desc: 'TRC20 is open',
      content: p(
        'USDT can now be deposited and withdrawn on the TRC20 network, with lower fees and faster arrival.',
      ),
    },
  },
  {
    id: 1007,
    time: at('2025-04-25T06:00:00Z'),
    zh: {
      title: '关于加强账户安全的提示',
      desc: '请绑定谷歌验证',
      content: p(
        '为保障资产安全，请尽快绑定谷歌验证并设置资金密码。',
        'CorVane 工作人员不会向您索要密码或验证码。',
      ),
    },
    en: {
      title: 'Keep your account safe',
      desc: 'Bind an authenticator',
      content: p(
        'Bind Google Authenticator and set a fund password to protect your assets.',
        'CorVane staff never ask for your password or codes.',
      ),
    },
  },
  {
    id: 1006,
    time: at('2025-04-12T09:00:00Z'),
    zh: {
      title: 'SOL/USDC 交易对上线',
      desc: '新增交易对',
      content: p('CorVane 创新区新增 SOL/USDC 交易对。'),
    },
    en: {
      title: 'SOL/USDC listed',
      desc: 'New pair',
      content: p('The innovation zone adds the SOL/USDC pair.'),
    },
  },
  {
    id: 1005,
    time: at('2025-03-30T09:00:00Z'),
    zh: {
      title: 'DOGE 专区开放',
      desc: 'DOGE 专区',
      content: p('DOGE 专区现已开放，首个交易对为 DOGE/USDT。'),
    },
    en: {
      title: 'The DOGE zone is open',
      desc: 'DOGE zone',
      content: p('The DOGE zone opens with DOGE/USDT.'),
    },
  },
  {
    id: 1004,
    time: at('2025-03-01T09:00:00Z'),
    zh: {
      title: 'OTC 法币交易支持 PayPal',
      desc: '新增支付方式',
      content: p('OTC 法币交易现已支持 PayPal 收付款。'),
    },
    en: {
      title: 'OTC trading accepts PayPal',
      desc: 'New payment method',
      content: p('OTC trading now accepts PayPal.'),
    },
  },
  {
    id: 1003,
    time: at('2025-02-10T09:00:00Z'),
    zh: {
      title: '春节期间客服服务时间调整',
      desc: '客服时间',
      content: p('春节期间在线客服照常 7×24 小时服务，工单回复可能稍有延迟。'),
    },
    en: {
      title: 'Support hours over the New Year',
      desc: 'Support hours',
      content: p('Live support stays open around the clock; ticket replies may be slower.'),
    },
  },
  {
    id: 1002,
    time: at('2025-01-15T09:00:00Z'),
    zh: {
      title: 'CorVane 移动端 2.5 版本发布',
      desc: '新版本',
      content: p('新版本优化了行情与交易体验，欢迎更新。'),
    },
    en: {
      title: 'CorVane Mobile 2.5 released',
      desc: 'New version',
      content: p('The new version improves the market and trading screens.'),
    },
  },
  {
    id: 1001,
    time: at('2025-01-01T00:00:00Z'),
    zh: {
      title: '新年快乐！',
      desc: '新年致辞',
      content: p('感谢您一年来对 CorVane 的支持，祝您新年快乐！'),
    },
    en: {
      title: 'Happy New Year!',
      desc: 'New Year message',
      content: p('Thank you for trading with CorVane this year. Happy New Year!'),
    },
  },
]

/** An announcement as the news lists answer it. */
export function newsItem(a: Announcement, zh: boolean) {
  // The flag picks the whole Text once, so title and description can't end up in different
  // languages.
  const text = zh ? a.zh : a.en
  // Only what a list row needs: content and banner stay behind, and the full text comes from
  // articleRecord in help.ts, which uses the same a_ names for the fields they share. For entry
  // 1001 with zh false, a_title is 'Happy New Year!' and a_title_desc is 'New Year message'. The
  // object is new on each call, so a caller may change it without touching the shared entry.
  return { id: a.id, a_title: text.title, a_title_desc: text.desc, a_time: timeText(a.time) }
}
