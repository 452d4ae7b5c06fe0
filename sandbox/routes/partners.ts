// Stand-ins for the partner purchase services: routelay's purchase page, the embedded-page
// partner's page, the Raidofinance widget script and IndaCoin's payment page.
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { SandboxState } from '../state'

/**
 * All five characters go through one pass, so the ampersand that starts an inserted entity is
 * never escaped a second time. The table has a key for each character in the pattern, which is
 * what the non-null assertion relies on; a character added to one must be added to the other.
 * Covering both quote marks lets page() use the result inside attributes as well as in text.
 */
const escapeHtml = (s: string) =>
  s.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[c]!)

/**
 * A query value is not a string when it is absent or, if its key is repeated, arrives as an array;
 * both become an empty text. Longer strings are cut to their first 200 characters.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v.slice(0, 200) : '')

/**
 * Sets the headers on the reply but does not send it: the returned string becomes the body only
 * because each handler returns it to Fastify in turn.
 */
function page(reply: FastifyReply, title: string, rows: [string, string][], note: string) {
  reply
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    .header('cache-control', 'no-store')
    .type('text/html; charset=utf-8')
  const body = rows
    .map(([k, v]) => `<dt>${escapeHtml(k)}</dt><dd data-field="${escapeHtml(k)}">${escapeHtml(v)}</dd>`)
    .join('')
  // The rows in body go in as they are because their names and values were escaped when they were
  // built; escaping them here would show the tags as text. Title and note are still raw, so they
  // are escaped at this point.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{font-family:-apple-system,Arial,sans-serif;margin:0;padding:24px 20px;color:#1a1b22;background:#fff}
h1{font-size:20px;margin:0 0 6px}p{color:#666;font-size:14px;line-height:1.5}
dl{margin:16px 0 0}dt{font-size:12px;color:#666;margin-top:12px}dd{margin:2px 0 0;font-size:15px;word-break:break-all}</style>
</head><body><h1>${escapeHtml(title)}</h1><p>${escapeHtml(note)}</p><dl>${body}</dl></body></html>`
}

/** Draws a small stand-in widget into the page's "raido-widget" element. */
const WIDGET = `(function () {
  window.raidof = function (opts) {
    var host = document.querySelector('raido-widget');
    if (!host || !opts) return;
    var box = document.createElement('div');
    box.setAttribute('data-widget', 'raidofinance');
    box.style.cssText = 'box-sizing:border-box;width:' + Math.min(Number(opts.size) || 475, 360) +
      'px;padding:20px;border-radius:12px;border:1px solid #ddd;font:14px -apple-system,Arial,sans-serif;color:#1a1b22;background:' +
      String(opts.backgroundColor || '#fff');
    var title = document.createElement('b');
    title.textContent = 'Raidofinance (sandbox)';
    box.appendChild(title);
    [['language', opts.language], ['theme', opts.theme], ['affiliateId', opts.affiliateId]].forEach(function (kv) {
      var row = document.createElement('div');
      row.setAttribute('data-field', kv[0]);
      row.style.marginTop = '8px';
      row.textContent = kv[0] + ': ' + String(kv[1]);
      box.appendChild(row);
    });
    host.appendChild(box);
  };
})();
`

export function partnerRoutes(app: FastifyInstance, state: SandboxState): void {
  app.get('/__partners/routelay/', async (req, reply) => {
    const q = req.query as Record<string, unknown>
    return page(
      reply,
      'routelay (sandbox)',
      [
        ['apiKey', text(q.apiKey)],
        ['from', text(q.from)],
        ['to', text(q.to)],
        ['walletAddress', text(q.walletAddress)],
      ],
      "The sandbox's stand-in for routelay's purchase page.",
    )
  })

  app.get('/__partners/fiatgate/iframe', async (req, reply) => {
    const q = req.query as Record<string, unknown>
    return page(
      reply,
      'fiatgate (sandbox)',
      [['ref', text(q.ref)]],
      "The sandbox's stand-in for the partner's page.",
    )
  })

  // The script is the same for each request, so the query is ignored. Loading it only defines
  // window.raidof; nothing is drawn until the page calls that function with its options.
  app.get('/__partners/raidofinance/widget.js', async (_req, reply) => {
    reply.header('cache-control', 'no-store').type('text/javascript; charset=utf-8')
    return WIDGET
  })

  app.get('/__partners/indacoin/pay', async (req, reply) => {
    const id = text((req.query as Record<string, unknown>).order)
    const order = state.otc.orders.find((o) => o.id === id)
    // Must come before the page is built, since the rows read the order's fields. Here the reply
    // is sent directly, unlike the pages, which are returned as strings.
    if (!order) return reply.code(404).type('text/plain').send('no such order')
    return page(
      reply,
      'IndaCoin (sandbox)',
      [
        ['order', order.id],
        ['amount', `${order.amount} ${order.quote_currency}`],
        ['volume', `${order.volume} ${order.base_currency}`],
        ['address', order.address],
      ],
      "The sandbox's stand-in for IndaCoin's payment page.",
    )
  })
}
