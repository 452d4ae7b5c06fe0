// Help articles in the four categories of the help centre, in simplified Chinese and English.
import { timeText } from '../accounts'

/**
 * Same shape as the Text of announcements.ts. articleRecord relies on that match to serve both
 * kinds of entry, so change the two together.
 */
interface Text {
  title: string
  /**
   * For help articles this is the title again, filled in by the mapping below ENTRIES.
   */
  desc: string
  content: string
}

export interface HelpArticle {
  id: number
  /**
   * A plain number, so the compiler doesn't check it against HELP_CATEGORIES; a new article has to
   * use one of those four values itself.
   */
  category: number
  time: number
  zh: Text
  en: Text
}

/**
 * Each of the four has three articles below, with ids grouped to match: 20xx for 100200, 21xx for
 * 100400, 22xx for 100500 and 23xx for 100600.
 */
export const HELP_CATEGORIES = [100200, 100400, 100500, 100600] as const

const at = (iso: string) => Date.parse(iso)
/**
 * Arguments go in unescaped, which is why entries can pass strong and ul markup inside a line.
 */
const p = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('')

/**
 * Compact form of an article. Each language pair is [title, content], with content already in
 * HTML. Chinese comes before English, and since both pairs have the same type, swapping them would
 * still compile.
 */
type Entry = [id: number, category: number, iso: string, zh: [string, string], en: [string, string]]

/**
 * Grouped by category, with ids and dates rising, so unlike the announcements the oldest comes
 * first.
 */
const ENTRIES: Entry[] = [
  [
    2001,
    100200,
    '2025-01-05T08:00:00Z',
    [
      '如何注册账户',
      p('点击首页右上角的“注册”，填写邮箱或手机号并输入验证码即可。', '密码需同时包含字母和数字。'),
    ],
    [
      'How to register',
      p(
        'Tap "Register" on the home screen and enter an e-mail address or phone number with its code.',
        'The password must mix letters and digits.',
      ),
    ],
  ],
  [
    2002,
    100200,
    '2025-01-06T08:00:00Z',
    ['忘记密码怎么办', p('在登录页点击“忘记密码”，通过验证码设置新密码。', '修改密码后 24 小时内不能提币。')],
    [
      'I forgot my password',
      p(
        'Tap "Forgot password" on the login screen and set a new one with a code.',
        'Withdrawals pause for 24 hours after a password change.',
      ),
    ],
  ],
  [
    2003,
    100200,
    '2025-01-07T08:00:00Z',
    ['如何完成身份认证', p('在“我的 → 身份认证”提交证件信息与照片，审核通常在一个工作日内完成。')],
    [
      'How to verify my identity',
      p(
        'Send your document and photos under Me → Identity verification; the review usually takes one working day.',
      ),
    ],
  ],
  [
    2101,
    100400,
    '2025-02-01T08:00:00Z',
    [
      '如何充值',
      p(
        '在钱包中选择币种并点击“充值”，复制地址或扫描二维码转入。',
        '<strong>请勿向地址充值其他币种。</strong>',
      ),
    ],
    [
      'How to deposit',
      p(
        'Pick a coin in the wallet and tap "Deposit", then copy the address or scan its QR code.',
        '<strong>Send only that coin to the address.</strong>',
      ),
    ],
  ],
  [
    2102,
    100400,
    '2025-02-02T08:00:00Z',
    [
      '提币需要多久',
      p(
        '提币经安全审核后发出，通常 30 分钟内到账。',
        '<ul><li>BTC：约 3 个区块确认</li><li>ETH：约 12 个区块确认</li></ul>',
      ),
    ],
    [
      'How long does a withdrawal take',
      p(
        'Withdrawals leave after a security review, usually within 30 minutes.',
        '<ul><li>BTC: about 3 confirmations</li><li>ETH: about 12 confirmations</li></ul>',
      ),
    ],
  ],
  [
    2103,
    100400,
    '2025-02-03T08:00:00Z',
    ['XRP 充值为什么需要标签', p('XRP、EOS 等币种共用地址，请务必填写标签或备注，否则无法到账。')],
    [
      'Why XRP deposits need a tag',
      p(
        'XRP, EOS and a few others share one address: always give the tag or memo, or the deposit cannot be credited.',
      ),
    ],
  ],
  [
    2201,
    100500,
    '2025-03-01T08:00:00Z',
    [
      '如何下限价单',
      p('在交易页选择买入或卖出，输入价格与数量后点击按钮。', '挂单在成交或撤销前会冻结相应资产。'),
    ],
    [
      'How to place a limit order',
      p(
        'On the trade tab choose buy or sell, enter a price and an amount, then tap the button.',
        'An open order holds its funds until it fills or is cancelled.',
      ),
    ],
  ],
  [
    2202,
    100500,
    '2025-03-02T08:00:00Z',
    ['手续费如何计算', p('成交金额乘以费率即为手续费。使用 CVN 抵扣可享受折扣。')],
    [
      'How fees are charged',
      p('The fee is the filled amount times the fee rate. Paying fees in CVN gives a discount.'),
    ],
  ],
  [
    2203,
    100500,
    '2025-03-03T08:00:00Z',
    ['什么是交易区', p('交易对按计价币种分区展示，例如 USDT 区、BTC 区。')],
    [
      'What are the zones',
      p('Pairs are grouped by their quote coin, such as the USDT zone and the BTC zone.'),
    ],
  ],
  [
    2301,
    100600,
    '2025-04-01T08:00:00Z',
    ['如何绑定谷歌验证器', p('在“安全设置”中扫描二维码，并输入验证器上的 6 位数字。')],
    [
      'How to bind Google Authenticator',
      p('In Security settings scan the QR code and enter the six digits the authenticator shows.'),
    ],
  ],
  [
    2302,
    100600,
    '2025-04-02T08:00:00Z',
    ['设置资金密码', p('资金密码用于下单和提币，与登录密码不同。')],
    [
      'Setting a fund password',
      p('The fund password confirms orders and withdrawals; it differs from the login password.'),
    ],
  ],
  [
    2303,
    100600,
    '2025-04-03T08:00:00Z',
    ['识别钓鱼网站', p('CorVane 工作人员不会向您索要密码或验证码。请只通过官方网站访问。')],
    [
      'Spotting phishing sites',
      p('CorVane staff never ask for your password or codes. Use only the official site.'),
    ],
  ],
]

/**
 * Expands the tuples once at load and keeps their order. Entry 2001 gets the time 1736064000000
 * from '2025-01-05T08:00:00Z', and its title fills both title and desc, since the tuple has no
 * separate description.
 */
export const HELP_ARTICLES: HelpArticle[] = ENTRIES.map(([id, category, iso, zh, en]) => ({
  id,
  category,
  time: at(iso),
  zh: { title: zh[0], desc: zh[0], content: zh[1] },
  en: { title: en[0], desc: en[0], content: en[1] },
}))

/** A help list entry. */
export const helpItem = (a: HelpArticle, zh: boolean) => ({ id: a.id, a_title: (zh ? a.zh : a.en).title })

/** An article or an announcement as the single-article answer carries it. */
export function articleRecord(a: { id: number; time: number; zh: Text; en: Text }, zh: boolean) {
  // The parameter names only the fields used here, so a HelpArticle and an Announcement both fit
  // without a conversion.
  const text = zh ? a.zh : a.en
  // Adds a_content to the fields newsItem gives. Category and banner aren't passed on.
  return {
    id: a.id,
    a_title: text.title,
    a_title_desc: text.desc,
    a_time: timeText(a.time),
    a_content: text.content,
  }
}
