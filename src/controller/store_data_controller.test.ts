import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { countUpdates, faults, freshApp, settle, startStandIn, waitFor, type FreshApp, type StandIn } from '#/test/stand_in'
import { find } from '#/app/registry'
import { setApp } from '#/app/app_state'
import { StoreDataContoller } from '#/controller/store_data_controller'
import { holdAnswers } from '#/test/held_answers'
import { startStoreWorker, stopStoreWorker, storeWorkerReady } from '#/controller/store_request'
import { fetchStoreAnswer, type StoreAnswerRequest } from '#/controller/store_answer_check'
import { setServerRoot } from '#/net/server_root'
import { resetUnreachableReport, UNREACHABLE_MESSAGE } from '#/net/unreachable'
import { debugLines } from '#/net/debug_log'
import { onToast } from '#/ui/toast'

const STORE = 'u_store_data.php'
let standIn: StandIn
let fresh: FreshApp

beforeAll(async () => {
  standIn = await startStandIn()
})
afterAll(async () => {
  await standIn.close()
})
beforeEach(async () => {
  standIn.override(STORE, null)
  fresh = await freshApp(standIn)
})

type StoreJson = Record<string, unknown> & { StoreInfo: Record<string, unknown>; reviewdata: Record<string, unknown>[] }

/**
 * Fetches a store's answer past the controller, so the controller's state and request tickets stay
 * untouched. It must run before an override is set, or it would get the override back; awaited
 * inside the argument of override(), it does.
 */
async function storeAnswer(storeId: string): Promise<StoreJson> {
  const response = await fetch(`${standIn.url}user_api/${STORE}`, {
    method: 'POST',
    body: JSON.stringify({ uid: fresh.user?.id, store_id: storeId, lats: '21.1702', longs: '72.8311' }),
  })
  return (await response.json()) as StoreJson
}

describe('getStoreData', () => {
  it('sends uid, store_id and the position as decimal texts, in that order', async () => {
    setApp({ currentLat: 21.5, currentLong: 72 })
    await find(StoreDataContoller).getStoreData('2')
    // The raw text is compared because a parsed body would hide both the order of the keys and the
    // number format: the whole number 72 has to go out as "72.0".
    expect(standIn.requestsTo(STORE).at(-1)?.rawBody).toBe(`{"uid":"${String(fresh.user?.id)}","store_id":"2","lats":"21.5","longs":"72.0"}`)
  })

  it('keeps the store, its sections, photos, questions and dated reviews', async () => {
    const controller = find(StoreDataContoller)
    const updates = countUpdates(controller)
    await controller.getStoreData('3')
    expect(controller.storeId).toBe('3')
    expect(controller.isLoaded).toBe(true)
    expect(updates.count).toBe(1)
    const info = controller.storeDataInfo!
    expect(info.catwiseproduct.length).toBeGreaterThan(0)
    expect(info.photos.length).toBeGreaterThan(0)
    expect(info.FAQdata.length).toBeGreaterThan(0)
    // One seeded review has no picture and a date without time.
    const noPicture = info.reviewdata.find((r) => r.user_img === 'null')
    expect(noPicture?.review_date.getHours()).toBe(0)
    expect(info.reviewdata.some((r) => r.review_date.getMinutes() > 0)).toBe(true)
  })

  it('keeps the earlier store on an answer of another status, and ends the spinner', async () => {
    const controller = find(StoreDataContoller)
    await controller.getStoreData('1')
    const earlier = controller.storeDataInfo
    standIn.override(STORE, faults.htmlError(500))
    const updates = countUpdates(controller)
    await controller.getStoreData('2')
    expect(controller.storeId).toBe('1')
    expect(controller.storeDataInfo).toBe(earlier)
    // A status other than 200 still reaches the controller's callback, only without a store. That
    // sets the flag and updates once, while storeId and the data stay as they were.
    expect(controller.isLoaded).toBe(true)
    expect(updates.count).toBe(1)
  })

  it.each([
    ['IS_FAVOURITE as the text "1"', (a: StoreJson) => ({ ...a, StoreInfo: { ...a.StoreInfo, IS_FAVOURITE: '1' } })],
    ['a day-first review date', (a: StoreJson) => ({ ...a, reviewdata: [{ ...a.reviewdata[0], review_date: '05/03/2024' }] })],
    ['no photos', (a: StoreJson) => ({ ...a, photos: undefined })],
    ['only the envelope of a refusal', () => ({ ResponseCode: '401', Result: 'false', ResponseMsg: 'Store not found' })],
  ])('changes nothing, not even the store id, on an answer with %s', async (_label, alter) => {
    const controller = find(StoreDataContoller)
    await controller.getStoreData('1')
    const earlier = controller.storeDataInfo
    standIn.override(STORE, faults.json(alter(await storeAnswer('2'))))
    // The first load left the flag true. Clearing it here shows that an answer which cannot be
    // read ends before the callback, so nothing sets the flag again.
    controller.isLoaded = false
    const updates = countUpdates(controller)
    await controller.getStoreData('2')
    expect(controller.storeId).toBe('1')
    expect(controller.storeDataInfo).toBe(earlier)
    expect(controller.isLoaded).toBe(false)
    expect(updates.count).toBe(0)
  })

  it('shows the store opened last when an earlier store\'s answer arrives after it', async () => {
    const held = holdAnswers(STORE)
    try {
      const controller = find(StoreDataContoller)
      const updates = countUpdates(controller)
      const first = controller.getStoreData('2')
      const second = controller.getStoreData('3')
      // Both requests must be held before one is released by its index: 0 is store 2, asked first,
      // and 1 is store 3.
      await waitFor(() => held.count === 2)
      held.release(1)
      await second
      held.release(0)
      await first
      await settle()
      expect(controller.storeId).toBe('3')
      expect(controller.storeDataInfo?.StoreInfo.store_id).toBe('3')
      // One update for two answers: the overtaken one neither changes the store nor redraws the
      // page.
      expect(updates.count).toBe(1)
    } finally {
      held.restore()
    }
  })

  it('tells its caller whether the store asked for is the one now held', async () => {
    const controller = find(StoreDataContoller)
    expect(await controller.getStoreData('2')).toBe(true)
    standIn.override(STORE, faults.htmlError(500))
    // The result is not the same as isLoaded: after status 500 the flag is true, yet the store
    // asked for is not the one held, so the caller gets false.
    expect(await controller.getStoreData('3')).toBe(false)
    standIn.override(STORE, faults.json({ ResponseCode: '401', Result: 'false', ResponseMsg: 'Store not found' }))
    expect(await controller.getStoreData('3')).toBe(false)
    expect(controller.storeId).toBe('2')
  })

  it('tells an overtaken request that its store is not the one held', async () => {
    const held = holdAnswers(STORE)
    try {
      const controller = find(StoreDataContoller)
      const first = controller.getStoreData('2')
      const second = controller.getStoreData('3')
      await waitFor(() => held.count === 2)
      held.release(1)
      held.release(0)
      expect(await second).toBe(true)
      // The first request's ticket stopped being the latest when the second began, so it resolves
      // false whichever answer is read first.
      expect(await first).toBe(false)
    } finally {
      held.restore()
    }
  })

  it('sends nothing when nobody is signed in', async () => {
    await freshApp(standIn, { signedIn: false })
    const sent = standIn.requestsTo(STORE).length
    const controller = find(StoreDataContoller)
    await controller.getStoreData('1')
    expect(standIn.requestsTo(STORE).length).toBe(sent)
    expect(controller.isLoaded).toBe(false)
    expect(controller.storeId).toBe('')
  })
})

/**
 * The store worker in this thread: the worker's own fetching and reading, its messages copied
 * as they are between threads.
 */
class InThreadWorker {
  onmessage: ((event: { data: unknown }) => void) | null = null
  onerror: ((event: { message: string }) => void) | null = null
  constructor() {
    // The ready message waits for a later task because startStoreWorker sets onmessage only after
    // the constructor returns. Sent at once, it would find no handler and the worker would never
    // count as ready.
    setTimeout(() => this.onmessage?.({ data: { id: 0, kind: 'ready' } }), 0)
  }
  /**
   * Cloning both ways keeps the two sides from sharing objects, and makes a value that could not
   * cross between threads fail here too.
   */
  postMessage(request: StoreAnswerRequest): void {
    void fetchStoreAnswer(structuredClone(request)).then((reply) => this.onmessage?.({ data: structuredClone(reply) }))
  }
  /**
   * Nothing needs stopping: stop() has already settled and cleared the waiting requests, so a late
   * reply finds no entry under its id and is dropped.
   */
  terminate(): void {}
}

describe('getStoreData through the store worker', () => {
  beforeEach(async () => {
    globalThis.Worker = InThreadWorker as unknown as typeof Worker
    startStoreWorker()
    // Until the worker is ready, requestStoreData falls back to the page's own request, and these
    // tests would pass without touching the worker path.
    await waitFor(storeWorkerReady)
  })
  afterEach(() => {
    stopStoreWorker()
    delete (globalThis as { Worker?: unknown }).Worker
  })

  it('holds what the page reads itself, from the same request', async () => {
    const controller = find(StoreDataContoller)
    await controller.getStoreData('3')
    const throughWorker = JSON.stringify(controller.storeDataInfo)
    const sent = standIn.requestsTo(STORE).at(-1)?.rawBody
    expect(debugLines().at(-1)).toContain('"store_id":"3"')
    // With the worker gone, the same call now takes the page's own path, which gives the second
    // result to compare.
    stopStoreWorker()
    await controller.getStoreData('3')
    expect(standIn.requestsTo(STORE).at(-1)?.rawBody).toBe(sent)
    expect(throughWorker).toBe(JSON.stringify(controller.storeDataInfo))
    // A Date and its ISO string give the same JSON text, so the comparison above cannot tell them
    // apart and the type is checked separately.
    expect(controller.storeDataInfo?.reviewdata[0]?.review_date).toBeInstanceOf(Date)
  })

  const alteredAnswer = (alter: (answer: StoreJson) => unknown) => async () => faults.json(alter(await storeAnswer('2')))
  // The loaded flag: another status leaves the earlier store shown as loaded; an unreadable answer does not.
  it.each([
    ['an answer with a product title as a number', alteredAnswer((a) => ({ ...a, catwiseproduct: (a.catwiseproduct as { productdata: Record<string, unknown>[] }[]).map((section) => ({ ...section, productdata: section.productdata.map((p) => ({ ...p, product_title: 7 })) })) })), false],
    ['an answer with a day-first review date', alteredAnswer((a) => ({ ...a, reviewdata: [{ ...a.reviewdata[0], review_date: '05/03/2024' }] })), false],
    ['an answer with only the envelope of a refusal', alteredAnswer(() => ({ ResponseCode: '401', Result: 'false', ResponseMsg: 'Store not found' })), false],
    ['another status', async () => faults.htmlError(500), true],
    ['a text that is not JSON', async () => faults.notJson(), false],
  ])('keeps the earlier store and fails the opening on %s', async (_label, fault, loaded) => {
    const controller = find(StoreDataContoller)
    await controller.getStoreData('1')
    const earlier = controller.storeDataInfo
    // The fault is awaited first, so an altered answer is made from the real store 2 and not from
    // an override.
    standIn.override(STORE, await fault())
    controller.isLoaded = false
    expect(await controller.getStoreData('2')).toBe(false)
    expect([controller.storeId, controller.storeDataInfo, controller.isLoaded]).toEqual(['1', earlier, loaded])
  })

  it('says once that the server could not be reached, as the page\'s own requests do', async () => {
    // The message is shown once, so an earlier report is cleared to let this one appear.
    resetUnreachableReport()
    const texts: string[] = []
    const stop = onToast((toast) => void texts.push(toast.text))
    try {
      setServerRoot('http://127.0.0.1:9/')
      expect(await find(StoreDataContoller).getStoreData('2')).toBe(false)
      expect(texts).toEqual([UNREACHABLE_MESSAGE])
      // The worker hands back only a reason text. requestStoreData turns it into the page's own
      // error type, and caught logs that under the label getStoreData.
      expect(debugLines().at(-1)).toMatch(/^getStoreData failed: UnreachableError/)
    } finally {
      stop()
      setServerRoot(standIn.url)
    }
  })
})
