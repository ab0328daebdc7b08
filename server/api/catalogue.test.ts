import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '#/test/stand_in'

let standIn: StandIn
let uid: string

beforeAll(async () => {
  standIn = await startStandIn()
  const row = standIn.db.prepare("SELECT id FROM users WHERE mobile = '9876543210'").get() as { id: number }
  // The column holds a number, but the app sends its user id as a text, so the bodies need it
  // converted.
  uid = String(row.id)
})
afterAll(async () => {
  await standIn.close()
})

/**
 * A text body goes out untouched, which lets a case send something that is not JSON. Other bodies
 * pass through JSON.stringify, which drops keys whose value is undefined.
 */
async function post(endpoint: string, body: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
  const response = await fetch(`${standIn.url}user_api/${endpoint}`, { method: 'POST', body: typeof body === 'string' ? body : JSON.stringify(body) })
  return { status: response.status, json: (await response.json()) as Record<string, unknown> }
}

const HERE = { lats: '21.1702', longs: '72.8311' }
/**
 * A function rather than a constant, because uid is only known once beforeAll has run; each call
 * also gives fresh bodies. The store search is the one endpoint here that takes its position as
 * numbers.
 */
const good = (): Record<string, Record<string, unknown>> => ({
  'u_home_data.php': { uid, ...HERE },
  'u_store_data.php': { uid, store_id: '1', ...HERE },
  'u_fav.php': { uid, store_id: '1' },
  'u_cat_wise_store.php': { uid, ...HERE, cat_id: '1' },
  'u_product_data.php': { uid, pid: '1' },
  'd_timeslot.php': { store_id: '1' },
  'd_deliverylist.php': { store_id: '1' },
  'u_search_store.php': { uid, lats: 21.1702, longs: 72.8311, keyword: '' },
  'u_product_search.php': { uid, store_id: '1', keyword: '' },
})

function favourites(): unknown[] {
  return standIn.db.prepare('SELECT uid, store_id FROM favourites ORDER BY uid, store_id').all()
}

describe('refused requests', () => {
  // The cases are built while vitest collects the tests, before beforeAll has run, so uid is still
  // undefined here. Only the key names matter at this point, and an undefined uid still shows up
  // in Object.keys.
  const cases: [string, string, (body: Record<string, unknown>) => unknown][] = []
  for (const [endpoint, body] of Object.entries(good())) {
    for (const key of Object.keys(body)) {
      cases.push([endpoint, `without "${key}"`, (b) => ({ ...b, [key]: undefined })])
      cases.push([endpoint, `with "${key}" as a list`, (b) => ({ ...b, [key]: ['1'] })])
    }
    cases.push([endpoint, 'with a body that is not JSON', () => 'uid=1'])
  }
  cases.push(
    ['u_home_data.php', 'for an unknown user', (b) => ({ ...b, uid: '999' })],
    ['u_store_data.php', 'for an unknown store', (b) => ({ ...b, store_id: '999' })],
    ['u_store_data.php', 'for a store id that is not a number', (b) => ({ ...b, store_id: "1 OR 1=1" })],
    ['u_fav.php', 'for an unknown user', (b) => ({ ...b, uid: '999' })],
    ['u_fav.php', 'for an unknown store', (b) => ({ ...b, store_id: '999' })],
    ['u_product_data.php', 'for an unknown product', (b) => ({ ...b, pid: '999' })],
    ['u_cat_wise_store.php', 'for an unknown user', (b) => ({ ...b, uid: '999' })],
    ['d_timeslot.php', 'for a store id of null', () => ({ store_id: null })],
    ['u_search_store.php', 'with the position as texts', (b) => ({ ...b, lats: '21.1702' })],
    ['u_product_search.php', 'for an unknown store', (b) => ({ ...b, store_id: '999' })],
  )

  it.each(cases)('%s %s gets "Result": "false" and changes nothing', async (endpoint, _label, alter) => {
    const before = favourites()
    // Calls good() again inside the test, when uid holds the real id, so that only the altered
    // field can cause the refusal.
    const { status, json } = await post(endpoint, alter(good()[endpoint]!))
    // A refusal is still HTTP 200; the app learns of it from Result in the body.
    expect(status).toBe(200)
    expect(json.Result).toBe('false')
    expect(typeof json.ResponseMsg).toBe('string')
    expect(json.ResponseMsg).not.toBe('')
    expect(favourites()).toEqual(before)
  })

  it('answers an unknown category with an empty list, so the screen shows no stale stores', async () => {
    const { json } = await post('u_cat_wise_store.php', { uid, ...HERE, cat_id: '999' })
    expect(json).toMatchObject({ Result: 'false', CatWiseStoreData: [] })
  })
})

describe('answers', () => {
  it('toggles the favourite mark of one user and store only', async () => {
    const other = standIn.db.prepare("SELECT id FROM users WHERE mobile = '9123456780'").get() as { id: number }
    const count = (u: number | string) => (standIn.db.prepare('SELECT COUNT(*) AS n FROM favourites WHERE uid = ? AND store_id = 2').get(u) as { n: number }).n
    const otherBefore = count(other.id)
    const first = await post('u_fav.php', { uid, store_id: '2' })
    expect(first.json.Result).toBe('true')
    expect(count(uid)).toBe(1)
    const store = await post('u_store_data.php', { uid, store_id: '2', ...HERE })
    expect((store.json.StoreInfo as Record<string, unknown>).IS_FAVOURITE).toBe(1)
    // The second call takes the mark away again, which proves the toggle and restores the shared
    // database.
    await post('u_fav.php', { uid, store_id: '2' })
    expect(count(uid)).toBe(0)
    expect(count(other.id)).toBe(otherBefore)
  })

  it('lists only stores that deliver to the position', async () => {
    const near = await post('u_home_data.php', { uid, ...HERE })
    const stores = (near.json.HomeData as { top_store: { store_id: string; store_title: string }[] }).top_store
    // Latitude 21.25 lies about 0.08 degrees north of HERE, close to 9 km, so this store is
    // outside its radius.
    const far = standIn.db.prepare("SELECT title FROM stores WHERE lat > 21.25").get() as { title: string }
    expect(stores.length).toBeGreaterThan(0)
    expect(stores.map((s) => s.store_title)).not.toContain(far.title)
    // Zero is a real position, not a missing one: the list is empty because of distance.
    const nowhere = await post('u_home_data.php', { uid, lats: '0.0', longs: '0.0' })
    expect((nowhere.json.HomeData as { top_store: unknown[]; spotlight_store: unknown[] }).top_store).toEqual([])
  })

  it('finds no stores when the app never had a position', async () => {
    const { json } = await post('u_search_store.php', { uid, lats: null, longs: null, keyword: '' })
    expect(json).toMatchObject({ Result: 'true', SearchStoreData: [] })
  })

  it.each([
    ['%', []],
    ['_', []],
    ["' OR '1'='1", []],
  ])('treats the keyword %s as plain text', async (keyword, expected) => {
    const { json } = await post('u_product_search.php', { uid, store_id: '1', keyword })
    expect(json.SearchData).toEqual(expected)
  })

  it('searches products of the open store only, a blank keyword showing all', async () => {
    // The single space is trimmed to an empty keyword, which matches every title.
    const all = await post('u_product_search.php', { uid, store_id: '1', keyword: ' ' })
    const count = (standIn.db.prepare('SELECT COUNT(*) AS n FROM products WHERE store_id = 1 AND status = 1').get() as { n: number }).n
    expect((all.json.SearchData as unknown[]).length).toBe(count)
    const ghee = await post('u_product_search.php', { uid, store_id: '3', keyword: 'ghee' })
    expect(ghee.json.SearchData).toEqual([])
  })

  it('never sends a password', async () => {
    for (const [endpoint, body] of Object.entries(good())) {
      // Posting here would flip a stored favourite, so this endpoint is left out.
      if (endpoint === 'u_fav.php') continue
      const { json } = await post(endpoint, body)
      expect(JSON.stringify(json)).not.toMatch(/password/i)
    }
  })
})
