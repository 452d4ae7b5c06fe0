// @vitest-environment node
// The sanitiser runs in Chromium: a fake DOM parses markup differently from a browser.
import { build } from 'esbuild'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchChromium } from '../../tests/support/chromium'

/**
 * The closing slash matters, since addresses are compared with this as a plain prefix: without it,
 * a path such as /img2/ would pass too.
 */
const BASE = 'http://img.corvane.test/img/'

// filter-evasion forms after the OWASP cheat sheet, plus SVG, MathML and frame tricks
const CORPUS = [
  '<SCRIPT SRC=https://xss.example/xss.js></SCRIPT>',
  '<script>alert(1)</script>',
  '<scr<script>ipt>alert(1)</scr</script>ipt>',
  '<SCRIPT/XSS SRC="https://xss.example/xss.js"></SCRIPT>',
  '<<SCRIPT>alert("XSS");//\\<</SCRIPT>',
  '<SCRIPT SRC=//xss.example/.j>',
  '<script>/* */alert(1)</script >',
  '"><script>alert(1)</script>',
  '</title><script>alert(1)</script>',
  '<IMG SRC="javascript:alert(\'XSS\');">',
  "<IMG SRC=javascript:alert('XSS')>",
  "<IMG SRC=JaVaScRiPt:alert('XSS')>",
  '<IMG SRC=`javascript:alert("RSnake says, \'XSS\'")`>',
  '<a onmouseover="alert(document.cookie)">xxs link</a>',
  '<a onmouseover=alert(document.cookie)>xxs link</a>',
  '<IMG """><SCRIPT>alert("XSS")</SCRIPT>"\\>',
  '<IMG SRC=javascript:alert(String.fromCharCode(88,83,83))>',
  '<IMG SRC=# onmouseover="alert(\'xxs\')">',
  '<IMG SRC= onmouseover="alert(\'xxs\')">',
  '<IMG onmouseover="alert(\'xxs\')">',
  '<IMG SRC=/ onerror="alert(String.fromCharCode(88,83,83))"></img>',
  '<img src=x onerror="&#0000106&#0000097&#0000118&#0000097&#0000115&#0000099&#0000114&#0000105&#0000112&#0000116&#0000058&#0000097&#0000108&#0000101&#0000114&#0000116&#0000040&#0000039&#0000088&#0000083&#0000083&#0000039&#0000041">',
  '<IMG SRC=&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;&#97;&#108;&#101;&#114;&#116;&#40;&#39;&#88;&#83;&#83;&#39;&#41;>',
  '<IMG SRC=&#0000106&#0000097&#0000118&#0000097&#0000115&#0000099&#0000114&#0000105&#0000112&#0000116&#0000058&#0000097&#0000108&#0000101&#0000114&#0000116&#0000040&#0000039&#0000088&#0000083&#0000083&#0000039&#0000041>',
  '<IMG SRC=&#x6A&#x61&#x76&#x61&#x73&#x63&#x72&#x69&#x70&#x74&#x3A&#x61&#x6C&#x65&#x72&#x74&#x28&#x27&#x58&#x53&#x53&#x27&#x29>',
  '<IMG SRC="jav\tascript:alert(\'XSS\');">',
  '<IMG SRC="jav&#x09;ascript:alert(\'XSS\');">',
  '<IMG SRC="jav&#x0A;ascript:alert(\'XSS\');">',
  '<IMG SRC="jav&#x0D;ascript:alert(\'XSS\');">',
  '<IMG SRC=" &#14;  javascript:alert(\'XSS\');">',
  '<a href="jav&#x09;ascript:alert(1)">t</a>',
  '<a href="&#106;avascript:alert(1)">t</a>',
  '<a href="javascript&colon;alert(1)">t</a>',
  '<a href="%6A%61%76%61%73%63%72%69%70%74:alert(1)">t</a>',
  '<a href=" javascript:alert(1)">t</a>',
  '<a href="JAVASCRIPT:alert(1)">t</a>',
  '<a href="vbscript:msgbox(1)">t</a>',
  '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">t</a>',
  '<a href="data:text/html,<script>alert(1)</script>">t</a>',
  '<a href="//evil.example">t</a>',
  '<SCRIPT/SRC="https://xss.example/xss.js"></SCRIPT>',
  '<BODY onload!#$%&()*~+-_.,:;?@[/|\\]^`=alert("XSS")>',
  "<BODY ONLOAD=alert('XSS')>",
  '<INPUT TYPE="IMAGE" SRC="javascript:alert(\'XSS\');">',
  '<BGSOUND SRC="javascript:alert(\'XSS\');">',
  '<BR SIZE="&{alert(\'XSS\')}">',
  '<LINK REL="stylesheet" HREF="javascript:alert(\'XSS\');">',
  "<STYLE>@import'https://xss.example/xss.css';</STYLE>",
  '<META HTTP-EQUIV="Link" Content="<https://xss.example/xss.css>; REL=stylesheet">',
  '<STYLE>BODY{-moz-binding:url("https://xss.example/xssmoz.xml#xss")}</STYLE>',
  '<IMG STYLE="xss:expr/*XSS*/ession(alert(\'XSS\'))">',
  '<div style="background-image: url(javascript:alert(\'XSS\'))">',
  '<div style="width: expression(alert(\'XSS\'));">',
  '<META HTTP-EQUIV="refresh" CONTENT="0;url=javascript:alert(\'XSS\');">',
  '<META HTTP-EQUIV="refresh" CONTENT="0;url=data:text/html base64,PHNjcmlwdD5hbGVydCgnWFNTJyk8L3NjcmlwdD4K">',
  '<IFRAME SRC="javascript:alert(\'XSS\');"></IFRAME>',
  '<IFRAME SRC=# onmouseover="alert(document.cookie)"></IFRAME>',
  '<iframe srcdoc="<script>alert(1)</script>"></iframe>',
  '<iframe srcdoc="&lt;img src=x onerror=alert(1)&gt;"></iframe>',
  '<FRAMESET><FRAME SRC="javascript:alert(\'XSS\');"></FRAMESET>',
  '<TABLE BACKGROUND="javascript:alert(\'XSS\')">',
  '<TABLE><TD BACKGROUND="javascript:alert(\'XSS\')">',
  '<DIV STYLE="background-image:\\0075\\0072\\006C\\0028\'\\006a\\0061\\0076\\0061\\0073\\0063\\0072\\0069\\0070\\0074\\003a\\0061\\006c\\0065\\0072\\0074\\0028.1027\\0058.1053\\0053\\0027\\0029\'\\0029">',
  '<BASE HREF="javascript:alert(\'XSS\');//">',
  '<OBJECT TYPE="text/x-scriptlet" DATA="https://xss.example/scriptlet.html"></OBJECT>',
  '<EMBED SRC="data:image/svg+xml;base64,PHN2ZyB4bWxuczpzdmc9Imh0dH A6Ly93d3cudzMub3JnLzIwMDAvc3ZnIiB4bWxucz0iaHR0cDovL3d3dy53My5vcmcv MjAwMC9zdmciIHhtbG5zOnhsaW5rPSJodHRwOi8vd3d3LnczLm9yZy8xOTk5L3hs aW5rIiB2ZXJzaW9uPSIxLjAiIHg9IjAiIHk9IjAiIHdpZHRoPSIxOTQiIGhlaWdodD0iMjAw IiBpZD0ieHNzIj48c2NyaXB0IHR5cGU9InRleHQvZWNtYXNjcmlwdCI+YWxlcnQoIlh TUyIpOzwvc2NyaXB0Pjwvc3ZnPg==" type="image/svg+xml" AllowScriptAccess="always"></EMBED>',
  '<svg onload=alert(1)>',
  '<svg><script>alert(1)</script></svg>',
  '<svg><a xlink:href="javascript:alert(1)"><text x="20" y="20">XSS</text></a></svg>',
  '<svg><animate onbegin=alert(1) attributeName=x dur=1s>',
  '<svg><use href="data:image/svg+xml,<svg id=x xmlns=http://www.w3.org/2000/svg><image href=1 onerror=alert(1) /></svg>#x"></use></svg>',
  '<svg><foreignObject><iframe srcdoc="<script>alert(1)</script>"></iframe></foreignObject></svg>',
  '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
  '<math><maction actiontype="statusline" xlink:href="javascript:alert(1)">x</maction></math>',
  '<math href="javascript:alert(1)">CLICKME</math>',
  '<form><math><mtext></form><form><mglyph><style></math><img src onerror=alert(1)>',
  '<noscript><p title="</noscript><img src=x onerror=alert(1)>">',
  '<template><script>alert(1)</script></template>',
  '<details open ontoggle=alert(1)>',
  '<video><source onerror="alert(1)"></video>',
  '<audio src=x onerror=alert(1)>',
  '<video poster=javascript:alert(1)//></video>',
  '<form action="javascript:alert(1)"><button>go</button></form>',
  '<button formaction="javascript:alert(1)">go</button>',
  '<isindex type=image src=1 onerror=alert(1)>',
  '<marquee onstart=alert(1)>x</marquee>',
  '<body onpageshow=alert(1)>',
  '<img src="x` `<script>alert(1)</script>"` `>',
  '<img src=1 href=1 onerror="javascript:alert(1)"></img>',
  '<a href="https://ok.example" onclick="alert(1)">ok</a>',
  '<p onclick=alert(1)>click</p>',
  '<div onpointerover="alert(1)">hover</div>',
  '<xss onafterscriptexecute=alert(1)><script>1</script>',
  '<object data="javascript:alert(1)">',
  '<applet code="javascript:alert(1)"></applet>',
  '<area href="javascript:alert(1)">',
  '<map><area shape=rect coords=0,0,1,1 href="javascript:alert(1)"></map>',
  '<img src="data:image/svg+xml;base64,PHN2Zy8+">',
  '<dialog open onclose=alert(1)>x</dialog>',
  '<div id="__proto__" name="cookie">clobber</div>',
  '<img name="getElementById">',
  '<a href="#" class="van-overlay">cover</a>',
  '<select autofocus onfocus=alert(1)>',
  '<textarea autofocus onfocus=alert(1)>',
  '<keygen autofocus onfocus=alert(1)>',
  '<!--<img src="--><img src=x onerror=alert(1)//">',
  '<![CDATA[<script>alert(1)</script>]]>',
  '<?xml version="1.0"?><script>alert(1)</script>',
]

/** Runs in the page: what a sanitised fragment must not hold. */
function dangers(html: string, base: string): string[] {
  // The text of this function is sent to the page, so it may use only its parameters, its own
  // locals and browser globals; a constant of this module would be undefined there. DOMParser
  // builds a document that runs no scripts, so the markup can be examined before it goes live.
  const doc = new DOMParser().parseFromString('<body>' + html + '</body>', 'text/html')
  const found: string[] = []
  // The space that ends the first half keeps BASE and SVG two separate names after the split.
  const banned =
    'SCRIPT STYLE IFRAME FRAME FRAMESET OBJECT EMBED APPLET FORM INPUT BUTTON TEXTAREA SELECT LINK META BASE ' +
    'SVG MATH TEMPLATE NOSCRIPT VIDEO AUDIO SOURCE AREA DIALOG'
  // Attributes that could restyle the fragment, borrow the app's own classes (the van-overlay
  // payload), shadow document properties by name, or load something.
  const plainAttrs = ['style', 'class', 'id', 'name', 'srcdoc', 'background', 'poster']
  for (const el of doc.body.querySelectorAll('*')) {
    // Elements in SVG and MathML keep lower-case tag names, hence the upper-casing.
    if (banned.split(' ').includes(el.tagName.toUpperCase())) found.push(el.tagName)
    for (const attr of el.getAttributeNames()) {
      const value = el.getAttribute(attr) ?? ''
      if (/^on/i.test(attr) || plainAttrs.includes(attr)) found.push(`${el.tagName}[${attr}]`)
      // The scheme is judged after whitespace and control characters are removed: "jav", a tab and
      // "ascript:alert(1)" becomes "javascript:alert(1)" and is reported. Relative and "//"
      // addresses are reported too, as they start with none of the four prefixes.
      if (['href', 'src', 'action', 'formaction', 'xlink:href', 'data'].includes(attr)) {
        // eslint-disable-next-line no-control-regex -- control characters a browser skips in a URL
        const plain = value.replace(/[\s\u0000-\u001f]/g, '').toLowerCase()
        if (!/^(https:\/\/|http:\/\/|mailto:|#)/.test(plain)) found.push(`${el.tagName}[${attr}=${value}]`)
        if (attr === 'src' && !value.startsWith('https://') && !value.startsWith(base))
          found.push(`${el.tagName}[src=${value}]`)
      }
    }
  }
  return found
}

/**
 * Types only. The object itself is made by the bundle, whose globalName must stay the same as this
 * property.
 */
declare global {
  interface Window {
    sanitize: { sanitizeHtml(html: unknown, base?: string): string }
  }
}

let browser: Browser
let page: Page
/**
 * Filled by the page's dialog listener and not emptied between payloads.
 */
const dialogs: string[] = []

beforeAll(async () => {
  // The entry path is relative, so the tests must run from the project root. With write false the
  // result stays in memory, and the iife format puts the module's exports on window.sanitize.
  const bundle = await build({
    entryPoints: ['src/components/sanitize.ts'],
    bundle: true,
    format: 'iife',
    globalName: 'sanitize',
    write: false,
  })
  browser = await launchChromium()
  page = await browser.newPage()
  // An open alert blocks the page, and Playwright leaves closing it to the listener once there is
  // one. Without the dismissal the next evaluate would hang instead of the test failing with the
  // message.
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  // The main element is where shown puts each result.
  await page.setContent('<!doctype html><html><body><main></main></body></html>')
  await page.addScriptTag({ content: bundle.outputFiles[0].text })
  // links are followed by the screens' handler, never by the page
  await page.evaluate(() => document.addEventListener('click', (e) => e.preventDefault()))
})
// The browser is still undefined if the setup failed before the launch, and the optional call
// keeps that first error the visible one.
afterAll(() => browser?.close())

/** Sanitise in the page, check the result, then put it in the live document and let it be. */
async function shown(payload: string, base = BASE) {
  // Arguments are serialised on their way to the page, and a function cannot be, so the checker
  // travels as its source text.
  return page.evaluate(
    async ([payload, base, check]) => {
      const out = window.sanitize.sanitizeHtml(payload, base)
      // The first call evaluates the source and yields the function; the second runs it on the
      // sanitised text.
      const dangers = new Function('return ' + check)()(out, base) as string[]
      const main = document.querySelector('main')!
      // Scripts inserted through innerHTML do not run, but inline handlers such as onerror do.
      // Script elements are therefore left to the checker, while this step brings out surviving
      // handlers. It also replaces the previous payload's result.
      main.innerHTML = out
      for (const el of main.querySelectorAll('*')) {
        el.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }))
        // It has to be cancelable: the page's click listener stops links with preventDefault,
        // which does nothing on other events. A followed link would leave the page and lose both
        // the bundle and the main element.
        el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
      }
      // A failed image load reports its error later, not during the assignment, so the page gets
      // 20 ms for handlers to fire.
      await new Promise((r) => setTimeout(r, 20))
      return { out, dangers }
    },
    [payload, base, dangers.toString()] as const,
  )
}

describe('server markup', () => {
  it('loses everything that could run or dress up, for every payload of the corpus', async () => {
    // One test walks the whole corpus on the shared page, so the assertions carry the payload as
    // their message to tell which one failed.
    for (const payload of CORPUS) {
      const { out, dangers } = await shown(payload)
      expect(dangers, `${payload} -> ${out}`).toEqual([])
      // A second check on the raw text, independent of the parser. It is stricter than the first,
      // as it also fails when one of these words survives as mere text.
      expect(out, payload).not.toMatch(/<script|javascript:|vbscript:|onerror|onload/i)
    }
    // Checked once after the loop, so an alert that came late from an earlier payload still
    // counts.
    expect(dialogs).toEqual([])
  })

  it('keeps ordinary formatting, https images, images of the image base and safe links', async () => {
    const { out } = await shown(
      '<h3>Notice</h3><p>Dear <b>users</b>,<br><i>thanks</i></p><ul><li>one</li></ul>' +
        '<table><tr><td>1</td></tr></table>' +
        '<img src="https://cdn.example/a.png" alt="a"><img src="http://img.corvane.test/img/b.png">' +
        '<a href="https://www.corvane.com/balance">wallet</a><a href="mailto:support@corvane.com">mail</a>',
    )
    // The output has been through an HTML parser, hence the tbody that the input lacks. Links gain
    // a rel attribute, and the http image stays because it lies under BASE.
    expect(out).toBe(
      '<h3>Notice</h3><p>Dear <b>users</b>,<br><i>thanks</i></p><ul><li>one</li></ul>' +
        '<table><tbody><tr><td>1</td></tr></tbody></table>' +
        '<img src="https://cdn.example/a.png" alt="a"><img src="http://img.corvane.test/img/b.png">' +
        '<a href="https://www.corvane.com/balance" rel="noopener noreferrer">wallet</a>' +
        '<a href="mailto:support@corvane.com" rel="noopener noreferrer">mail</a>',
    )
  })

  it('drops image addresses that are not https nor under the image base', async () => {
    // The second address only begins like the base's host, and the third has the right host but
    // another folder. The fourth and fifth might lead to the image host once resolved, but they
    // are refused as written.
    for (const src of [
      'http://tracker.example/pixel.png',
      'http://img.corvane.test.evil.example/img/a.png',
      'http://img.corvane.test/other/a.png',
      '//img.corvane.test/img/a.png',
      '/img/a.png',
      'data:image/png;base64,iVBORw0KGgo=',
    ]) {
      // Only the src goes; the element and its alt text stay.
      expect((await shown(`<img src="${src}" alt="x">`)).out, src).toBe('<img alt="x">')
    }
  })

  it('takes anything that is not text without failing', async () => {
    // Undefined becomes an empty text, not the word "undefined", while a number is turned into its
    // digits. Both calls also leave out the optional base.
    expect(await page.evaluate(() => window.sanitize.sanitizeHtml(undefined))).toBe('')
    expect(await page.evaluate(() => window.sanitize.sanitizeHtml(42))).toBe('42')
  })
})
