import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { find } from '#/app/registry'
import { currentStack, nav } from '#/app/navigator'
import { MyOrderController } from '#/controller/my_order_controller'
import { holdAnswers } from '#/test/held_answers'
import { oneOffDetails, oneOffHistory } from '#/model/order_fixtures'
import { getData } from '#/store/settings'
import { onToast } from '#/ui/toast'
import { countUpdates, faults, freshApp, settle, startStandIn, waitFor, type StandIn } from '#/test/stand_in'

// Seeded for the demo user: 1 pending and 2 processing (current), 3 completed and not yet
// rated, 4 cancelled (past); 5 is another customer's pending order.
let standIn: StandIn
let toasts: string[]
let stopToasts: () => void

// A new server for each test keeps a cancelled or reviewed order from leaking into the next one.
// The toast listener is attached after the app is set up, and its return value is kept because
// that is what detaches it.
beforeEach(async () => {
  standIn = await startStandIn()
  await freshApp(standIn)
  toasts = []
  stopToasts = onToast((toast) => void toasts.push(toast.text))
})

afterEach(async () => {
  stopToasts()
  await standIn.close()
})

/**
 * Reads the row straight from the server's database, so a test can tell what was really stored
 * from what the controller believes.
 */
function orderRow(id: number) {
  return standIn.db.prepare('SELECT status, comment_reject, is_rate, total_rate, rate_text FROM orders WHERE id = ?').get(id) as {
    status: string; comment_reject: string | null; is_rate: number; total_rate: number; rate_text: string
  }
}

/** A page with a sheet over it, as the cancel and review sheets are opened. */
function openSheetOverPage(): void {
  // The page goes first and the sheet second, giving a stack of two. One `nav.back()` then leaves
  // just 'orders', which is how the tests tell a closed sheet from one that stayed.
  nav.push({ name: 'orders', render: () => null })
  nav.showSheet('sheet', () => null)
}

describe('the user id', () => {
  it.each([
    ['normalOrderHistory', 'd_order_history.php', (c: MyOrderController) => c.normalOrderHistory('Current')],
    ['normalOrderDetails', 'd_order_product_list.php', (c: MyOrderController) => c.normalOrderDetails('1')],
    ['cancleOrder', 'cancel_order.php', (c: MyOrderController) => c.cancleOrder('2', 'Others')],
    ['orderReviewApi', 'u_rate_update.php', (c: MyOrderController) => c.orderReviewApi('3')],
  ] as const)('%s sends the id as stored: a number stays a number', async (_operation, endpoint, run) => {
    // Spreading the stored login keeps its other fields and changes just the id, from the text "1"
    // to the number 1.
    getData().save('UserLogin', { ...(getData().read('UserLogin') as object), id: 1 })
    await run(find(MyOrderController))
    // The comma right after the 1 matters: a quoted "1" fails the pattern, and so would an id such
    // as 10.
    expect(standIn.requestsTo(endpoint)[0]!.rawBody).toMatch(/^\{"uid":1,/)
  })
})

describe('order history', () => {
  it.each([
    ['Current', ['1', '2']],
    ['Past', ['3', '4']],
  ])('the %s tab lists the demo user\'s own orders, newest first', async (status, ids) => {
    const controller = find(MyOrderController)
    const updates = countUpdates(controller)
    // Not awaited, so the checks below see the state while the request runs. The flag goes down
    // before the first wait, but listeners are told only when the answer has been handled, hence 0
    // updates here and 1 later.
    const started = controller.normalOrderHistory(status)
    expect(controller.isLoaded).toBe(false)
    expect(updates.count).toBe(0)
    await started
    expect(controller.historyInfo?.OrderHistory.map((order) => order.id)).toEqual(ids)
    expect(controller.isLoaded).toBe(true)
    expect(updates.count).toBe(1)
    expect(standIn.requestsTo('d_order_history.php')[0]!.rawBody).toBe(`{"uid":"1","status":"${status}"}`)
  })

  // An error status still reaches the controller's callback, but with no info. The list is
  // therefore left as it was, while the flag goes up and one update is sent.
  it('keeps the earlier list on another status, and still ends loading', async () => {
    const controller = find(MyOrderController)
    await controller.normalOrderHistory('Current')
    const before = controller.historyInfo
    standIn.override('d_order_history.php', faults.htmlError(500))
    const updates = countUpdates(controller)
    await controller.normalOrderHistory('Past')
    expect(controller.historyInfo).toBe(before)
    expect(controller.isLoaded).toBe(true)
    expect(updates.count).toBe(1)
  })

  // Unlike an error status, a body that cannot be read never reaches the callback. The flag
  // lowered at the start of the request stays down and no update goes out.
  it.each([
    ['a body that is not JSON', faults.notJson()],
    ['a row whose total is a number', faults.json({ ...oneOffHistory(), OrderHistory: [{ ...(oneOffHistory().OrderHistory as object[])[0], o_total: 5 }] })],
  ])('changes nothing on %s and keeps the spinner', async (_case, answer) => {
    const controller = find(MyOrderController)
    await controller.normalOrderHistory('Current')
    const before = controller.historyInfo
    standIn.override('d_order_history.php', answer)
    const updates = countUpdates(controller)
    await controller.normalOrderHistory('Past')
    expect(controller.historyInfo).toBe(before)
    expect(controller.isLoaded).toBe(false)
    expect(updates.count).toBe(0)
  })

  it('shows the list of the tab tapped last when an earlier answer comes late', async () => {
    const controller = find(MyOrderController)
    // Both tabs use the same endpoint, so the body has to be matched as well. Only the Past answer
    // is held and the Current one passes.
    const held = holdAnswers((url, body) => url.endsWith('d_order_history.php') && body.includes('"Past"'))
    try {
      const past = controller.normalOrderHistory('Past')
      await waitFor(() => held.held === 1, 3000, 'the held Past answer')
      await controller.normalOrderHistory('Current')
      // Counting starts after Current has finished, so its own update is left out and the 0 below
      // speaks for the late Past answer alone.
      const updates = countUpdates(controller)
      held.release()
      await past
      expect(controller.historyInfo?.OrderHistory.map((order) => order.id)).toEqual(['1', '2'])
      expect(updates.count).toBe(0)
    } finally {
      // Restoring in `finally` takes the hold away even when an expectation above fails.
      held.restore()
    }
  })
})

describe('order details', () => {
  it('reads the demo order with its lines and leaves the shown product alone', async () => {
    const controller = find(MyOrderController)
    // The index is set before there are details to check it against. Order 1 has two lines, so
    // index 1 is still in range once they load and is kept.
    controller.changeIndexProductWise(1)
    await controller.normalOrderDetails('1')
    const details = controller.detailsInfo!.OrderProductList
    expect(details.order_id).toBe('1')
    expect(details.Order_Status).toBe('Pending')
    // The expected value is the four-letter text 'null', not a null value.
    expect(details.comment_reject).toBe('null')
    expect(details.Order_Product_Data.map((line) => line.Product_name)).toEqual(['Cow Milk', 'Fresh Curd'])
    expect(details.Order_Product_Data[0]!.Product_total).toBe('120.28')
    expect(controller.selectedProductIndex).toBe(1)
    expect(controller.selectedProduct?.Product_name).toBe('Fresh Curd')
    expect(standIn.requestsTo('d_order_product_list.php')[0]!.rawBody).toBe('{"uid":"1","order_id":"1"}')
  })

  // Index 1 fits the two products of order 1. Order 3 has one product, so 1 >= 1 puts the index
  // back to 0; without that, `selectedProduct` would be undefined.
  it('brings a product index from a larger order back to the first product', async () => {
    const controller = find(MyOrderController)
    await controller.normalOrderDetails('1')
    controller.changeIndexProductWise(1)
    await controller.normalOrderDetails('3')
    expect(controller.selectedProductIndex).toBe(0)
    expect(controller.selectedProduct?.Product_name).toBe('Desi Ghee')
  })

  // The refusal does not have the shape of order details, so reading it fails before the callback.
  // The earlier details stay, and the flag stays down as it does for a body that is not JSON.
  it.each([
    ['another customer\'s order', '5'],
    ['an unknown order', '999'],
  ])('refuses %s: the refusal does not read, nothing changes', async (_case, orderId) => {
    const controller = find(MyOrderController)
    await controller.normalOrderDetails('1')
    const before = controller.detailsInfo
    await controller.normalOrderDetails(orderId)
    expect(controller.detailsInfo).toBe(before)
    expect(controller.isLoaded).toBe(false)
  })

  it('keeps the details of the order opened last when an earlier answer comes late', async () => {
    const controller = find(MyOrderController)
    // Matching on the order id holds the answer for order 1 and lets the one for order 3 through,
    // so the older request finishes last.
    const held = holdAnswers((url, body) => url.endsWith('d_order_product_list.php') && body.includes('"order_id":"1"'))
    try {
      const first = controller.normalOrderDetails('1')
      await waitFor(() => held.held === 1, 3000, 'the held answer')
      await controller.normalOrderDetails('3')
      held.release()
      await first
      expect(controller.detailsInfo?.OrderProductList.order_id).toBe('3')
    } finally {
      held.restore()
    }
  })

  it('keeps earlier details on another status and still ends loading', async () => {
    const controller = find(MyOrderController)
    standIn.override('d_order_product_list.php', faults.json(oneOffDetails('11', 1)))
    await controller.normalOrderDetails('11')
    // Replaces the answer given for order 11. That order's details must survive the failed request
    // for order 1.
    standIn.override('d_order_product_list.php', faults.jsonError(503))
    await controller.normalOrderDetails('1')
    expect(controller.detailsInfo?.OrderProductList.order_id).toBe('11')
    expect(controller.isLoaded).toBe(true)
  })
})

describe('the list\'s loaded flag', () => {
  // The last column is the value expected of `isListLoaded` while the answer is held. `isLoaded`
  // is expected to be down in all three cases.
  it.each([
    ['a details request leaves it up', 'd_order_product_list.php', (c: MyOrderController) => c.normalOrderDetails('1'), true],
    ['a tab\'s history request takes it down', 'd_order_history.php', (c: MyOrderController) => c.normalOrderHistory('Past'), false],
    ['a cancellation takes it down', 'cancel_order.php', (c: MyOrderController) => c.cancleOrder('1', 'Others'), false],
  ] as const)('%s while it runs, and the end puts it up', async (_case, endpoint, run, listLoadedMeanwhile) => {
    const controller = find(MyOrderController)
    // The flag has to be up before the request starts, or "leaves it up" could not be told from a
    // flag that was never raised.
    await controller.normalOrderHistory('Current')
    expect(controller.isListLoaded).toBe(true)
    const held = holdAnswers(endpoint)
    try {
      const running = run(controller)
      await waitFor(() => held.held === 1, 3000, 'the held answer')
      expect(controller.isLoaded).toBe(false)
      expect(controller.isListLoaded).toBe(listLoadedMeanwhile)
      held.release()
      await running
      // An accepted cancellation also starts a reload of Current that `running` does not wait for.
      // Settling gives that reload time to end before the flag is read.
      await settle()
      expect(controller.isListLoaded).toBe(true)
    } finally {
      held.restore()
    }
  })

  // Shows why there are two flags: the details answer raises `isLoaded` while the history is still
  // out, and a list relying on that flag would count as loaded too early.
  it('stays down while the history runs when details end first', async () => {
    const controller = find(MyOrderController)
    const held = holdAnswers('d_order_history.php')
    try {
      const history = controller.normalOrderHistory('Current')
      await waitFor(() => held.held === 1, 3000, 'the held answer')
      await controller.normalOrderDetails('1')
      expect(controller.isLoaded).toBe(true)
      expect(controller.isListLoaded).toBe(false)
      held.release()
      await history
      expect(controller.isListLoaded).toBe(true)
    } finally {
      held.restore()
    }
  })
})

describe('cancelling an order', () => {
  it('cancels a pending order: reloads Current, closes the sheet, shows the message', async () => {
    const controller = find(MyOrderController)
    openSheetOverPage()
    const updates = countUpdates(controller)
    // Left running to look at the start of a cancellation. One update has already gone out, so
    // that the button can show its waiting state.
    const started = controller.cancleOrder('1', 'Personal reasons')
    expect(controller.isLoaded).toBe(false)
    expect(updates.count).toBe(1)
    await started
    expect(orderRow(1)).toMatchObject({ status: 'Cancelled', comment_reject: 'Personal reasons' })
    expect(currentStack().map((entry) => entry.name)).toEqual(['orders'])
    expect(toasts).toEqual(['Order cancelled successfully!'])
    expect(standIn.requestsTo('cancel_order.php')[0]!.rawBody).toBe('{"uid":"1","order_id":"1","comment_reject":"Personal reasons"}')
    // The reload is started but not awaited by `cancleOrder`. No history was loaded earlier in
    // this test, so a defined `historyInfo` can only come from that reload.
    await waitFor(() => controller.historyInfo !== undefined, 3000, 'the Current reload')
    expect(standIn.requestsTo('d_order_history.php')[0]!.body).toEqual({ uid: '1', status: 'Current' })
    // Order 1 is now cancelled and belongs to the past, which leaves 2 as the only current order.
    expect(controller.historyInfo!.OrderHistory.map((order) => order.id)).toEqual(['2'])
  })

  // The server answers these with a readable refusal. The message is shown whatever the result,
  // but going back and reloading depend on `Result` being 'true'.
  it.each([
    ['an order already being processed', '2', 'Only a pending order can be cancelled'],
    ['another customer\'s order', '5', 'Order not found'],
  ])('refuses %s: only the message shows, the sheet stays', async (_case, orderId, message) => {
    const controller = find(MyOrderController)
    openSheetOverPage()
    await controller.cancleOrder(orderId, 'Others')
    expect(toasts).toEqual([message])
    expect(currentStack()).toHaveLength(2)
    expect(controller.isLoaded).toBe(true)
    expect(standIn.requestsTo('d_order_history.php')).toHaveLength(0)
    expect(orderRow(Number(orderId)).status).not.toBe('Cancelled')
  })

  // The controller compares with the text 'true', so a boolean true does not count as accepted,
  // and neither does an absent value.
  it.each([
    ['a JSON boolean', true],
    ['missing', undefined],
  ])('takes a "Result" that is %s as a refusal: the message shows, the sheet stays', async (_case, result) => {
    const controller = find(MyOrderController)
    openSheetOverPage()
    standIn.override('cancel_order.php', faults.json({ ResponseCode: '200', Result: result, ResponseMsg: 'Not now' }))
    await controller.cancleOrder('1', 'Others')
    // Gives a reload started by mistake time to reach the server, so that the later check for no
    // history request means something.
    await settle()
    expect(toasts).toEqual(['Not now'])
    expect(currentStack()).toHaveLength(2)
    expect(controller.isLoaded).toBe(true)
    expect(standIn.requestsTo('d_order_history.php')).toHaveLength(0)
  })

  // With no reply to read there is no message to show, but the callback still raises the flags, so
  // the screen does not stay in its loading state.
  it('shows nothing on another status but ends loading', async () => {
    const controller = find(MyOrderController)
    openSheetOverPage()
    standIn.override('cancel_order.php', faults.htmlError(502))
    await controller.cancleOrder('1', 'Others')
    expect(toasts).toEqual([])
    expect(currentStack()).toHaveLength(2)
    expect(controller.isLoaded).toBe(true)
  })

  // The whole answer is read before the controller acts on it. A message of 7 makes the reading
  // fail, so even with `Result` 'true' the sheet stays, nothing reloads and the loading flag stays
  // down.
  it('does nothing at all with an accepted answer whose message is not a text', async () => {
    const controller = find(MyOrderController)
    openSheetOverPage()
    standIn.override('cancel_order.php', faults.json({ ResponseCode: '200', Result: 'true', ResponseMsg: 7 }))
    await controller.cancleOrder('1', 'Others')
    await settle()
    expect(currentStack()).toHaveLength(2)
    expect(standIn.requestsTo('d_order_history.php')).toHaveLength(0)
    expect(controller.isLoaded).toBe(false)
  })
})

describe('reviewing an order', () => {
  // Ratings travel as text with a decimal part, so 3 becomes "3.0". The undefined case leaves the
  // rating untouched and sends the starting value 1 as "1.0".
  it.each([
    [undefined, '1.0'],
    [4.5, '4.5'],
    [3, '3.0'],
  ])('sends the rating %s as "%s" with the text, then resets the form', async (rating, sent) => {
    const controller = find(MyOrderController)
    if (rating !== undefined) controller.totalRateUpdate(rating)
    controller.reviewField = 'Fresh and on time'
    openSheetOverPage()
    await controller.orderReviewApi('3')
    expect(standIn.requestsTo('u_rate_update.php')[0]!.rawBody)
      .toBe(`{"uid":"1","order_id":"3","total_rate":"${sent}","rate_text":"Fresh and on time"}`)
    expect(orderRow(3)).toMatchObject({ is_rate: 1, total_rate: Number(sent), rate_text: 'Fresh and on time' })
    // The form returns to its starting values, a rating of 1 and an empty text, once the answer
    // has been read.
    expect([controller.totalRate, controller.reviewField]).toEqual([1, ''])
    expect(currentStack()).toHaveLength(1)
    expect(toasts).toEqual(['Thank you for your review!'])
    // The details reload is not awaited by `orderReviewApi`. Waiting for it shows that the rated
    // state comes back from the server; there it is the text '1', while the database row holds the
    // number 1.
    await waitFor(() => controller.detailsInfo !== undefined, 3000, 'the details reload')
    expect(controller.detailsInfo!.OrderProductList.is_rate).toBe('1')
  })

  // Order 1 is pending, so the server refuses and its row stays unrated. The form is reset all the
  // same, because a readable reply is enough for that.
  it('handles a refused review like an accepted one, since its result is not looked at', async () => {
    const controller = find(MyOrderController)
    controller.totalRateUpdate(5)
    openSheetOverPage()
    await controller.orderReviewApi('1')
    expect(toasts).toEqual(['Only a completed order can be reviewed'])
    expect(controller.totalRate).toBe(1)
    expect(orderRow(1).is_rate).toBe(0)
  })

  it('keeps the sheet, rating and text on another status, without touching loading', async () => {
    const controller = find(MyOrderController)
    controller.totalRateUpdate(4.5)
    controller.reviewField = 'Good'
    // Raised by hand because it starts out false; only from true would a lowering by the review
    // request be noticed.
    controller.isLoaded = true
    openSheetOverPage()
    standIn.override('u_rate_update.php', faults.htmlError(500))
    // Counting begins after `totalRateUpdate`, whose own update would otherwise make the total 3.
    const updates = countUpdates(controller)
    await controller.orderReviewApi('3')
    expect([controller.totalRate, controller.reviewField]).toEqual([4.5, 'Good'])
    expect(currentStack()).toHaveLength(2)
    expect(toasts).toEqual([])
    // Only Submit's own waiting state came and went; the list's loaded flag is untouched.
    expect([updates.count, controller.isReviewSending, controller.isLoaded]).toEqual([2, false, true])
    expect(orderRow(3).is_rate).toBe(0)
  })

  it('reports the rating and the shown product', () => {
    const controller = find(MyOrderController)
    const updates = countUpdates(controller)
    controller.totalRateUpdate(2.5)
    controller.changeIndexProductWise(1)
    expect([controller.totalRate, controller.selectedProductIndex, updates.count]).toEqual([2.5, 1, 2])
  })
})

describe('requests that a button waits for', () => {
  // The last function of each row reads the flag that guards that request, so one test body serves
  // both buttons.
  it.each([
    ['cancel', 'cancel_order.php', (c: MyOrderController) => c.cancleOrder('1', 'Personal reasons'), (c: MyOrderController) => c.isCancelling],
    ['review', 'u_rate_update.php', (c: MyOrderController) => c.orderReviewApi('3'), (c: MyOrderController) => c.isReviewSending],
  ] as const)('a second %s while the first runs sends nothing', async (_case, endpoint, send, running) => {
    const controller = find(MyOrderController)
    openSheetOverPage()
    const held = holdAnswers(endpoint)
    // Not awaited, as its answer is held. The flag is raised before the first wait, so it can be
    // checked on the very next line.
    const first = send(controller)
    expect(running(controller)).toBe(true)
    // This call returns at once because the flag is up, which is why it can be awaited while the
    // first answer is still held.
    await send(controller)
    // The first request may not have reached the hold yet, so the count is read only after its
    // arrival.
    await held.arrived
    expect(held.count).toBe(1)
    held.release()
    held.restore()
    await first
    expect(running(controller)).toBe(false)
    expect(standIn.requestsTo(endpoint)).toHaveLength(1)
  })
})
