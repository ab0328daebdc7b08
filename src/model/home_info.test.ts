/*
 * Checks how strictly the home answer is read: two store fields may be missing or null, while
 * another wrong or missing value tried here refuses the whole answer. Small builders make a valid
 * answer, and each case replaces one part of it, so a refusal can be traced to that part alone.
 */
import { describe, expect, it } from 'vitest'
import { HomeInfo } from '#/model/home_info'

/**
 * Overrides are spread last and win over the defaults. Passing undefined replaces the default too,
 * which is how the cases below leave a field out.
 */
function favourite(overrides: Record<string, unknown> = {}) {
  return {
    store_id: '1', store_title: 'Green Meadow Dairy', store_logo: 'l.png', store_cover: 'c.png', store_slogan: 'Fresh',
    store_tags: ['Milk'], store_slogan_title: 'Farm fresh', store_category_name: 'Dairy', store_address: 'Ring Road',
    rest_distance: '1.2 km', ...overrides,
  }
}

/**
 * `total_fav` is a true number while `store_rate` is a text; the failing cases rely on that
 * difference.
 */
function topStore(overrides: Record<string, unknown> = {}) {
  return {
    store_id: '2', store_title: 'Morning Pail', store_logo: 'l.png', store_cover: 'c.png', store_slogan: 'Daily',
    store_slogan_title: 'Daily delivery', store_sdesc: 'Milk', store_rate: '4.3', store_tags: ['Milk', 'Lassi'],
    total_fav: 3, coupon_title: '0', coupon_subtitle: '', ...overrides,
  }
}

/**
 * Overrides reach only the keys inside `HomeData`. To break the outer keys, a test has to change
 * the returned object.
 */
function answer(homeData: Record<string, unknown> = {}) {
  return {
    ResponseCode: '200', Result: 'true', ResponseMsg: 'ok',
    HomeData: {
      Banlist: [{ id: '1', img: 'b1.png' }],
      Catlist: [{ id: '1', img: 'milk.png', title: 'Milk', cover: 'milk_cover.png' }],
      Favlist: [favourite()],
      currency: '₹',
      wallet: '250',
      spotlight_store: [favourite()],
      top_store: [topStore()],
      ...homeData,
    },
  }
}

describe('HomeInfo reading', () => {
  it('reads a whole answer with its nested records', () => {
    const info = HomeInfo.parse(answer())
    expect(info.HomeData.top_store[0]?.total_fav).toBe(3)
    expect(info.HomeData.Favlist[0]?.store_address).toBe('Ring Road')
  })

  it.each([
    ['store_address null', { Favlist: [favourite({ store_address: null })] }],
    ['store_address missing', { Favlist: [favourite({ store_address: undefined })] }],
    ['rest_distance null', { Favlist: [favourite({ rest_distance: null })] }],
    ['rest_distance missing', { Favlist: [favourite({ rest_distance: undefined })] }],
  ])('accepts %s on a favourite store, kept as null', (label, homeData) => {
    const store = HomeInfo.parse(answer(homeData)).HomeData.Favlist[0] as Record<string, unknown>
    // The first word of the label is the key to look up: "rest_distance missing" gives
    // `rest_distance`. A new row must therefore begin with its field name. A missing field has to
    // become null, as undefined would fail here.
    expect(store[label.split(' ')[0]!]).toBeNull()
  })

  it.each([
    ['store_title null on a favourite', { Favlist: [favourite({ store_title: null })] }],
    ['total_fav as text', { top_store: [topStore({ total_fav: '3' })] }],
    ['total_fav with a fraction', { top_store: [topStore({ total_fav: 2.5 })] }],
    ['currency as a number', { currency: 1 }],
    ['wallet missing', { wallet: undefined }],
    ['a tag that is not text', { top_store: [topStore({ store_tags: ['Milk', 3] })] }],
    ['banner img as a number', { Banlist: [{ id: '1', img: 7 }] }],
    ['category without cover', { Catlist: [{ id: '1', img: 'm.png', title: 'Milk' }] }],
    ['spotlight not a list', { spotlight_store: {} }],
  ])('fails the whole answer on %s', (_label, homeData) => {
    // The fault may sit deep inside, such as the 3 in the tags ['Milk', 3], and still no part of
    // the answer is accepted.
    expect(HomeInfo.safeParse(answer(homeData)).success).toBe(false)
  })

  it.each([['ResponseCode'], ['Result'], ['ResponseMsg'], ['HomeData']])('fails without "%s"', (key) => {
    const broken: Record<string, unknown> = answer()
    // Takes the key away altogether. Each row builds its own answer, so the deletion does not
    // carry over to the next one.
    delete broken[key]
    expect(HomeInfo.safeParse(broken).success).toBe(false)
  })
})
