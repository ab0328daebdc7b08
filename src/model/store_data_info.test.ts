import { describe, expect, it } from 'vitest'
import { checkStoreProducts, PRODUCTS_A_TASK, readStoreDataInfo, StoreDataInfo } from '#/model/store_data_info'

function review(overrides: Record<string, unknown> = {}) {
  return { user_img: 'u.png', user_title: 'Neha', user_rate: '5', review_date: '2024-03-05 10:15:00', user_desc: 'Great', ...overrides }
}

function variant(overrides: Record<string, unknown> = {}) {
  return {
    attribute_id: '10', product_id: '1', normal_price: '62', subscribe_price: '58', title: '1 L', product_discount: '3',
    Product_Out_Stock: '0', subscription_required: '0', ...overrides,
  }
}

function answer(parts: { store?: Record<string, unknown>; reviews?: unknown[]; variants?: unknown[]; extra?: Record<string, unknown> } = {}) {
  return {
    ResponseCode: '200', Result: 'true', ResponseMsg: 'ok',
    StoreInfo: {
      store_id: '1', store_logo: 'l.png', store_title: 'Green Meadow', store_cover: 'c.png', store_slogan: 'Fresh',
      store_slogan_title: 'Farm fresh', store_short_desc: 'Dairy', store_rate: '4.6', store_lat: '21.17', store_longs: '72.83',
      store_address: 'Ring Road', store_mobile: '999', store_email: 'a@b.c', store_opentime: '06:00 AM',
      store_closetime: '09:00 PM', store_cancle_policy: 'Before packing', store_is_pickup: '1', store_tags: ['Milk'],
      store_landmark: 'Park', total_fav: 12, IS_FAVOURITE: 1, rest_distance: '1.02 km', ...parts.store,
    },
    catwiseproduct: [{
      cat_id: '1', cat_title: 'Milk', img: 'milk.png',
      productdata: [{ product_id: '1', product_title: 'Cow Milk', product_img: 'p.png', product_info: parts.variants ?? [variant()] }],
    }],
    photos: [{ id: '1', img: 'ph.png' }],
    FAQdata: [{ id: '1', store_id: '1', question: 'Open on Sunday?', answer: 'Yes', status: '1' }],
    reviewdata: parts.reviews ?? [review()],
    ...parts.extra,
  }
}

describe('StoreDataInfo reading', () => {
  it('reads the store, its sections, photos, questions and reviews', () => {
    const info = StoreDataInfo.parse(answer())
    expect(info.StoreInfo.IS_FAVOURITE).toBe(1)
    expect(info.catwiseproduct[0]?.productdata[0]?.product_info[0]?.attribute_id).toBe('10')
    expect(info.FAQdata[0]?.question).toBe('Open on Sunday?')
  })

  it.each([
    ['2024-03-05 10:15:00', [2024, 2, 5, 10, 15]],
    ['2024-03-05T10:15:00', [2024, 2, 5, 10, 15]],
    ['2024-03-05', [2024, 2, 5, 0, 0]],
  ])('reads a review date of %s', (text, [y, m, d, h, min]) => {
    const date = StoreDataInfo.parse(answer({ reviews: [review({ review_date: text })] })).reviewdata[0]!.review_date
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()]).toEqual([y, m, d, h, min])
  })

  it.each([
    ['null', null, 'null'],
    ['missing', undefined, 'null'],
    ['a number', 7, '7'],
    ['a path', 'images/u.png', 'images/u.png'],
  ])('keeps a user_img that is %s as text', (_label, value, expected) => {
    const info = StoreDataInfo.parse(answer({ reviews: [review({ user_img: value })] }))
    expect(info.reviewdata[0]?.user_img).toBe(expected)
  })

  it.each([
    ['IS_FAVOURITE as the text "1"', answer({ store: { IS_FAVOURITE: '1' } })],
    ['total_fav as text', answer({ store: { total_fav: '12' } })],
    ['store_id as a number', answer({ store: { store_id: 1 } })],
    ['store_lat as a number', answer({ store: { store_lat: 21.17 } })],
    ['a day-first review date', answer({ reviews: [review({ review_date: '05/03/2024' })] })],
    ['an impossible review date', answer({ reviews: [review({ review_date: '2024-02-31' })] })],
    ['a review without its text', answer({ reviews: [review({ user_desc: undefined })] })],
    ['a variant price as a number', answer({ variants: [variant({ normal_price: 62 })] })],
    ['a variant without its stock flag', answer({ variants: [variant({ Product_Out_Stock: undefined })] })],
    ['photos missing', answer({ extra: { photos: undefined } })],
    ['FAQ status as a number', answer({ extra: { FAQdata: [{ id: '1', store_id: '1', question: 'q', answer: 'a', status: 1 }] } })],
  ])('fails the whole answer on %s', (_label, json) => {
    expect(StoreDataInfo.safeParse(json).success).toBe(false)
  })
})

/** A store of `count` products over three sections; each product carries a key no record keeps. */
function largeAnswer(count: number, fault?: { at: number; change: Record<string, unknown> }) {
  const base = answer()
  const sections = ['Milk', 'Curd', 'Bread'].map((title, i) => ({ cat_id: String(i + 1), cat_title: title, img: `${title}.png`, productdata: [] as unknown[] }))
  for (let i = 0; i < count; i++) {
    const product = { product_id: String(i + 1), product_title: `Product ${i + 1}`, product_img: 'p.png', product_info: [variant({ attribute_id: String(i + 1) })], sort: i }
    sections[i % 3]!.productdata.push(fault?.at === i ? { ...product, ...fault.change } : product)
  }
  return { ...base, catwiseproduct: [...sections, { cat_id: '9', cat_title: 'Empty', img: '', productdata: [] }] }
}

describe('reading a large store answer a batch a task', () => {
  it('gives what a whole reading gives, the products spread over tasks', async () => {
    const json = largeAnswer(2 * PRODUCTS_A_TASK + 20)
    let pauses = 0
    const info = await readStoreDataInfo(json, async () => void pauses++)
    expect(JSON.stringify(info)).toBe(JSON.stringify(StoreDataInfo.parse(json)))
    expect(info.catwiseproduct.map((section) => section.productdata.length)).toEqual([107, 107, 106, 0])
    expect(pauses).toBe(2)
  })

  it('reads a store of a few products at once', async () => {
    let pauses = 0
    const info = await readStoreDataInfo(answer(), async () => void pauses++)
    expect([info.catwiseproduct[0]!.productdata[0]!.product_title, pauses]).toEqual(['Cow Milk', 0])
  })

  it.each([
    ['a product deep in the list', largeAnswer(400, { at: 350, change: { product_title: 7 } })],
    ['a variant without its price', largeAnswer(400, { at: 200, change: { product_info: [{ attribute_id: '1' }] } })],
    ['the store facts', { ...largeAnswer(400), StoreInfo: { store_id: '1' } }],
  ])('fails as a whole reading does on a fault in %s', async (_, json) => {
    let whole: unknown
    try {
      StoreDataInfo.parse(json)
    } catch (error) {
      whole = error
    }
    expect(whole).toBeInstanceOf(Error)
    await expect(readStoreDataInfo(json, async () => {})).rejects.toThrow((whole as Error).message)
  })
})

describe('a store answer whose products were read elsewhere', () => {
  const json = largeAnswer(2 * PRODUCTS_A_TASK + 20)
  const checked = JSON.stringify(checkStoreProducts(json))

  it('gives what a whole reading gives, its products taken as read in one task', async () => {
    let pauses = 0
    const info = await readStoreDataInfo(json, async () => void pauses++, checked)
    expect(JSON.stringify(info)).toBe(JSON.stringify(StoreDataInfo.parse(json)))
    expect(pauses).toBe(1)
  })

  it.each([
    ['a product deep in the list', largeAnswer(400, { at: 350, change: { product_title: 7 } })],
    ['a variant without its price', largeAnswer(400, { at: 200, change: { product_info: [{ attribute_id: '1' }] } })],
    ['sections without their products', { ...largeAnswer(10), catwiseproduct: [{ cat_id: '1', cat_title: 'Milk', img: '' }] }],
  ])('reads none of them on a fault in %s, and the answer fails as a whole reading does', async (_, faulty) => {
    expect(checkStoreProducts(faulty)).toBeNull()
    expect(() => StoreDataInfo.parse(faulty)).toThrow()
    await expect(readStoreDataInfo(faulty, async () => {}, null)).rejects.toThrow()
  })

  it('still fails the answer on a fault outside its products', async () => {
    const faulty = { ...json, StoreInfo: { store_id: '1' } }
    await expect(readStoreDataInfo(faulty, async () => {}, JSON.stringify(checkStoreProducts(faulty)))).rejects.toThrow()
  })

  it('reads the answer itself when the products are not those of its sections', async () => {
    const other = largeAnswer(2 * PRODUCTS_A_TASK + 21)
    const info = await readStoreDataInfo(other, async () => {}, checked)
    expect(JSON.stringify(info)).toBe(JSON.stringify(StoreDataInfo.parse(other)))
  })
})
