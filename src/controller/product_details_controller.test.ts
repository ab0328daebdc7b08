/*
 * Runs the controller against one HTTP server shared by the whole file, then checks its fields,
 * its update count, the bodies it sent or the debug log. Because the server is shared, beforeEach
 * clears the overrides and starts a fresh app before each test. Four outcomes are kept apart: a
 * readable answer replaces the stored value, another HTTP status keeps the value but ends loading,
 * an unreadable answer changes nothing and leaves loading on, and an overtaken answer is dropped.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { countUpdates, faults, freshApp, settle, startStandIn, waitFor, type FreshApp, type RawAnswer, type StandIn } from '#/test/stand_in'
import { find } from '#/app/registry'
import { debugLines } from '#/net/debug_log'
import { ProductDetailsController } from '#/controller/product_details_controller'
import { holdAnswers } from '#/test/held_answers'
import { setServerRoot } from '#/net/server_root'

const PRODUCT = 'u_product_data.php'
const SLOTS = 'd_timeslot.php'
const DELIVERIES = 'd_deliverylist.php'
let standIn: StandIn
let fresh: FreshApp

beforeAll(async () => {
  standIn = await startStandIn()
})
afterAll(async () => {
  await standIn.close()
})
beforeEach(async () => {
  // An override would otherwise leak into the next test; null gives the endpoint its normal answer
  // back.
  for (const endpoint of [PRODUCT, SLOTS, DELIVERIES]) standIn.override(endpoint, null)
  fresh = await freshApp(standIn)
})

/**
 * Posts straight to the server, past the controller, so that a bad answer can be built from a good
 * one with a single part spoiled.
 */
async function standInAnswer(endpoint: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const response = await fetch(`${standIn.url}user_api/${endpoint}`, { method: 'POST', body: JSON.stringify(body) })
  return (await response.json()) as Record<string, unknown>
}

type Run = (controller: ProductDetailsController, arg: string) => Promise<void>
/**
 * Each row holds the test name, the endpoint, the call and a getter for the field that call fills.
 * The 'changes nothing' test looks rows up by endpoint, so endpoints must stay unique here.
 */
const operations: [string, string, Run, (c: ProductDetailsController) => unknown][] = [
  ['getProductDetailsApi', PRODUCT, (c, id) => c.getProductDetailsApi(id), (c) => c.productInfo],
  ['getTimeSlotListApi', SLOTS, (c, id) => c.getTimeSlotListApi(id), (c) => c.timeSlotInfo],
  ['getDeliverysDayList', DELIVERIES, (c, id) => c.getDeliverysDayList(id), (c) => c.deliveryOptions],
]

describe('request bodies', () => {
  // The expected body is a function because the rows are built before beforeEach has set the user.
  // Raw text is compared, so key order counts, and a missing store must go out as null:
  // JSON.stringify would drop an undefined store_id and leave {}.
  it.each([
    ['the product', PRODUCT, (c: ProductDetailsController) => c.getProductDetailsApi('5'), (uid: string) => `{"uid":"${uid}","pid":"5"}`],
    ['time slots', SLOTS, (c: ProductDetailsController) => c.getTimeSlotListApi('1'), () => '{"store_id":"1"}'],
    ['time slots without a store', SLOTS, (c: ProductDetailsController) => c.getTimeSlotListApi(undefined), () => '{"store_id":null}'],
    ['delivery choices', DELIVERIES, (c: ProductDetailsController) => c.getDeliverysDayList('2'), () => '{"store_id":"2"}'],
    ['delivery choices without a store', DELIVERIES, (c: ProductDetailsController) => c.getDeliverysDayList(null), () => '{"store_id":null}'],
  ])('asks for %s', async (_label, endpoint, run, body) => {
    await run(find(ProductDetailsController))
    expect(standIn.requestsTo(endpoint).at(-1)?.rawBody).toBe(body(String(fresh.user?.id)))
  })

  it('logs the product request', async () => {
    await find(ProductDetailsController).getProductDetailsApi('5')
    expect(debugLines().some((line) => line.includes(PRODUCT) && line.includes('"pid":"5"'))).toBe(true)
  })

  it('keeps the time-slot request out of the debug log', async () => {
    const sent = standIn.requestsTo(SLOTS).length
    await find(ProductDetailsController).getTimeSlotListApi('1')
    // Proves the request really went out; without it, the empty log below could simply mean that
    // nothing was sent.
    expect(standIn.requestsTo(SLOTS).length).toBe(sent + 1)
    expect(debugLines().filter((line) => line.includes(SLOTS) && line.includes('"store_id"'))).toEqual([])
  })
})

describe('answers', () => {
  it('reads a product with its images and variants', async () => {
    const controller = find(ProductDetailsController)
    const updates = countUpdates(controller)
    await controller.getProductDetailsApi('1')
    expect(controller.productInfo?.ProductData.title).toBe('Cow Milk')
    expect(controller.productInfo?.ProductData.img.length).toBeGreaterThan(0)
    expect(controller.productInfo?.ProductData.product_info.map((v) => v.title)).toEqual(['500 ml', '1 L'])
    expect(controller.isLoaded).toBe(true)
    // Starting a request clears isLoaded without an update, so the single one counted comes from
    // finish().
    expect(updates.count).toBe(1)
  })

  it('reads slots and delivery choices of a store', async () => {
    const controller = find(ProductDetailsController)
    await controller.getTimeSlotListApi('1')
    await controller.getDeliverysDayList('1')
    expect(controller.timeSlotInfo?.data.map((s) => `${s.mintime} : ${s.maxtime}`)).toContain('06:30 AM : 08:30 AM')
    expect(controller.deliveryOptions.map((o) => o.de_digit)).toEqual(['7', '15', '30'])
  })

  it('replaces earlier delivery choices by an empty list', async () => {
    const controller = find(ProductDetailsController)
    await controller.getDeliverysDayList('1')
    expect(controller.deliveryOptions.length).toBeGreaterThan(0)
    standIn.override(DELIVERIES, faults.json({ Deliverylist: [] }))
    await controller.getDeliverysDayList('1')
    expect(controller.deliveryOptions).toEqual([])
    expect(controller.isLoaded).toBe(true)
  })

  // The check comes before any await: an async method runs synchronously up to its first await, so
  // the flag must already be false when the promise is returned. Returning that promise makes the
  // runner wait for the request to end.
  it('sets the shared flag false at once, before any answer', () => {
    const controller = find(ProductDetailsController)
    controller.isLoaded = true
    const pending = controller.getDeliverysDayList('1')
    expect(controller.isLoaded).toBe(false)
    return pending
  })

  it('turns the shared flag true when the first of two overlapping requests ends', async () => {
    const held = holdAnswers(SLOTS)
    try {
      const controller = find(ProductDetailsController)
      const slots = controller.getTimeSlotListApi('1')
      await controller.getDeliverysDayList('1')
      // The slot answer is still held, so this true comes from the delivery request: isLoaded says
      // that some request ended, not that every value has arrived.
      expect(controller.isLoaded).toBe(true)
      expect(controller.timeSlotInfo).toBeUndefined()
      await waitFor(() => held.count === 1)
      held.release()
      await slots
      expect(controller.timeSlotInfo?.data.length).toBeGreaterThan(0)
      expect(controller.isLoaded).toBe(true)
    } finally {
      held.restore()
    }
  })

  it.each(operations)('%s keeps the earlier answer on another status and still ends the spinner', async (_name, endpoint, run, held) => {
    const controller = find(ProductDetailsController)
    await run(controller, '1')
    const earlier = held(controller)
    standIn.override(endpoint, faults.htmlError(502))
    const updates = countUpdates(controller)
    await run(controller, '2')
    // A 502 reaches the controller's callback as undefined, so the assignment is skipped while
    // finish() still runs, hence the one update. toBe compares identity, so even an equal copy
    // would fail.
    expect(held(controller)).toBe(earlier)
    expect(controller.isLoaded).toBe(true)
    expect(updates.count).toBe(1)
  })

  // The broken delivery list starts with a valid entry on purpose: '5' reads, the numeric 9 after
  // it does not, and the valid half must not be stored either.
  it.each([
    ['a product image that is a number', PRODUCT, async () => {
      const good = await standInAnswer(PRODUCT, { uid: fresh.user?.id, pid: '2' }) as { ProductData: Record<string, unknown> }
      return { ...good, ProductData: { ...good.ProductData, img: ['a.png', 3] } }
    }],
    ['a slot without maxtime', SLOTS, async () => ({ ...(await standInAnswer(SLOTS, { store_id: '2' })), data: [{ id: '1', mintime: '06:00 AM' }] })],
    ['a delivery list that breaks part-way', DELIVERIES, async () => ({
      Deliverylist: [{ id: '8', store_id: '2', title: '5 Deliveries', de_digit: '5', status: '1' }, { id: '9', store_id: '2', title: 'x', de_digit: 9, status: '1' }],
    })],
    ['an answer without Deliverylist', DELIVERIES, async () => ({ ResponseCode: '200', Result: 'true', ResponseMsg: 'ok' })],
  ])('changes nothing on %s', async (_label, endpoint, bad) => {
    const controller = find(ProductDetailsController)
    const operation = operations.find(([, e]) => e === endpoint)!
    await operation[2](controller, '1')
    const earlier = operation[3](controller)
    const earlierCopy = JSON.stringify(earlier)
    // bad() is awaited before override() is called, so the good answer it starts from is still the
    // endpoint's normal one.
    standIn.override(endpoint, faults.json(await bad()))
    const updates = countUpdates(controller)
    await operation[2](controller, '2')
    expect(operation[3](controller)).toBe(earlier)
    // Identity alone would miss a change made inside the same object; the JSON text taken earlier
    // catches that.
    expect(JSON.stringify(operation[3](controller))).toBe(earlierCopy)
    // Reading throws before the callback, so finish() does not run and the flag stays as the start
    // of the request left it.
    expect(controller.isLoaded).toBe(false)
    expect(updates.count).toBe(0)
  })

  it('shows the product tapped last when an earlier product\'s answer arrives after it', async () => {
    const held = holdAnswers(PRODUCT)
    try {
      const controller = find(ProductDetailsController)
      const updates = countUpdates(controller)
      const milk = controller.getProductDetailsApi('1')
      const ghee = controller.getProductDetailsApi('5')
      await waitFor(() => held.count === 2)
      // Answers are let go against the order of asking: '5', asked second, lands first and is
      // stored, then '1' arrives with an outdated ticket and is dropped. That leaves one update
      // instead of two.
      held.release(1)
      await ghee
      held.release(0)
      await milk
      await settle()
      expect(controller.productInfo?.ProductData.id).toBe('5')
      expect(controller.isLoaded).toBe(true)
      expect(updates.count).toBe(1)
    } finally {
      held.restore()
    }
  })

  it('keeps the spinner when nobody is signed in', async () => {
    await freshApp(standIn, { signedIn: false })
    const controller = find(ProductDetailsController)
    const sent = standIn.requestsTo(PRODUCT).length
    await controller.getProductDetailsApi('1')
    expect(standIn.requestsTo(PRODUCT).length).toBe(sent)
    expect(controller.isLoaded).toBe(false)
  })
})

describe('a delivery list that could not be read', () => {
  // A null answer means no override. 'unreachable' changes the server root instead, since no
  // override could express a missing answer.
  it.each<[string, 'unreachable' | (() => RawAnswer | null), boolean]>([
    ['an answer that reads', () => null, false],
    ['another status', () => faults.jsonError(500), true],
    ['an answer that is not JSON', () => faults.notJson(), true],
    ['a list that does not read', () => faults.json({ ResponseCode: '200', Result: 'true', ResponseMsg: '', Deliverylist: [{ title: 7 }] }), true],
    ['no answer at all', 'unreachable', true],
  ])('is told apart after %s, and the next try starts afresh', async (_what, fault, failed) => {
    const controller = find(ProductDetailsController)
    if (fault === 'unreachable') setServerRoot('http://127.0.0.1:9/')
    else {
      const answer = fault()
      if (answer) standIn.override(DELIVERIES, () => answer)
    }
    await controller.getDeliverysDayList('1')
    // The controller sets the flag once the request has ended, from whether its callback got a
    // record. A 500 calls it with undefined, and an unreadable or missing answer does not call it
    // at all, so both count as failed.
    expect(controller.deliveryListFailed).toBe(failed)
    setServerRoot(standIn.url)
    standIn.override(DELIVERIES, null)
    const again = controller.getDeliverysDayList('1')
    // Checked before the await: the earlier failure is cleared when the new request starts, not
    // when its answer arrives.
    expect(controller.deliveryListFailed).toBe(false)
    await again
    expect(controller.deliveryListFailed).toBe(false)
    expect(controller.deliveryOptions.length).toBeGreaterThan(0)
  })
})
