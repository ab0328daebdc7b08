import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { app } from '#/app/app_state'
import { currentStack, nav, setRoutes } from '#/app/navigator'
import { find, isCreated } from '#/app/registry'
import { getPages } from '#/app/routes'
import { AddLocationController } from '#/controller/add_location_controller'
import { CatDetailsController } from '#/controller/cat_details_controller'
import { holdAnswers } from '#/test/held_answers'
import { onToast } from '#/ui/toast'
import { countUpdates, faults, freshApp, startStandIn, waitFor, type StandIn } from '#/test/stand_in'

let standIn: StandIn
let toasts: string[]

beforeAll(async () => {
  standIn = await startStandIn()
  // The listener is registered once, but it reads the variable each time a toast comes, so it
  // fills whichever array beforeEach assigned last.
  onToast((toast) => void toasts.push(toast.text))
})
afterAll(async () => {
  await standIn.close()
})
beforeEach(async () => {
  standIn.override('add_address.php', null)
  standIn.requests.length = 0
  await freshApp(standIn)
  setRoutes(getPages())
  toasts = []
})

/**
 * Rows come in id order, so the last element is the row with the highest id, which the save test
 * takes as the one just written.
 */
function savedAddresses(): { address: string; a_lat: string; a_long: string; a_type: string }[] {
  return standIn.db.prepare('SELECT address, a_lat, a_long, a_type FROM addresses WHERE uid = 1 ORDER BY id').all() as never
}

/** The wizard as its last step leaves it: a point on the map and the form filled. */
function filledForm(): AddLocationController {
  const controller = find(AddLocationController)
  controller.pickedLat = 21.1744
  // A whole number shows the decimal form at work: it is sent as "77.0", where plain conversion to
  // text would give "77".
  controller.pickedLong = 77
  controller.completeAddressField = '7, Lake View, Athwa'
  controller.landmarkField = 'Near the lake'
  // Instructions may stay empty: they are the one form field addAddressApi does not insist on.
  controller.instructionsField = ''
  controller.addressTypeField = 'Home'
  return controller
}

/** The stack the wizard stands on: the store shell's checkout, then its three steps. */
function wizardStack(): void {
  // The shell is pushed directly with an empty render, while the three steps go through the routes
  // set in beforeEach. Together they make four entries, the number the tests below expect when
  // nothing moved.
  nav.push({ name: 'BottombarProScreen', render: () => null })
  void nav.toNamed('/deliveryaddress1')
  void nav.toNamed('/deliveryaddress2')
  void nav.toNamed('/addressDetailsScreen')
}

describe('creation', () => {
  it('looks up the category controller and sends nothing', () => {
    // This has to come before the first lookup, because constructing the address controller
    // creates the category controller too.
    expect(isCreated(CatDetailsController)).toBe(false)
    const controller = find(AddLocationController)
    expect(controller.catDetailsController).toBe(find(CatDetailsController))
    expect([controller.completeAddressField, controller.landmarkField, controller.instructionsField, controller.addressTypeField]).toEqual(['', '', '', ''])
    expect([controller.pickedLat, controller.pickedLong, controller.pickedAddress]).toEqual([undefined, undefined, undefined])
    expect(standIn.requests).toHaveLength(0)
  })
})

describe('picking a point', () => {
  it('opens the map step once and keeps the last point', () => {
    const controller = find(AddLocationController)
    void nav.toNamed('/deliveryaddress1')
    const updates = countUpdates(controller)
    controller.getCurrentLatAndLong(21.17, 72.83)
    // The second pick happens with the map step already on top: the point moves and an update is
    // reported, but no second entry joins the stack.
    controller.getCurrentLatAndLong(21.18, 72.84)
    expect(currentStack().map((entry) => entry.name)).toEqual(['/deliveryaddress1', '/deliveryaddress2'])
    expect([controller.pickedLat, controller.pickedLong, updates.count]).toEqual([21.18, 72.84, 2])
  })
})

describe('saving the address', () => {
  it('sends the form in order with the point as decimal texts', async () => {
    const controller = filledForm()
    await controller.addAddressApi()
    // Comparing the raw text pins the key order and shows that the coordinates travel as quoted
    // texts, not as numbers.
    expect(standIn.requestsTo('add_address.php')[0]!.rawBody).toBe(
      '{"uid":"1","address":"7, Lake View, Athwa","lats":"21.1744","longs":"77.0","a_type":"Home","landmark":"Near the lake","r_instruction":""}',
    )
    expect(savedAddresses().at(-1)).toEqual({ address: '7, Lake View, Athwa', a_lat: '21.1744', a_long: '77.0', a_type: 'Home' })
  })

  it('on success shows the store shell alone on its Cart tab and empties the form', async () => {
    wizardStack()
    const controller = filledForm()
    const cat = countUpdates(find(CatDetailsController))
    const updates = countUpdates(controller)
    await controller.addAddressApi()
    expect(toasts).toEqual(['Address saved successfully!'])
    expect(app.storeTabIndex).toBe(2)
    expect(cat.count).toBe(1)
    // Four entries shrink to one, so going back from the cart cannot land in the finished wizard.
    expect(currentStack().map((entry) => entry.name)).toEqual(['BottombarProScreen'])
    expect([controller.completeAddressField, controller.landmarkField, controller.instructionsField, controller.addressTypeField]).toEqual(['', '', '', ''])
    expect(updates.count).toBe(1)
  })

  it('a refused save shows why and leaves form and screens as they were', async () => {
    wizardStack()
    const controller = filledForm()
    // Three spaces are not the empty string, so the controller's own check lets the form through
    // and the refusal comes from the server.
    controller.completeAddressField = '   '
    const before = savedAddresses().length
    const updates = countUpdates(controller)
    await controller.addAddressApi()
    expect(toasts).toEqual(['"address" must not be empty'])
    expect(currentStack().map((entry) => entry.name)).toEqual(['BottombarProScreen', '/deliveryaddress1', '/deliveryaddress2', '/addressDetailsScreen'])
    expect([controller.completeAddressField, controller.addressTypeField, app.storeTabIndex, updates.count]).toEqual(['   ', 'Home', 0, 1])
    expect(savedAddresses()).toHaveLength(before)
  })

  // The last column is the number of updates expected. A status 500 still reaches the answer
  // callback, without a reply, and that reports once; a body that cannot be read fails before the
  // callback, so nothing is reported.
  it.each([
    ['status 500', faults.htmlError(500), 1],
    ['an answer that is not JSON', faults.notJson(), 0],
    ['a message that is no text', faults.json({ Result: 'true', ResponseMsg: null }), 0],
  ])('on %s nothing is shown and the form stays', async (_case, answer, reports) => {
    wizardStack()
    standIn.override('add_address.php', answer)
    const controller = filledForm()
    const updates = countUpdates(controller)
    await controller.addAddressApi()
    expect([toasts, currentStack().length, controller.completeAddressField, updates.count]).toEqual([[], 4, '7, Lake View, Athwa', reports])
  })

  // Each row takes one value away from an otherwise complete form, which shows that each gap alone
  // stops the save. The error stays inside the controller, so the awaited call still resolves.
  it.each<[string, Partial<AddLocationController>]>([
    ['no point picked', { pickedLat: undefined }],
    ['no complete address', { completeAddressField: '' }],
    ['no landmark', { landmarkField: '' }],
    ['no name for the address', { addressTypeField: '' }],
  ])('with %s sends nothing and keeps the form', async (_case, gap) => {
    wizardStack()
    const controller = Object.assign(filledForm(), gap)
    await controller.addAddressApi()
    expect(standIn.requestsTo('add_address.php')).toHaveLength(0)
    // The fallback applies only when the row leaves the type out; an empty text is not undefined,
    // so the last row expects '' and the others 'Home'.
    expect([currentStack().length, controller.instructionsField, controller.addressTypeField]).toEqual([4, '', gap.addressTypeField ?? 'Home'])
  })

  it('a save answered after a later one changes nothing', async () => {
    wizardStack()
    const controller = filledForm()
    standIn.override('add_address.php', faults.json({ ResponseCode: '401', Result: 'false', ResponseMsg: 'Try again' }))
    const held = holdAnswers((url) => url.endsWith('add_address.php'))
    let first: Promise<void>
    try {
      first = controller.addAddressApi()
      // The refusal must already be fetched before the override is lifted below, or the first
      // request could get the success answer instead.
      await waitFor(() => held.held === 1, 3000, 'the held answer')
    } finally {
      // From here new requests pass through, while the answer already held waits for release.
      held.restore()
    }
    standIn.override('add_address.php', null)
    await controller.addAddressApi()
    expect(currentStack().map((entry) => entry.name)).toEqual(['BottombarProScreen'])
    // Counting starts after the second save, so the expected 0 speaks only of the late answer.
    const updates = countUpdates(controller)
    held.release()
    await first
    expect([toasts, updates.count]).toEqual([['Address saved successfully!'], 0])
  })
})
