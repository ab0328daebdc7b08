import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { find } from '#/app/registry'
import { currentStack, nav } from '#/app/navigator'
import { PreScriptionControllre, dateKeys, sdayText } from '#/controller/prescription_controller'
import { WalletController } from '#/controller/wallet_controller'
import { holdAnswers } from '#/test/held_answers'
import { subscriptionDetails, subscriptionHistory } from '#/model/order_fixtures'
import { ymd } from '#/model/read'
import { debugLines } from '#/net/debug_log'
import { getData } from '#/store/settings'
import { onToast } from '#/ui/toast'
import { countUpdates, faults, freshApp, settle, startStandIn, waitFor, type StandIn } from '#/test/stand_in'

// Seeded for the demo user: subscription 6 runs (daily, 30 deliveries, started five days
// ago, so five dates are delivered), subscription 7 has ended and is not yet rated.
let standIn: StandIn
let toasts: string[]
let stopToasts: () => void

beforeEach(async () => {
  // Started anew for each test because skipping, extending and rating change stored rows that a
  // later test would read.
  standIn = await startStandIn()
  await freshApp(standIn)
  toasts = []
  stopToasts = onToast((toast) => void toasts.push(toast.text))
})

afterEach(async () => {
  stopToasts()
  await standIn.close()
})

/** The controller with the running subscription's details loaded. */
async function withRunningSubscription() {
  const controller = find(PreScriptionControllre)
  // Has to finish first: the lines below read detailsInfo without a check for undefined.
  await controller.subScriptionOrderInfo('6')
  const product = controller.detailsInfo!.OrderProductList.Order_Product_Data[0]!
  // An is_complete of 0 is an open date and 1 a delivered one; a skipped date comes as 2 and lands
  // in neither list. Both lists are taken once, so they keep the dates as they were before the
  // test changes anything.
  const open = product.totaldates.filter((day) => day.is_complete === 0).map((day) => ymd(day.date))
  const done = product.totaldates.filter((day) => day.is_complete === 1).map((day) => ymd(day.date))
  return { controller, product, open, done }
}

/**
 * Reads what the server has stored, not what the controller shows. The line id is a text in the
 * app and a number in the table, and the order by date lets tests compare against sorted dates and
 * take the last rows as the latest ones.
 */
function storedDates(lineId: string) {
  return standIn.db.prepare('SELECT date, is_complete, skipped FROM delivery_dates WHERE line_id = ? ORDER BY date').all(Number(lineId)) as {
    date: string; is_complete: number; skipped: number
  }[]
}

describe('creation', () => {
  it('creates the home controller on first lookup, which loads the home data once', async () => {
    find(PreScriptionControllre)
    // Looking up a second controller must not cause another home request.
    find(WalletController)
    await waitFor(() => standIn.requestsTo('u_home_data.php').length === 1, 3000, 'the home request')
    // The wait above ends with the first request, so a second one is given time to arrive before
    // the count is checked.
    await settle()
    expect(standIn.requestsTo('u_home_data.php')).toHaveLength(1)
  })
})

describe('the user id', () => {
  it.each([
    ['subScriptionOrderHistory', 'd_subscribe_order_history.php', (c: PreScriptionControllre) => c.subScriptionOrderHistory('Current')],
    ['subScriptionOrderInfo', 'd_sub_order_product_list.php', (c: PreScriptionControllre) => c.subScriptionOrderInfo('6')],
    ['orderReviewApi', 'u_prate_update.php', (c: PreScriptionControllre) => c.orderReviewApi('7')],
    ['skipOrExtendDay', 'skip_extend.php', async (c: PreScriptionControllre) => {
      // This case needs the details loaded and an open date chosen, because otherwise
      // skipOrExtendDay() sends nothing and there would be no request to look at.
      await c.subScriptionOrderInfo('6')
      const product = c.detailsInfo!.OrderProductList.Order_Product_Data[0]!
      c.changeDateIndex(ymd(product.totaldates.find((day) => day.is_complete === 0)!.date))
      await c.skipOrExtendDay(product.Subscribe_Id, '6', 'skip', product.Product_total)
    }],
  ] as const)('%s sends the id as stored: a number stays a number', async (_operation, endpoint, run) => {
    // Replaces the stored id with a number; the other tests here see it sent as the text "1".
    getData().save('UserLogin', { ...(getData().read('UserLogin') as object), id: 1 })
    await run(find(PreScriptionControllre))
    // No quotes around the 1: an id turned into a text on the way would give {"uid":"1", and fail.
    expect(standIn.requestsTo(endpoint)[0]!.rawBody).toMatch(/^\{"uid":1,/)
  })
})

describe('subscription history and details', () => {
  it.each([
    ['Current', ['6'], 'Processing'],
    ['Past', ['7'], 'Completed'],
  ])('the %s tab lists the demo user\'s subscriptions', async (status, ids, shown) => {
    const controller = find(PreScriptionControllre)
    const updates = countUpdates(controller)
    // Not awaited yet, so that the flag can be read while the request is still running.
    const started = controller.subScriptionOrderHistory(status)
    expect(controller.isLoaded).toBe(false)
    await started
    expect(controller.historyInfo!.OrderHistory.map((order) => [order.id, order.status, order.total_product])).toEqual(ids.map((id) => [id, shown, 1]))
    // One update covers the whole load, so taking the flag down and putting it up again are not
    // announced separately.
    expect([controller.isLoaded, updates.count]).toEqual([true, 1])
    expect(standIn.requestsTo('d_subscribe_order_history.php')[0]!.rawBody).toBe(`{"uid":"1","status":"${status}"}`)
  })

  it('changes nothing when a row\'s product count comes as a text', async () => {
    const controller = find(PreScriptionControllre)
    await controller.subScriptionOrderHistory('Current')
    const before = controller.historyInfo
    const broken = subscriptionHistory()
    ;(broken.OrderHistory as Record<string, unknown>[])[0]!.total_product = '2'
    // The list is sound except for its first row, whose count is the text '2' instead of a number;
    // that one field is enough for the whole answer to be refused.
    standIn.override('d_subscribe_order_history.php', faults.json(broken))
    await controller.subScriptionOrderHistory('Past')
    // Compares by identity: the earlier object itself has to remain, not an equal one built again.
    expect(controller.historyInfo).toBe(before)
    expect(controller.isLoaded).toBe(false)
  })

  it('reads the running subscription with its delivered and open dates', async () => {
    const { controller, product, open, done } = await withRunningSubscription()
    expect(product.totaldates).toHaveLength(30)
    // The 5 delivered and 25 open dates add up to the 30 listed, so no date of this subscription
    // is skipped at the start.
    expect(done).toHaveLength(5)
    expect(open).toHaveLength(25)
    expect(product.totaldelivery).toBe('30')
    expect(controller.isLoaded).toBe(true)
    expect(standIn.requestsTo('d_sub_order_product_list.php')[0]!.rawBody).toBe('{"uid":"1","order_id":"6"}')
  })

  it('keeps the details of the order opened last when an earlier answer comes late', async () => {
    const controller = find(PreScriptionControllre)
    // Holds only the answer for order 7, so the request for order 6 passes straight through.
    const held = holdAnswers((url, body) => url.endsWith('d_sub_order_product_list.php') && body.includes('"order_id":"7"'))
    try {
      const first = controller.subScriptionOrderInfo('7')
      // Order 6 is opened only once the answer for 7 is being held, which fixes the order of the
      // answers and leaves nothing to timing.
      await waitFor(() => held.held === 1, 3000, 'the held answer')
      await controller.subScriptionOrderInfo('6')
      // Counted from here, after order 6 has reported its own load, so any update seen would come
      // from the late answer.
      const updates = countUpdates(controller)
      held.release()
      await first
      expect(controller.detailsInfo!.OrderProductList.order_id).toBe('6')
      expect(updates.count).toBe(0)
    } finally {
      held.restore()
    }
  })

  it('keeps earlier details on another status and still ends loading', async () => {
    const { controller } = await withRunningSubscription()
    const before = controller.detailsInfo
    standIn.override('d_sub_order_product_list.php', faults.htmlError(500))
    await controller.subScriptionOrderInfo('7')
    // The request was for order 7, yet the details of order 6 stay as the same object; only the
    // loading ends.
    expect(controller.detailsInfo).toBe(before)
    expect(controller.isLoaded).toBe(true)
  })
})

describe('the list\'s loaded flag', () => {
  it.each([
    ['a details request leaves it up', 'd_sub_order_product_list.php', (c: PreScriptionControllre) => c.subScriptionOrderInfo('6'), true],
    ['a tab\'s history request takes it down', 'd_subscribe_order_history.php', (c: PreScriptionControllre) => c.subScriptionOrderHistory('Past'), false],
  ] as const)('%s while it runs, and the end puts it up', async (_case, endpoint, run, listLoadedMeanwhile) => {
    const controller = find(PreScriptionControllre)
    await controller.subScriptionOrderHistory('Current')
    // The flag has to be up before the request starts, or finding it down later would prove
    // nothing.
    expect(controller.isListLoaded).toBe(true)
    const held = holdAnswers(endpoint)
    try {
      const running = run(controller)
      await waitFor(() => held.held === 1, 3000, 'the held answer')
      // Both requests take the general flag down; they differ only in the list's own flag, checked
      // on the next line.
      expect(controller.isLoaded).toBe(false)
      expect(controller.isListLoaded).toBe(listLoadedMeanwhile)
      held.release()
      await running
      expect(controller.isListLoaded).toBe(true)
    } finally {
      held.restore()
    }
  })

  it('a skip takes it down until its answer', async () => {
    const { controller, product, open } = await withRunningSubscription()
    // Loads the list too, so that its flag is up and the skip has something to take down.
    await controller.subScriptionOrderHistory('Current')
    controller.changeDateIndex(open[0]!)
    const held = holdAnswers('skip_extend.php')
    try {
      const skip = controller.skipOrExtendDay(product.Subscribe_Id, '6', 'skip', product.totaldelivery)
      await waitFor(() => held.held === 1, 3000, 'the held answer')
      // Unlike a details request, a skip takes the list's flag down as well.
      expect(controller.isListLoaded).toBe(false)
      held.release()
      await skip
      expect(controller.isListLoaded).toBe(true)
    } finally {
      held.restore()
    }
  })
})

describe('choosing delivery dates', () => {
  it('toggles a date and reports each change', async () => {
    const { controller, open } = await withRunningSubscription()
    const updates = countUpdates(controller)
    controller.changeDateIndex(open[1]!)
    controller.changeDateIndex(open[0]!)
    // The dates stand in the order they were chosen, the later one first, and not in calendar
    // order.
    expect(controller.selectedDates).toEqual([open[1], open[0]])
    controller.changeDateIndex(open[1]!)
    expect(controller.selectedDates).toEqual([open[0]])
    // Two choices and one removal, each with its own update.
    expect(updates.count).toBe(3)
    expect(debugLines().some((line) => line.includes(open[0]!))).toBe(true)
  })

  // The dates are parted by a comma and a space, which JSON.stringify() would not give, so the
  // text cannot simply be replaced by its output.
  it.each([
    [[], '[]'],
    [['2025-03-05'], '["2025-03-05"]'],
    [['2025-03-05', '2025-03-06'], '["2025-03-05", "2025-03-06"]'],
  ])('sends %j as the list text %s', (dates, text) => {
    expect(sdayText(dates)).toBe(text)
  })

  it('gives the 28-character text for two dates', () => {
    // Two brackets, two quoted dates of 12 characters and the two characters between them: 2 + 24
    // + 2 = 28.
    expect(sdayText(['2025-03-05', '2025-03-06'])).toHaveLength(28)
  })

  it('keys a zoned date under its UTC day too', () => {
    // 23:30 at five hours behind UTC is 04:30 on 6 March in UTC, so the UTC day differs from the
    // date written in the text.
    const keys = dateKeys(new Date('2025-03-05T23:30:00-05:00'))
    expect(keys).toContain('2025-03-06')
    expect(keys).toContain(ymd(new Date('2025-03-05T23:30:00-05:00')))
  })

  it('keeps the chosen dates when another product is shown, and sends only those open for the product asked for', async () => {
    const controller = find(PreScriptionControllre)
    // The two products share only 6 March: 21 is open on the 5th and 6th, 22 on the 6th and 7th.
    standIn.override('d_sub_order_product_list.php', faults.json(subscriptionDetails('6', [
      { id: '21', dates: [['2025-03-05', 0], ['2025-03-06', 0]] },
      { id: '22', dates: [['2025-03-06', 0], ['2025-03-07', 0]] },
    ])))
    standIn.override('skip_extend.php', faults.json({ ResponseCode: '200', Result: 'true', ResponseMsg: 'Skipped' }))
    await controller.subScriptionOrderInfo('6')
    controller.changeDateIndex('2025-03-05')
    controller.changeDateIndex('2025-03-06')
    controller.changeIndexProductWise(1)
    // Switching products does not trim the choice, although the 5th is no date of the second
    // product.
    expect(controller.selectedDates).toEqual(['2025-03-05', '2025-03-06'])
    await controller.skipOrExtendDay('22', '6', 'skip', '0')
    expect(standIn.requestsTo('skip_extend.php')[0]!.body).toMatchObject({ item_id: '22', sday: '["2025-03-06"]' })
  })

  it.each([
    ['a reload of the same order', '6'],
    ['the details of another order', '7'],
  ])('keeps the chosen dates over %s', async (_case, orderId) => {
    const { controller, open } = await withRunningSubscription()
    controller.changeDateIndex(open[0]!)
    await controller.subScriptionOrderInfo(orderId)
    expect(controller.detailsInfo!.OrderProductList.order_id).toBe(orderId)
    // The date belongs to subscription 6 and still stays chosen with order 7 on show, since
    // loading details does not touch the choice.
    expect(controller.selectedDates).toEqual([open[0]])
  })

  it('brings the product index back into the order now shown', async () => {
    const controller = find(PreScriptionControllre)
    standIn.override('d_sub_order_product_list.php', faults.json(subscriptionDetails('8', [
      { id: '21', dates: [] },
      { id: '22', dates: [] },
    ])))
    await controller.subScriptionOrderInfo('8')
    // Valid here, as order 8 has two products. Order 6 has only one, so an index left at 1 would
    // point past its end.
    controller.changeIndexProductWise(1)
    standIn.override('d_sub_order_product_list.php', null)
    await controller.subScriptionOrderInfo('6')
    expect(controller.selectedProductIndex).toBe(0)
    expect(controller.selectedProduct?.Product_name).toBe('Cow Milk')
  })
})

describe('skipping and extending deliveries', () => {
  it('skips the chosen dates in the order chosen, then reloads details and home data', async () => {
    const { controller, product, open } = await withRunningSubscription()
    // Chosen out of calendar order on purpose, so that a controller that sorted them before
    // sending would be noticed.
    const chosen = [open[2]!, open[0]!, open[1]!]
    for (const date of chosen) controller.changeDateIndex(date)
    // The app may have loaded home data already, so the reload is recognised by a rise in the
    // count and not by a fixed number.
    const homeRequests = standIn.requestsTo('u_home_data.php').length
    const started = controller.skipOrExtendDay(product.Subscribe_Id, '6', 'skip', product.Product_total)
    expect(controller.isLoaded).toBe(false)
    await started
    const raw = standIn.requestsTo('skip_extend.php')[0]!.rawBody
    // Compared as raw text, which also fixes the order of the fields and keeps sday a text holding
    // a list instead of a real list.
    expect(raw).toBe(JSON.stringify({
      uid: '1', order_id: '6', item_id: product.Subscribe_Id, total: product.Product_total, status: 'skip',
      sday: `["${chosen[0]}", "${chosen[1]}", "${chosen[2]}"]`,
    }))
    expect(controller.selectedDates).toEqual([])
    expect(toasts).toEqual(['Deliveries skipped successfully!'])
    expect(controller.isLoaded).toBe(true)
    const skipped = storedDates(product.Subscribe_Id).filter((row) => row.skipped === 1).map((row) => row.date)
    // The rows come back by date, so the chosen dates are sorted to match; dates written as year,
    // month and day sort correctly as plain text.
    expect(skipped).toEqual([...chosen].sort())
    // The reloads may still be running when the skip itself has ended, so they are waited for.
    await waitFor(() => standIn.requestsTo('u_home_data.php').length > homeRequests, 3000, 'the home reload')
    // A function and not a value, because the reload replaces the details and a list taken now
    // would stay the old one.
    const shownDates = () => controller.detailsInfo!.OrderProductList.Order_Product_Data[0]!.totaldates
    await waitFor(() => shownDates().some((day) => day.is_complete === 2), 3000, 'the reloaded details')
    const shown = shownDates()
    expect(shown.filter((day) => day.is_complete === 2).map((day) => ymd(day.date))).toEqual([...chosen].sort())
  })

  it('extends by the chosen dates: they move to the end of the subscription', async () => {
    const { controller, product, open } = await withRunningSubscription()
    // The last open date before the extension, against which the added dates are measured.
    const last = open[open.length - 1]!
    controller.changeDateIndex(open[3]!)
    controller.changeDateIndex(open[4]!)
    await controller.skipOrExtendDay(product.Subscribe_Id, '6', 'extended', product.Product_total)
    const rows = storedDates(product.Subscribe_Id)
    // The 30 rows stay and two are added: a moved delivery keeps its old row, marked as skipped,
    // and gets a new one at the end.
    expect(rows).toHaveLength(32)
    expect(rows.filter((row) => row.skipped === 1).map((row) => row.date)).toEqual([open[3], open[4]])
    // The last two rows must fall after the former end and be open for delivery, so they are the
    // replacements and not the skipped dates.
    expect(rows.slice(-2).every((row) => row.date > last && row.skipped === 0)).toBe(true)
    expect(toasts).toEqual(['Subscription extended successfully!'])
  })

  it('keeps the chosen dates and shows nothing on another status', async () => {
    const { controller, product, open } = await withRunningSubscription()
    controller.changeDateIndex(open[0]!)
    standIn.override('skip_extend.php', faults.jsonError(500))
    const updates = countUpdates(controller)
    await controller.skipOrExtendDay(product.Subscribe_Id, '6', 'skip', product.Product_total)
    expect(controller.selectedDates).toEqual([open[0]])
    expect(toasts).toEqual([])
    expect([controller.isLoaded, updates.count]).toEqual([true, 1])
    // The one request is the load made by withRunningSubscription(); a failed skip reloads
    // nothing.
    expect(standIn.requestsTo('d_sub_order_product_list.php')).toHaveLength(1)
  })

  it('changes nothing when the answer\'s message is not a text', async () => {
    const { controller, product, open } = await withRunningSubscription()
    controller.changeDateIndex(open[0]!)
    // Reports success but has no message at all, and a missing message counts as one that is not a
    // text.
    standIn.override('skip_extend.php', faults.json({ ResponseCode: '200', Result: 'true' }))
    await controller.skipOrExtendDay(product.Subscribe_Id, '6', 'skip', product.Product_total)
    // Gives a reload time to show up, so that the count below would catch one started after the
    // call had ended.
    await settle()
    expect(controller.selectedDates).toEqual([open[0]])
    expect(controller.isLoaded).toBe(false)
    expect(standIn.requestsTo('d_sub_order_product_list.php')).toHaveLength(1)
  })

  it('leaves out dates that are no open dates of the product', async () => {
    const { controller, product, open, done } = await withRunningSubscription()
    // A delivered date can be chosen without complaint; it is left out when the request is built.
    controller.changeDateIndex(done[0]!)
    controller.changeDateIndex(open[0]!)
    await controller.skipOrExtendDay(product.Subscribe_Id, '6', 'skip', product.Product_total)
    expect(standIn.requestsTo('skip_extend.php')[0]!.body!.sday).toBe(`["${open[0]}"]`)
  })

  it.each([
    ['only delivered dates chosen', '6', (done: string[]) => done.slice(0, 2)],
    ['an order other than the one shown', '7', (_done: string[], open: string[]) => open.slice(0, 1)],
  ])('sends nothing with %s and asks for a choice', async (_case, orderId, pick) => {
    const { controller, product, open, done } = await withRunningSubscription()
    for (const date of pick(done, open)) controller.changeDateIndex(date)
    // A copy, so that a change made to the controller's own list in place would still show as a
    // difference.
    const chosen = [...controller.selectedDates]
    await controller.skipOrExtendDay(product.Subscribe_Id, orderId, 'skip', product.Product_total)
    expect(standIn.requestsTo('skip_extend.php')).toHaveLength(0)
    expect(toasts).toEqual(['Please Select Data'])
    // The choice stays as it was, although none of it could be sent.
    expect(controller.selectedDates).toEqual(chosen)
    expect(controller.isLoaded).toBe(true)
  })
})

describe('a refused skip or extend', () => {
  it('skips nothing: the server\'s reason shows, the dates stay chosen and nothing reloads', async () => {
    const { controller, product, open } = await withRunningSubscription()
    controller.changeDateIndex(open[0]!)
    // The status is 200 and only Result says no, so the status alone must not count as success.
    standIn.override('skip_extend.php', faults.json({ ResponseCode: '200', Result: 'false', ResponseMsg: 'This subscription has ended' }))
    const homeRequests = standIn.requestsTo('u_home_data.php').length
    await controller.skipOrExtendDay(product.Subscribe_Id, '6', 'skip', product.Product_total)
    await settle()
    expect(toasts).toEqual(['This subscription has ended'])
    expect(controller.selectedDates).toEqual([open[0]])
    expect(controller.isLoaded).toBe(true)
    expect(standIn.requestsTo('d_sub_order_product_list.php')).toHaveLength(1)
    expect(standIn.requestsTo('u_home_data.php')).toHaveLength(homeRequests)
  })

  it('a sheet opened again starts with nothing chosen', async () => {
    const { controller, open } = await withRunningSubscription()
    controller.changeDateIndex(open[0]!)
    // Emptying the choice is left to an explicit call, since neither loading details nor changing
    // the product does it.
    controller.clearSelectedDates()
    expect(controller.selectedDates).toEqual([])
  })
})

describe('reviewing a subscription', () => {
  it('sends the rating and text, resets the form, closes the sheet and reloads these details', async () => {
    const controller = find(PreScriptionControllre)
    controller.totalRateUpdate(4.5)
    controller.reviewField = 'Never missed a morning'
    // A page and a sheet make a stack of two, so a length of one afterwards means that the sheet
    // closed and the page stayed.
    nav.push({ name: 'details', render: () => null })
    nav.showSheet('review', () => null)
    await controller.orderReviewApi('7')
    expect(standIn.requestsTo('u_prate_update.php')[0]!.rawBody)
      .toBe('{"uid":"1","order_id":"7","total_rate":"4.5","rate_text":"Never missed a morning"}')
    // The rating goes back to 1, not to 0.
    expect([controller.totalRate, controller.reviewField]).toEqual([1, ''])
    expect(currentStack()).toHaveLength(1)
    expect(toasts).toEqual(['Thank you for your review!'])
    // No details were loaded before in this test, so their presence alone shows that the reload
    // has come.
    await waitFor(() => controller.detailsInfo !== undefined, 3000, 'the details reload')
    expect(controller.detailsInfo!.OrderProductList).toMatchObject({ order_id: '7', is_rate: '1' })
    // This is a different details endpoint from the one subscriptions use, and a subscription's
    // reload must not go there.
    expect(standIn.requestsTo('d_order_product_list.php')).toHaveLength(0)
  })

  it('keeps sheet, rating and text on another status', async () => {
    const controller = find(PreScriptionControllre)
    controller.totalRateUpdate(2)
    nav.push({ name: 'details', render: () => null })
    nav.showSheet('review', () => null)
    standIn.override('u_prate_update.php', faults.htmlError(500))
    await controller.orderReviewApi('7')
    expect(controller.totalRate).toBe(2)
    // Page and sheet are both still there, so the customer can send the same rating again.
    expect(currentStack()).toHaveLength(2)
    expect(toasts).toEqual([])
  })
})
