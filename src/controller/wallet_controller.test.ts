import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { find } from '#/app/registry'
import { currentStack, nav } from '#/app/navigator'
import { WalletController } from '#/controller/wallet_controller'
import { holdAnswers } from '#/test/held_answers'
import { walletReport } from '#/model/order_fixtures'
import { debugLines } from '#/net/debug_log'
import { getData } from '#/store/settings'
import { onToast } from '#/ui/toast'
import { payByCheckout, payByPage } from '#/test/payments'
import { TOAST_MS } from '#/ui/toast_host'
import { countUpdates, faults, freshApp, settle, startStandIn, waitFor, type StandIn } from '#/test/stand_in'

// The demo user starts with 250 in the wallet and three movements; the refer code is seeded.
let standIn: StandIn
/**
 * Toast texts in the order shown, emptied before each test, so an exact comparison also proves
 * that no other toast came.
 */
let toasts: string[]
let stopToasts: () => void

beforeEach(async () => {
  standIn = await startStandIn()
  await freshApp(standIn)
  toasts = []
  stopToasts = onToast((toast) => void toasts.push(toast.text))
})

// The listener is removed before the server closes, so a later test's toasts are not collected
// twice.
afterEach(async () => {
  stopToasts()
  await standIn.close()
})

function balance(): number {
  return (standIn.db.prepare('SELECT wallet FROM users WHERE id = 1').get() as { wallet: number }).wallet
}

function historyCount(): number {
  return (standIn.db.prepare('SELECT COUNT(*) AS n FROM wallet_history WHERE uid = 1').get() as { n: number }).n
}

/** The top-up screen over the wallet history, as a credit finds them. */
function openTopUp(): void {
  // Order matters: `nav.back()` after an accepted credit removes the last pushed entry, so
  // `addWallet` must lie on top for `walletHistory` to remain.
  nav.push({ name: 'walletHistory', render: () => null })
  nav.push({ name: 'addWallet', render: () => null })
}

describe('the user id', () => {
  // The pattern wants quotes around the 1 and accepts either ending: a closing brace where `uid`
  // is the whole body, a comma where `wallet` follows it in the top-up.
  it.each([
    ['getWalletReportData', 'u_wallet_report.php'],
    ['getWalletUpdateData', 'u_wallet_up.php'],
    ['getReferData', 'u_getdata.php'],
    ['deletAccount', 'acc_delete.php'],
  ] as const)('%s sends a number-stored id as text', async (operation, endpoint) => {
    // Only the id is replaced by a number; the spread keeps the rest of the stored login as it
    // was.
    getData().save('UserLogin', { ...(getData().read('UserLogin') as object), id: 1 })
    const controller = find(WalletController)
    controller.amountField = '50'
    await controller[operation]()
    expect(standIn.requestsTo(endpoint)[0]!.rawBody).toMatch(/^\{"uid":"1"[,}]/)
  })
})

describe('wallet report', () => {
  it('reads the balance and the history, showing the spinner first', async () => {
    const controller = find(WalletController)
    const updates = countUpdates(controller)
    // Not awaited yet: the part before the first await has already run, which cleared `isLoaded`
    // and made the first update. The answer brings the second.
    const started = controller.getWalletReportData()
    expect([controller.isLoaded, updates.count]).toEqual([false, 1])
    await started
    expect(controller.walletInfo!.wallet).toBe('250')
    expect(controller.walletInfo!.Walletitem.map((item) => [item.status, item.amt])).toEqual([['Debit', '75'], ['Credit', '300'], ['Credit', '25']])
    expect([controller.isLoaded, updates.count]).toEqual([true, 2])
    expect(standIn.requestsTo('u_wallet_report.php')[0]!.rawBody).toBe('{"uid":"1"}')
  })

  it('the top-up\'s fresh look at the balance shows no spinner and rebuilds nothing before its answer', async () => {
    const controller = find(WalletController)
    await controller.getWalletReportData()
    // The balance changes behind the controller's back, so the old 250 would give 99750. Only a
    // new read gives 100000 - 99000 = 1000, with no pending credits to subtract.
    standIn.db.prepare('UPDATE users SET wallet = 99000 WHERE id = 1').run()
    const updates = countUpdates(controller)
    const room = controller.freshRoomLeft()
    expect([controller.isLoaded, updates.count]).toEqual([true, 0])
    expect(await room).toBe(1000)
    expect([controller.isLoaded, updates.count, controller.walletInfo!.wallet]).toEqual([true, 1, '99000'])
  })

  it('keeps the report on another status and ends loading', async () => {
    const controller = find(WalletController)
    await controller.getWalletReportData()
    const before = controller.walletInfo
    // On another status the answer callback still runs, but without a report: `walletInfo` is left
    // alone while `isLoaded` becomes true.
    standIn.override('u_wallet_report.php', faults.htmlError(500))
    await controller.getWalletReportData()
    expect(controller.walletInfo).toBe(before)
    expect(controller.isLoaded).toBe(true)
  })

  // Unlike an error status, an answer that cannot be read as a report never reaches the callback.
  // `isLoaded` therefore stays at the false set when the request began.
  it.each([
    ['a balance as a number', faults.json({ ...walletReport(), wallet: 250 })],
    ['a body that is not JSON', faults.notJson()],
  ])('keeps the report and the spinner on %s', async (_case, answer) => {
    const controller = find(WalletController)
    await controller.getWalletReportData()
    const before = controller.walletInfo
    standIn.override('u_wallet_report.php', answer)
    await controller.getWalletReportData()
    expect(controller.walletInfo).toBe(before)
    expect(controller.isLoaded).toBe(false)
  })

  it('shows the newest report when an earlier answer comes late', async () => {
    const controller = find(WalletController)
    const held = holdAnswers((url) => url.endsWith('u_wallet_report.php'))
    const first = controller.getWalletReportData()
    // The first request must be caught before the hold is lifted, and the hold lifted before the
    // second request, whose address would match it too. The first answer is then released last,
    // and its outdated ticket keeps it from replacing 999.
    await waitFor(() => held.held === 1, 3000, 'the held report')
    held.restore()
    standIn.override('u_wallet_report.php', faults.json(walletReport('999')))
    await controller.getWalletReportData()
    held.release()
    await first
    expect(controller.walletInfo!.wallet).toBe('999')
  })
})

describe('wallet top-up credit', () => {
  it('credits the amount, reloads report and home data, closes the top screen and empties the field', async () => {
    const controller = find(WalletController)
    // Creating the wallet controller also finds the home controller, which sends a home request of
    // its own. Waiting for that one makes the count of 2 further down mean a reload.
    await waitFor(() => standIn.requestsTo('u_home_data.php').length === 1, 3000, 'the home request of creation')
    openTopUp()
    await payByPage(standIn.url, { uid: '1', amount: '250' })
    controller.addAmount('250')
    await controller.getWalletUpdateData()
    // Without a transaction id the body holds just the user and the amount text, and the credit is
    // not kept on the device for sending again.
    expect(standIn.requestsTo('u_wallet_up.php')[0]!.rawBody).toBe('{"uid":"1","wallet":"250"}')
    expect([controller.topUpResult, controller.topUpMessage]).toEqual(['true', 'Wallet updated successfully!'])
    expect(controller.amountField).toBe('')
    expect(currentStack().map((entry) => entry.name)).toEqual(['walletHistory'])
    expect(toasts).toEqual(['Wallet updated successfully!'])
    // 250 + 250 gives 500, and one new movement joins the three seeded ones.
    expect(balance()).toBe(500)
    expect(historyCount()).toBe(4)
    // Both reloads are started without being awaited, so the credit call can resolve before their
    // answers arrive.
    await waitFor(() => controller.walletInfo?.wallet === '500', 3000, 'the reloaded report')
    expect(controller.walletInfo!.Walletitem[0]).toMatchObject({ status: 'Credit', amt: '250' })
    await waitFor(() => standIn.requestsTo('u_home_data.php').length === 2, 3000, 'the home reload')
  })

  // The last amount ends in the letter O, not a zero. A refusal returns before the reloads,
  // `nav.back()` and the clearing of the field, and shows no toast because no transaction id was
  // passed, meaning nothing was reported as paid.
  it.each([
    ['an empty amount', ''],
    ['a zero amount', '0'],
    ['an amount with three decimals', '10.555'],
    ['a text that is no amount', '25O'],
  ])('is refused for %s: nothing shows, nothing closes, the amount stays', async (_case, amount) => {
    const controller = find(WalletController)
    openTopUp()
    controller.addAmount(amount)
    // Counting starts after `addAmount`, which makes an update itself; the refused credit then
    // adds none.
    const updates = countUpdates(controller)
    await controller.getWalletUpdateData()
    expect(controller.topUpResult).toBe('false')
    expect(controller.amountField).toBe(amount)
    expect(currentStack()).toHaveLength(2)
    expect(toasts).toEqual([])
    expect(updates.count).toBe(0)
    expect([balance(), historyCount()]).toEqual([250, 3])
  })

  it('credits cents exactly', async () => {
    const controller = find(WalletController)
    // Each amount is paid and credited in its own round: 250 + 10.1 + 0.2 must be exactly 260.3,
    // as `toBe` would fail on a leftover binary fraction.
    for (const amount of ['10.1', '0.2']) {
      await payByPage(standIn.url, { uid: '1', amount })
      controller.addAmount(amount)
      await controller.getWalletUpdateData()
    }
    expect(balance()).toBe(260.3)
  })

  // A null message makes the whole answer unreadable, so the credit step never runs even though
  // `Result` is "true". `settle` gives any reload time to show up before the test claims that none
  // was sent.
  it('changes nothing on an accepted answer whose message is not a text', async () => {
    const controller = find(WalletController)
    openTopUp()
    controller.addAmount('100')
    standIn.override('u_wallet_up.php', faults.json({ Result: 'true', ResponseMsg: null }))
    await controller.getWalletUpdateData()
    await settle()
    expect([controller.topUpResult, controller.amountField]).toEqual(['', '100'])
    expect(currentStack()).toHaveLength(2)
    expect(standIn.requestsTo('u_wallet_report.php')).toHaveLength(0)
  })

  // The quick amount replaces the text: "2000" followed by "500" leaves "500", neither a sum nor a
  // joined text, with one update for the tap.
  it('puts a quick amount in place of the typed one', () => {
    const controller = find(WalletController)
    controller.addAmount('2000')
    const updates = countUpdates(controller)
    controller.addAmount('500')
    expect([controller.amountField, updates.count]).toEqual(['500', 1])
  })
})

describe('refer data', () => {
  // One update in all, where the wallet report makes two: this read does not clear `isLoaded`
  // beforehand, it only sets it when the answer comes.
  it('reads the code and the two credits without showing a spinner first', async () => {
    const controller = find(WalletController)
    const updates = countUpdates(controller)
    await controller.getReferData()
    expect([controller.referCode, controller.signupCredit, controller.referCredit]).toEqual(['ASHA4821', '25', '50'])
    expect([controller.isLoaded, updates.count]).toEqual([true, 1])
    expect(standIn.requestsTo('u_getdata.php')[0]!.rawBody).toBe('{"uid":"1"}')
  })

  // The code arrives as a number, which fails the answer as a whole. The two credits are valid
  // texts, yet 30 and 60 are not taken over either, so the three values stay from one answer.
  it('keeps the earlier code and credits when one value has another type', async () => {
    const controller = find(WalletController)
    await controller.getReferData()
    standIn.override('u_getdata.php', faults.json({ code: 4821, signupcredit: '30', refercredit: '60', Result: 'true' }))
    await controller.getReferData()
    expect([controller.referCode, controller.signupCredit, controller.referCredit]).toEqual(['ASHA4821', '25', '50'])
  })

  // The callback runs without data here, so the code keeps its initial empty text while loading
  // still ends.
  it('ends loading on another status without changing the values', async () => {
    const controller = find(WalletController)
    standIn.override('u_getdata.php', faults.htmlError(404))
    await controller.getReferData()
    expect([controller.referCode, controller.isLoaded]).toEqual(['', true])
  })
})

describe('account deletion', () => {
  it('shows the message, keeps the device state, and the server refuses the user afterwards', async () => {
    const controller = find(WalletController)
    await controller.getWalletReportData()
    const before = controller.walletInfo
    const updates = countUpdates(controller)
    expect(await controller.deletAccount()).toBe(true)
    expect(toasts).toEqual(['Your account has been deleted'])
    expect(updates.count).toBe(1)
    expect(standIn.requestsTo('acc_delete.php')[0]!.rawBody).toBe('{"uid":"1"}')
    // The controller leaves the stored login in place; signing out is up to the caller, which gets
    // true for that purpose.
    expect(getData().read('UserLogin')).toMatchObject({ id: '1' })
    // The same user asks again after the deletion. The request clears `isLoaded`, no usable report
    // follows, and so the earlier one stays with loading unfinished.
    await controller.getWalletReportData()
    expect(controller.walletInfo).toBe(before)
    expect(controller.isLoaded).toBe(false)
  })

  // Without a reply there is no message to show and the result stays false, but the update is made
  // all the same.
  it('reports an update on another status and shows nothing', async () => {
    const controller = find(WalletController)
    standIn.override('acc_delete.php', faults.htmlError(500))
    const updates = countUpdates(controller)
    expect(await controller.deletAccount()).toBe(false)
    expect([toasts, updates.count]).toEqual([[], 1])
  })

  // A readable refusal shows its message just as an acceptance does; only the returned value tells
  // the two apart.
  it('tells a refused deletion from an accepted one, showing its message', async () => {
    const controller = find(WalletController)
    standIn.override('acc_delete.php', faults.json({ Result: 'false', ResponseMsg: 'Orders are still running' }))
    expect(await controller.deletAccount()).toBe(false)
    expect(toasts).toEqual(['Orders are still running'])
  })
})

describe('crediting a paid top-up', () => {
  it('says "Payment Successfully" for a page payment only once the credit is accepted, then the server\'s message', async () => {
    const controller = find(WalletController)
    // An accepted credit goes back one screen, so there has to be one to close.
    nav.push({ name: 'top-up', render: () => null })
    const paid = await payByPage(standIn.url, { uid: '1', amount: '250' })
    controller.addAmount('250')
    await controller.getWalletUpdateData(paid, 'Paytm')
    // The call resolves with only the first toast shown. The second is on a timer of `TOAST_MS`,
    // so the wait below needs a limit longer than that.
    expect(toasts).toEqual(['Payment Successfully'])
    await waitFor(() => toasts.length === 2, 3000, 'the server\'s message')
    expect(toasts).toEqual(['Payment Successfully', 'Wallet updated successfully!'])
    expect(controller.amountField).toBe('')
    expect(debugLines().some((line) => line.includes(paid))).toBe(true)
  })

  // The checkout counts in the smallest currency unit, so 25000 there is the same 250 that the
  // page takes as text. Neither gateway is in the controller's page list, which leaves the
  // server's message alone.
  it.each([
    ['the payment SDK', 'Razorpay', () => payByCheckout(standIn.url, { amount: 25000, contact: '9876543210' })],
    ['the card page', 'Stripe', () => payByPage(standIn.url, { gateway: 'stripe', email: 'asha.patel@example.com', amount: '250' })],
  ])('shows only the server\'s message for a payment through %s', async (_case, gateway, pay) => {
    const controller = find(WalletController)
    nav.push({ name: 'top-up', render: () => null })
    const paid = await pay()
    controller.addAmount('250')
    await controller.getWalletUpdateData(paid, gateway)
    expect(toasts).toEqual(['Wallet updated successfully!'])
    // Nothing follows later either.
    await new Promise((resolve) => setTimeout(resolve, TOAST_MS + 200))
    expect(toasts).toEqual(['Wallet updated successfully!'])
    expect(controller.amountField).toBe('')
  })

  // With a transaction id, a refusal does show its message, since the customer has paid. It still
  // counts as an answer, so the screen and the amount stay for the customer to see.
  it('shows the server\'s reason for a refused credit and keeps the amount and the screen', async () => {
    const controller = find(WalletController)
    openTopUp()
    standIn.override('u_wallet_up.php', faults.json({ ResponseCode: '200', Result: 'false', ResponseMsg: 'Payment could not be verified' }))
    controller.addAmount('250')
    await controller.getWalletUpdateData('pay_T0002')
    expect(toasts).toEqual(['Payment could not be verified'])
    expect(controller.amountField).toBe('250')
    expect(currentStack()).toHaveLength(2)
    // The id is logged before the credit is sent, so it can be found even when the credit is
    // refused.
    expect(debugLines().some((line) => line.includes('pay_T0002'))).toBe(true)
  })
})
