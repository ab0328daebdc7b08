import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { countUpdates, faults, freshApp, settle, startStandIn, waitFor, type FreshApp, type StandIn } from '#/test/stand_in'
import { find, put } from '#/app/registry'
import { app, setApp } from '#/app/app_state'
import { HomePageController } from '#/controller/home_page_controller'
import { FavController } from '#/controller/fav_controller'
import { StoreDataContoller } from '#/controller/store_data_controller'
import { holdAnswers } from '#/test/held_answers'

const HOME = 'u_home_data.php'
let standIn: StandIn
let fresh: FreshApp

beforeAll(async () => {
  standIn = await startStandIn()
})
afterAll(async () => {
  await standIn.close()
})
beforeEach(async () => {
  standIn.override(HOME, null)
  fresh = await freshApp(standIn)
})

type HomeJson = { HomeData: Record<string, unknown> & { Banlist: { id: string; img: string }[] } }

/** The stand-in's own home answer, to build altered ones from. */
async function homeAnswer(): Promise<HomeJson> {
  // This call is itself a home request and would return an override already set, so use it before
  // override() and before taking a count.
  const response = await fetch(`${standIn.url}user_api/${HOME}`, {
    method: 'POST',
    body: JSON.stringify({ uid: fresh.user?.id, lats: '21.1702', longs: '72.8311' }),
  })
  return (await response.json()) as HomeJson
}

function withHomeData(answer: HomeJson, changes: Record<string, unknown>): HomeJson {
  // Each changed key replaces the whole value, so a new Banlist is not merged with the old one.
  // The given answer stays unchanged and can serve several overrides.
  return { ...answer, HomeData: { ...answer.HomeData, ...changes } }
}

function homeRequests(): number {
  return standIn.requestsTo(HOME).length
}

/**
 * isLoaded also turns true after a refused status, so this wait proves that an answer came, not
 * that there is data.
 */
async function loaded(): Promise<HomePageController> {
  const controller = find(HomePageController)
  await waitFor(() => controller.isLoaded, 3000, 'the first home answer')
  return controller
}

describe('creation', () => {
  it('sends one home request at the first lookup, none at later ones', async () => {
    const before = homeRequests()
    find(HomePageController)
    find(HomePageController)
    await loaded()
    expect(homeRequests()).toBe(before + 1)
  })

  it('is created once by the first lookup of FavController, with the store controller', async () => {
    const before = homeRequests()
    const fav = find(FavController)
    expect(fav.homePageController).toBe(find(HomePageController))
    expect(fav.storeDataController).toBe(find(StoreDataContoller))
    await loaded()
    expect(homeRequests()).toBe(before + 1)
    // Creating the store controller sends nothing; the home controller is the one that asks at
    // creation.
    expect(standIn.requestsTo('u_store_data.php').length).toBe(0)
  })

  it('keeps the registered instance when a screen puts a new one, whose request still refreshes the currency', async () => {
    const registered = await loaded()
    const answer = await homeAnswer()
    const before = homeRequests()
    standIn.override(HOME, faults.json(withHomeData(answer, { currency: '€', wallet: '99' })))
    // The constructor has already sent its request when put() drops the new instance. Its answer
    // still reaches the app-wide currency and wallet through setApp, while its homeInfo lands on
    // the dropped object.
    const kept = put(new HomePageController())
    expect(kept).toBe(registered)
    await waitFor(() => app.currencySymbol === '€', 3000, 'the dropped instance\'s answer')
    expect(app.walletBalance).toBe('99')
    expect(homeRequests()).toBe(before + 1)
    expect(registered.homeInfo?.HomeData.currency).toBe('₹')
  })
})

describe('getHomeDataApi', () => {
  // A whole number keeps one decimal, so 21 goes out as "21.0", and a missing position becomes the
  // text "null", not a JSON null.
  it.each([
    ['a fractional position', 21.1702, 72.8311, '"lats":"21.1702","longs":"72.8311"'],
    ['a whole position', 21, -72, '"lats":"21.0","longs":"-72.0"'],
    ['no position taken', null, null, '"lats":"null","longs":"null"'],
  ])('sends uid then the position as decimal texts (%s)', async (_label, lat, long, expected) => {
    // Has to come before loaded(), because the constructor builds the request body from the
    // position.
    setApp({ currentLat: lat, currentLong: long })
    await loaded()
    expect(standIn.requestsTo(HOME).at(-1)?.rawBody).toBe(`{"uid":"${String(fresh.user?.id)}",${expected}}`)
  })

  it('keeps banners as full addresses in answer order, the currency and the wallet', async () => {
    const answer = await homeAnswer()
    // The ids run 3, 1, 2, so a list sorted by id would give a, b, c and fail the check below.
    standIn.override(HOME, faults.json(withHomeData(answer, {
      Banlist: [{ id: '3', img: 'c.png' }, { id: '1', img: 'a.png' }, { id: '2', img: 'b.png' }],
    })))
    const controller = find(HomePageController)
    // The answer cannot arrive before the next await, so counting from here still catches the
    // first update.
    const updates = countUpdates(controller)
    await loaded()
    expect(controller.bannerImages).toEqual([`${standIn.url}c.png`, `${standIn.url}a.png`, `${standIn.url}b.png`])
    expect(app.currencySymbol).toBe('₹')
    expect(app.walletBalance).toBe('250')
    expect(controller.homeInfo?.HomeData.Favlist.map((s) => s.store_title)).toEqual(['Green Meadow Dairy'])
    expect(updates.count).toBe(1)
  })

  it('rebuilds the banners from each later answer instead of adding to them', async () => {
    const controller = await loaded()
    expect(controller.bannerImages.length).toBeGreaterThan(0)
    const answer = await homeAnswer()
    standIn.override(HOME, faults.json(withHomeData(answer, { Banlist: [{ id: '7', img: 'only.png' }] })))
    await controller.getHomeDataApi()
    expect(controller.bannerImages).toEqual([`${standIn.url}only.png`])
    // An empty list has to clear the banner left by the previous answer.
    standIn.override(HOME, faults.json(withHomeData(answer, { Banlist: [] })))
    await controller.getHomeDataApi()
    expect(controller.bannerImages).toEqual([])
  })

  it('ends the spinner without data on a first answer of another status', async () => {
    standIn.override(HOME, faults.htmlError(500))
    const controller = find(HomePageController)
    const updates = countUpdates(controller)
    await loaded()
    expect(controller.homeInfo).toBeUndefined()
    expect(controller.bannerImages).toEqual([])
    expect(updates.count).toBe(1)
  })

  it.each([
    ['total_fav sent as text', (a: HomeJson) => withHomeData(a, { top_store: [{ ...(a.HomeData.top_store as object[])[0], total_fav: '1' }] })],
    ['currency sent as a number', (a: HomeJson) => withHomeData(a, { currency: 1 })],
    ['a store title that is null', (a: HomeJson) => withHomeData(a, { Favlist: [{ ...(a.HomeData.Favlist as object[])[0], store_title: null }] })],
    ['no HomeData', (a: HomeJson) => ({ ...a, HomeData: undefined })],
  ])('changes nothing on an answer with %s', async (_label, alter) => {
    const controller = await loaded()
    const before = { info: controller.homeInfo, banners: controller.bannerImages }
    const answer = await homeAnswer()
    // The banner and wallet are valid and new in every row, so applying part of a bad answer would
    // show up below.
    const bad = alter(withHomeData(answer, { Banlist: [{ id: '9', img: 'new.png' }], wallet: '1' }))
    standIn.override(HOME, faults.json(bad))
    // Set back by hand, since the first answer made it true; a bad answer that ended the spinner
    // would otherwise go unnoticed.
    controller.isLoaded = false
    const updates = countUpdates(controller)
    await controller.getHomeDataApi()
    // toBe compares identity, so even an equal copy would fail.
    expect(controller.homeInfo).toBe(before.info)
    expect(controller.bannerImages).toBe(before.banners)
    expect(app.currencySymbol).toBe('₹')
    expect(app.walletBalance).toBe('250')
    expect(controller.isLoaded).toBe(false)
    expect(updates.count).toBe(0)
  })

  it('keeps the earlier data on a later answer of another status', async () => {
    const controller = await loaded()
    const info = controller.homeInfo
    standIn.override(HOME, faults.jsonError(503))
    const updates = countUpdates(controller)
    await controller.getHomeDataApi()
    expect(controller.homeInfo).toBe(info)
    expect(controller.isLoaded).toBe(true)
    // A refused status still reports one update, unlike an answer that cannot be read, which
    // reports none.
    expect(updates.count).toBe(1)
  })

  it('applies only the answer of the latest request when an earlier one arrives after it', async () => {
    const answer = await homeAnswer()
    let served = 0
    // The served counter tells the requests apart by arrival: the first gets "old", any later one
    // gets "new".
    standIn.override(HOME, () => {
      served++
      return faults.json(withHomeData(answer, served === 1
        ? { currency: 'old', Banlist: [{ id: '1', img: 'old.png' }] }
        : { currency: 'new', Banlist: [{ id: '1', img: 'new.png' }] }))
    })
    const held = holdAnswers(HOME)
    try {
      const controller = find(HomePageController)
      const updates = countUpdates(controller)
      // The constructor has already taken ticket 1, so this call takes ticket 2 and makes the
      // first one stale.
      const reload = controller.getHomeDataApi()
      await waitFor(() => held.count === 2 && served === 2, 3000, 'both requests')
      held.release(1)
      await reload
      held.release(0)
      await settle()
      await new Promise((resolve) => setTimeout(resolve, 20))
      expect(app.currencySymbol).toBe('new')
      expect(controller.bannerImages).toEqual([`${standIn.url}new.png`])
      expect(controller.homeInfo?.HomeData.currency).toBe('new')
      expect(updates.count).toBe(1)
    } finally {
      held.restore()
    }
  })

  it('keeps a spinner and sends nothing when nobody is signed in', async () => {
    await freshApp(standIn, { signedIn: false })
    const before = homeRequests()
    const controller = find(HomePageController)
    // The second attempt; the constructor made the first. Neither gets as far as sending, because
    // there is no user id for the body.
    await controller.getHomeDataApi()
    expect(homeRequests()).toBe(before)
    expect(controller.isLoaded).toBe(false)
  })

  it('starts with tabResetFlag "1"', async () => {
    expect((await loaded()).tabResetFlag).toBe('1')
  })
})
