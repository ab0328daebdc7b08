import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { freshApp, startStandIn, type StandIn } from '#/test/stand_in'
import { find } from '#/app/registry'
import { HomePageController } from '#/controller/home_page_controller'
import { holdAnswers } from '#/test/held_answers'
import { askHomeAhead } from '#/screen/shell/home_ahead'

const HOME = 'u_home_data.php'
let standIn: StandIn

beforeAll(async () => {
  standIn = await startStandIn()
})
afterAll(async () => {
  await standIn.close()
})
beforeEach(async () => {
  standIn.override(HOME, null)
  await freshApp(standIn)
})

describe('the home answer asked for during the splash', () => {
  it('lets the splash go on once the answer has been read, so the shell is built with it', async () => {
    await askHomeAhead(5000)
    const home = find(HomePageController)
    expect(home.isLoaded).toBe(true)
    expect(home.homeInfo?.HomeData.top_store.length).toBeGreaterThan(0)
  })

  it('lets the splash go on after its wait when the answer is slow; the answer still lands later', async () => {
    // With the answer held back, only the 150 ms timer can resolve the call.
    const held = holdAnswers(HOME)
    try {
      const started = Date.now()
      await askHomeAhead(150)
      expect(Date.now() - started).toBeGreaterThanOrEqual(140)
      const home = find(HomePageController)
      expect(home.isLoaded).toBe(false)
      held.release()
      await home.firstAnswer
      expect(home.isLoaded).toBe(true)
    } finally {
      // Also runs when an expectation fails, so no request is left held.
      held.restore()
      held.release()
    }
  })

  it('does not keep the splash when the request fails', async () => {
    standIn.override(HOME, { status: 500, contentType: 'text/plain', body: 'down' })
    const started = Date.now()
    await askHomeAhead(5000)
    // Far below the 5000 ms wait, so the failed request ended it and not the timer.
    expect(Date.now() - started).toBeLessThan(2000)
    expect(find(HomePageController).homeInfo).toBeUndefined()
  })
})
