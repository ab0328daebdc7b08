/**
 * Payments made the way the app makes them, over HTTP against a running stand-in: its payment
 * pages (open, then pay) and its checkout sheet's route. Each gives the transaction id the app
 * then names in its order or credit.
 */

/** Opens `gateway`'s page for the amount text (Paytm for a user id, the others for an e-mail) and pays, or declines. */
export async function payByPage(
  root: string,
  { gateway = 'paytm', uid = '', email = '', amount, outcome = 'successful' }: { gateway?: 'paytm' | 'flutterwave' | 'stripe'; uid?: string; email?: string; amount: string; outcome?: 'successful' | 'failed' },
): Promise<string> {
  const query = new URLSearchParams({ amt: amount, ...(gateway === 'paytm' ? { uid } : { email }) })
  const page = await (await fetch(`${root}${gateway}/index.php?${query}`)).text()
  const id = /data-transaction="([^"]+)"/.exec(page)?.[1]
  if (!id) throw new Error(`The ${gateway} page opened no payment`)
  const answer = (await (await fetch(`${root}${gateway}/pay.php`, { method: 'POST', body: JSON.stringify({ transaction_id: id, outcome }) })).json()) as { status: string }
  if ((answer.status === 'successful') !== (outcome === 'successful')) throw new Error(`The ${gateway} payment ended as "${answer.status}"`)
  return id
}

/** Pays through the stand-in checkout sheet's route: the amount in the smallest unit, the prefilled contact. */
export async function payByCheckout(root: string, { amount, contact, email = '' }: { amount: number; contact: string; email?: string }): Promise<string> {
  const response = await fetch(`${root}razorpay/checkout.php`, { method: 'POST', body: JSON.stringify({ amount, contact, email }) })
  const answer = (await response.json()) as { status: string; transaction_id?: string }
  if (answer.status !== 'successful' || !answer.transaction_id) throw new Error(`The checkout payment ended as "${answer.status}"`)
  return answer.transaction_id
}
