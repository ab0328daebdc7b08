/**
 * The payment pages of the three web-page gateways, at the server root:
 *   paytm/index.php?amt=&uid=                        a wallet payment for a user id
 *   flutterwave/index.php?amt=&email=                a payment for an e-mail
 *   stripe/index.php?name=&email=&cardno=&cvc=&amt=&mm=&yyyy=   a card payment
 * Each page records the payment it was asked for, lets the customer pay or decline, and ends in a
 * navigation to done.php carrying "status" ("successful" or a failure text) and "transaction_id".
 * Pages in a web view of the app also post short messages to its "Toaster" channel.
 */
import type Database from 'better-sqlite3'
import { expirePending, newTransactionId, payableAmount } from './payments.ts'

export const PAYMENT_GATEWAY_PAGES = ['paytm', 'flutterwave', 'stripe'] as const
export type GatewayPage = (typeof PAYMENT_GATEWAY_PAGES)[number]

export const FAILED_STATUS = 'Payment failed'

const TITLES: Record<GatewayPage, { name: string; colour: string; note: string }> = {
  paytm: { name: 'Paytm', colour: '#00BAF2', note: 'Wallet and UPI' },
  flutterwave: { name: 'Flutterwave', colour: '#F5A623', note: 'Cards and mobile money' },
  stripe: { name: 'Stripe', colour: '#635BFF', note: 'Card payment' },
}

export type PageAnswer = { status: number; type: string; body: string }

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

/** The longest query values a page records; anything longer is no payment request of the app. */
const QUERY_LIMITS: Record<string, number> = { amt: 20, uid: 20, email: 254, name: 200 }

function currency(db: Database.Database): string {
  const row = db.prepare("SELECT value FROM app_settings WHERE key = 'currency'").get() as { value: string } | undefined
  return row?.value ?? ''
}

/** Answers GET index.php, GET done.php and POST pay.php of one gateway's folder; null for anything else. */
export function answerPaymentPage(db: Database.Database, gateway: GatewayPage, file: string, method: string, query: URLSearchParams, body: string): PageAnswer | null {
  if (file === 'index.php' && method === 'GET') return openPage(db, gateway, query)
  if (file === 'done.php' && method === 'GET') return donePage(gateway, query)
  if (file === 'pay.php' && method === 'POST') return finish(db, gateway, body)
  return null
}

function openPage(db: Database.Database, gateway: GatewayPage, query: URLSearchParams): PageAnswer {
  const tooLong = Object.entries(QUERY_LIMITS).find(([key, limit]) => (query.get(key) ?? '').length > limit)
  if (tooLong) return { ...html('Payment', `<main><p class="error">This payment cannot be made: "${tooLong[0]}" is too long.</p></main>`), status: 400 }
  const amountText = query.get('amt') ?? ''
  const amount = payableAmount(amountText)
  const uid = query.get('uid') ?? ''
  const email = query.get('email') ?? ''
  const transactionId = newTransactionId(gateway === 'stripe' ? 'ch' : gateway === 'paytm' ? 'PTM' : 'FLW')
  db.prepare('INSERT INTO payments (gateway, transaction_id, amount_text, amount, uid, email) VALUES (?, ?, ?, ?, ?, ?)')
    .run(gateway, transactionId, amountText, amount, uid, email)

  const shown = `${currency(db)}${amountText}`
  const rows: [string, string][] = gateway === 'paytm' ? [['Customer id', uid]] : [['E-mail', email]]
  if (gateway === 'stripe') {
    // The card number is shown masked and never stored.
    const number = (query.get('cardno') ?? '').replace(/\D/g, '')
    rows.unshift(['Card holder', query.get('name') ?? ''])
    rows.push(['Card', number.length >= 4 ? `•••• ${number.slice(-4)}` : '—'])
    rows.push(['Expires', `${query.get('mm') ?? ''}/${query.get('yyyy') ?? ''}`])
  }
  const { name, colour, note } = TITLES[gateway]
  const canPay = amount !== null
  const details = rows.map(([label, value]) => `<div class="row"><span>${escapeHtml(label)}</span><b>${escapeHtml(value)}</b></div>`).join('')
  const body = `
<header style="background:${colour}"><h1>${name}</h1><p>${note}</p></header>
<main data-transaction="${escapeHtml(transactionId)}" data-amount="${escapeHtml(shown)}">
  <p class="label">Amount to pay</p>
  <p class="amount">${escapeHtml(shown)}</p>
  ${details}
  ${canPay ? '' : '<p class="error">This payment has no amount to pay.</p>'}
  <button id="pay" class="pay" style="background:${colour}" ${canPay ? '' : 'disabled'}>Pay ${escapeHtml(shown)}</button>
  <button id="decline" class="decline">Decline payment</button>
  <p class="note">Test payment page: no money is moved.</p>
</main>
<script>
(function () {
  var main = document.querySelector('main');
  var id = main.getAttribute('data-transaction');
  function toast(text) {
    if (window.Toaster && typeof window.Toaster.postMessage === 'function') window.Toaster.postMessage(text);
    else if (window.parent !== window) window.parent.postMessage({ channel: 'Toaster', message: text }, '*');
  }
  function end(outcome) {
    document.getElementById('pay').disabled = true;
    document.getElementById('decline').disabled = true;
    fetch('pay.php', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ transaction_id: id, outcome: outcome }) })
      .then(function (r) { return r.json(); })
      .then(function (a) { location.replace('done.php?status=' + encodeURIComponent(a.status) + '&transaction_id=' + encodeURIComponent(a.transaction_id)); })
      .catch(function () { location.replace('done.php?status=' + encodeURIComponent(${JSON.stringify(FAILED_STATUS)}) + '&transaction_id=' + encodeURIComponent(id)); });
  }
  document.getElementById('pay').addEventListener('click', function () { end('successful'); });
  document.getElementById('decline').addEventListener('click', function () { end('failed'); });
  toast('Secure payment of ' + main.getAttribute('data-amount'));
})();
</script>`
  return html(`${name} payment`, body)
}

function finish(db: Database.Database, gateway: GatewayPage, raw: string): PageAnswer {
  let request: { transaction_id?: unknown; outcome?: unknown } = {}
  try {
    request = JSON.parse(raw) as typeof request
  } catch {
    // an unreadable request fails the payment below
  }
  const id = typeof request.transaction_id === 'string' ? request.transaction_id : ''
  const wanted = request.outcome === 'successful' ? 'successful' : 'failed'
  expirePending(db)
  const row = db.prepare('SELECT outcome, amount FROM payments WHERE transaction_id = ? AND gateway = ?').get(id, gateway) as { outcome: string; amount: number | null } | undefined
  // Only a pending payment of an amount can succeed, and only once; one left open too long has expired.
  const outcome = row?.outcome === 'pending' && wanted === 'successful' && row.amount !== null && row.amount > 0 ? 'successful' : 'failed'
  if (row?.outcome === 'pending') db.prepare("UPDATE payments SET outcome = ?, finished_at = datetime('now') WHERE transaction_id = ?").run(outcome, id)
  const answer = { status: outcome === 'successful' ? 'successful' : FAILED_STATUS, transaction_id: id }
  return { status: 200, type: 'application/json; charset=utf-8', body: JSON.stringify(answer) }
}

/**
 * The stand-in payment SDK's checkout sheet ends a successful payment here (POST
 * razorpay/checkout.php with the amount in the smallest unit, as the SDK is opened with it, and the
 * prefilled contact and e-mail). The payment id comes from here, so the app can only name a
 * payment the stand-in recorded.
 */
export function recordCheckoutPayment(db: Database.Database, raw: string): PageAnswer {
  let request: Record<string, unknown> = {}
  try {
    const parsed: unknown = JSON.parse(raw)
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) request = parsed as Record<string, unknown>
  } catch {
    // refused below
  }
  const json = (value: unknown): PageAnswer => ({ status: 200, type: 'application/json; charset=utf-8', body: JSON.stringify(value) })
  const text = (key: string, limit: number) => (typeof request[key] === 'string' && (request[key] as string).length <= limit ? (request[key] as string) : null)
  const units = request.amount
  const contact = text('contact', 20)
  const email = text('email', 254)
  if (typeof units !== 'number' || !Number.isSafeInteger(units) || units <= 0 || units > 100_000_000_00 || contact === null || email === null) {
    return json({ status: FAILED_STATUS, message: 'This payment cannot be made' })
  }
  const amount = units / 100
  const transactionId = newTransactionId('pay')
  db.prepare(`INSERT INTO payments (gateway, transaction_id, amount_text, amount, mobile, email, outcome, finished_at)
    VALUES ('razorpay', ?, ?, ?, ?, ?, 'successful', datetime('now'))`).run(transactionId, String(amount), amount, contact.trim(), email.trim())
  return json({ status: 'successful', transaction_id: transactionId })
}

function donePage(gateway: GatewayPage, query: URLSearchParams): PageAnswer {
  const paid = query.get('status') === 'successful'
  const { name, colour } = TITLES[gateway]
  return html(`${name} payment`, `
<header style="background:${colour}"><h1>${name}</h1></header>
<main><p class="amount">${paid ? 'Payment successful' : 'Payment failed'}</p>
<p class="note">Reference ${escapeHtml(query.get('transaction_id') ?? '')}. You can go back to the app.</p></main>`)
}

function html(title: string, body: string): PageAnswer {
  return {
    status: 200,
    type: 'text/html; charset=utf-8',
    body: `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>
body{margin:0;font-family:system-ui,sans-serif;background:#f5f6fa;color:#1d2330}
header{color:#fff;padding:28px 20px 22px}header h1{margin:0;font-size:24px}header p{margin:4px 0 0;opacity:.9}
main{margin:-10px 14px 0;background:#fff;border-radius:14px;padding:20px;box-shadow:0 2px 10px rgba(0,0,0,.06)}
.label{margin:0;color:#7b8494;font-size:14px}.amount{margin:4px 0 16px;font-size:30px;font-weight:700}
.row{display:flex;justify-content:space-between;gap:12px;padding:10px 0;border-top:1px solid #eef0f4;font-size:15px}.row b{overflow-wrap:anywhere;text-align:right}
button{display:block;width:100%;height:50px;margin-top:14px;border:0;border-radius:12px;font-size:16px;font-weight:600}
.pay{color:#fff}.decline{background:#fff;color:#e5484d;border:1px solid #f1c4c5}button:disabled{opacity:.5}
.error{color:#e5484d}.note{color:#7b8494;font-size:13px;text-align:center;margin-top:16px}
</style></head><body>${body}</body></html>`,
  }
}
