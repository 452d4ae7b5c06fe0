// The K-line page: candles, volume and moving averages of one pair, drawn with
// lightweight-charts. The chart screen calls the four functions below with JSON texts; the
// page asks it for older candles when the user reaches the oldest one.
import {
  CandlestickSeries,
  createChart,
  CrosshairMode,
  HistogramSeries,
  LineSeries,
  type MouseEventParams,
  type Time,
  type UTCTimestamp,
} from 'lightweight-charts'
import { movingAverage, prepend, toBars, type Bar } from '@/common/candles'
import { postToScreen } from './bridge'
import './kline.css'

declare global {
  interface Window {
    /**
     * True from the moment older candles are asked for until sethiskline answers or setVersion
     * brings a new list.
     */
    hisflag: boolean
    dataitem: Record<string, unknown>
    lang: number
    setVersion(json: string): void
    setitem(json: string): void
    setlang(json: string): void
    sethiskline(json: string): void
  }
}

const UP = '#03ad8f'
const DOWN = '#e94359'
/**
 * n is the number of candles averaged. It also names the legend's class, as in "ma5", so a changed
 * n changes the class the stylesheet must match.
 */
const MA = [
  { n: 5, color: '#f0b90b' },
  { n: 10, color: '#5b8ff9' },
  { n: 30, color: '#c65ee6' },
]
/** fewer candles than this are spread over the whole width */
const FEW = 40
/**
 * Read once at load: the chart takes its colours from here, so another theme needs the page loaded
 * again with a different query.
 */
const black = new URLSearchParams(location.search).get('theme') === 'black'
if (black) document.documentElement.classList.add('black')
const colours = black
  ? { bg: '#282933', text: '#aaaaaa', line: '#34353f' }
  : { bg: '#ffffff', text: '#666666', line: '#eeeeee' }

window.hisflag = false
window.dataitem = {}
window.lang = 0

let bars: Bar[] = []
/**
 * Holds the same objects as bars, keyed by time. showLegend relies on that identity when it looks
 * up a candle's index.
 */
let byTime = new Map<number, Bar>()
/** the screen said there is nothing older */
let ended = false
/**
 * Whether the view touched the oldest candle at the last range change; a request goes out only
 * when this turns from false to true.
 */
let atOldest = false
/**
 * Decimals for prices in the legend and on the scale, replaced by setitem.
 */
let places = 2

const main = document.getElementById('main')!
const legend = document.getElementById('legend')!
const empty = document.getElementById('empty')!

const chart = createChart(main, {
  autoSize: true,
  layout: {
    background: { color: colours.bg },
    textColor: colours.text,
    fontSize: 10,
    attributionLogo: false,
    panes: { separatorColor: colours.line },
  },
  grid: { vertLines: { color: colours.line }, horzLines: { color: colours.line } },
  crosshair: { mode: CrosshairMode.Normal },
  rightPriceScale: { borderColor: colours.line },
  timeScale: { borderColor: colours.line, timeVisible: true, secondsVisible: false, maxBarSpacing: 40 },
  handleScroll: { mouseWheel: true, pressedMouseMove: true, horzTouchDrag: true, vertTouchDrag: false },
  handleScale: { pinch: true, mouseWheel: true, axisPressedMouseMove: true },
})
const candles = chart.addSeries(CandlestickSeries, {
  upColor: UP,
  downColor: DOWN,
  wickUpColor: UP,
  wickDownColor: DOWN,
  borderVisible: false,
})
const averages = MA.map(({ n, color }) => ({
  n,
  color,
  series: chart.addSeries(LineSeries, {
    color,
    lineWidth: 1,
    priceLineVisible: false,
    lastValueVisible: false,
    crosshairMarkerVisible: false,
  }),
}))
/**
 * The trailing 1 puts volume in a second pane below the candles. The height call after it needs
 * that pane to exist already.
 */
const volume = chart.addSeries(
  HistogramSeries,
  { priceFormat: { type: 'volume' }, priceLineVisible: false, lastValueVisible: false },
  1,
)
chart.panes()[1]?.setHeight(70)

const t = (s: number) => s as UTCTimestamp
const fixed = (v: number) => v.toFixed(places)

/**
 * Replaces the data of every series at once. bars and byTime are set first because showLegend
 * reads them, and so does the range handler that new data can trigger.
 */
function draw(next: Bar[]) {
  bars = next
  byTime = new Map(next.map((b) => [b.time, b]))
  candles.setData(
    next.map((b) => ({ time: t(b.time), open: b.open, high: b.high, low: b.low, close: b.close })),
  )
  volume.setData(
    next.map((b) => ({
      time: t(b.time),
      value: b.volume,
      color: b.close >= b.open ? 'rgba(3, 173, 143, 0.5)' : 'rgba(233, 67, 89, 0.5)',
    })),
  )
  for (const a of averages)
    a.series.setData(movingAverage(next, a.n).map((p) => ({ time: t(p.time), value: p.value })))
  showLegend(null)
  empty.hidden = next.length > 0
}

const WORDS = { zh: ['開', '高', '低', '收', '量'], en: ['O', 'H', 'L', 'C', 'V'] }

function span(text: string, className = '') {
  const el = document.createElement('span')
  el.textContent = text
  if (className) el.className = className
  return el
}

/** The candle under the crosshair, or the newest one. */
function showLegend(time: Time | null) {
  // The library's time may also be a string or an object, hence the number check. Off the candles
  // the lookup fails and the newest bar is used.
  const bar = (typeof time === 'number' && byTime.get(time)) || bars[bars.length - 1]
  empty.textContent = window.lang === 1 ? '暫無數據' : 'No data'
  // With no candles the legend is cleared, but the empty text above has already been put in the
  // current language.
  if (!bar) return legend.replaceChildren()
  const words = window.lang === 1 ? WORDS.zh : WORDS.en
  const tone = bar.close >= bar.open ? 'up' : 'down'
  const values = [fixed(bar.open), fixed(bar.high), fixed(bar.low), fixed(bar.close), String(bar.volume)]
  const line1 = values.map((v, i) => span(`${words[i]} ${v}`, i < 4 ? tone : ''))
  const index = bars.indexOf(bar)
  const line2 = averages.map((a) => {
    // An average needs n candles up to and including this one, so MA5 first appears at index 4.
    // Closes 1, 2, 3, 4, 5 there sum to 15 and show 3.00 with two places.
    if (index < a.n - 1) return span(`MA${a.n} --`, `ma${a.n}`)
    let sum = 0
    for (let i = index - a.n + 1; i <= index; i++) sum += bars[i].close
    return span(`MA${a.n} ${fixed(sum / a.n)}`, `ma${a.n}`)
  })
  const row = (els: HTMLElement[]) => {
    const div = document.createElement('div')
    div.append(...els)
    return div
  }
  legend.replaceChildren(row(line1), row(line2))
}

chart.subscribeCrosshairMove((p: MouseEventParams) => showLegend(p.time ?? null))

/** Reaching the oldest candle asks the screen, once per arrival there. */
chart.timeScale().subscribeVisibleLogicalRangeChange((range) => {
  // Logical index 0 is the oldest candle, and a negative start means blank space to its left, so
  // both count as reached.
  const reached = !!range && bars.length > 0 && range.from <= 0
  if (reached && !atOldest && !ended) {
    window.hisflag = true
    postToScreen({ type: 'history', before: bars[0].time })
  }
  // Scrolling away clears the flag, which lets the next arrival ask again.
  atOldest = reached
})

/**
 * Broken JSON becomes null instead of an exception; setitem then falls back to an empty record and
 * setlang to English.
 */
function parse(json: string): unknown {
  try {
    return JSON.parse(json)
  } catch {
    return null
  }
}

// Starts a new list. The flags are cleared before drawing so that an "ended" left from the
// previous list cannot block requests for this one.
window.setVersion = (json) => {
  ended = false
  atOldest = false
  window.hisflag = false
  draw(toBars(parse(json)))
  // a short list fills the width; a long one opens on its newest candles
  if (bars.length < FEW) chart.timeScale().fitContent()
  else chart.timeScale().resetTimeScale()
}

// Takes the answer to a history request. An answer without candles marks the list as ended, and no
// more requests go out until setVersion.
window.sethiskline = (json) => {
  window.hisflag = false
  const older = toBars(parse(json))
  if (!older.length) {
    ended = true
    return
  }
  // Must be read before draw, since prepending shifts every logical index. With 100 candles added,
  // a view from 0 to 40 becomes 100 to 140 and the user keeps seeing the same candles.
  const range = chart.timeScale().getVisibleLogicalRange()
  const before = bars.length
  draw(prepend(older, bars))
  // Counted from the list lengths, not from older, so the shift equals what prepend really added.
  const added = bars.length - before
  if (range && added)
    chart.timeScale().setVisibleLogicalRange({ from: range.from + added, to: range.to + added })
}

window.setitem = (json) => {
  const item = parse(json)
  window.dataitem = item && typeof item === 'object' ? (item as Record<string, unknown>) : {}
  const p = Number(window.dataitem.pricePrecision)
  // Whole numbers from 0 to 12 are accepted, otherwise 2; a missing field gives NaN and so 2. A
  // precision of 4 makes the smallest price step 0.0001.
  places = Number.isInteger(p) && p >= 0 && p <= 12 ? p : 2
  candles.applyOptions({ priceFormat: { type: 'price', precision: places, minMove: 1 / 10 ** places } })
  for (const a of averages)
    a.series.applyOptions({ priceFormat: { type: 'price', precision: places, minMove: 1 / 10 ** places } })
  showLegend(null)
}

window.setlang = (json) => {
  // Only the JSON number 1 selects Chinese; a quoted "1" parses to a string and gives English.
  window.lang = parse(json) === 1 ? 1 : 0
  chart.applyOptions({ localization: { locale: window.lang === 1 ? 'zh-TW' : 'en-US' } })
  showLegend(null)
}

// Fills in the empty text before the screen has sent anything.
showLegend(null)
