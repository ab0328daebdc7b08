import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { currentStack, nav } from '#/app/navigator'
import { find } from '#/app/registry'
import { HomePageController } from '#/controller/home_page_controller'
import { OrderPlacedSuccessfully } from '#/ui/order_placed_sheet'
import { freshApp, startStandIn, waitFor, type StandIn } from '#/test/stand_in'

let standIn: StandIn
beforeAll(async () => {
  standIn = await startStandIn()
})
// One server serves the whole file, so it closes only after the last test.
afterAll(async () => {
  await standIn.close()
})

describe('order-placed sheet against the stand-in', () => {
  it('sends a fresh home request on the back key and leaves only the home screen', async () => {
    await freshApp(standIn)
    const home = find(HomePageController)
    await waitFor(() => home.isLoaded, 3000, 'the first home answer')
    const before = standIn.requestsTo('u_home_data.php').length
    void nav.push({ name: 'YourCartScreen', render: () => null })
    void OrderPlacedSuccessfully()
    expect(nav.systemBack()).toBe(true)
    expect(currentStack().map((entry) => entry.name)).toEqual(['HomeScreen'])
    await waitFor(() => standIn.requestsTo('u_home_data.php').length === before + 1, 3000, 'the reload')
  })
})
