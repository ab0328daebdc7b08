import { describe, expect, it } from 'vitest'
import { SearchStoreAnswer } from '#/model/search_info'
import { SearchProductAnswer } from '#/model/searchproduct_info'

const store = {
  store_id: '3', store_logo: 'l.png', store_title: 'Daily Basket', store_cover: 'c.png', store_slogan: 'Bread',
  store_slogan_title: 'Grocer', store_sdesc: 'Bakery', store_rate: '4.1', store_tags: ['Bakery'], total_fav: 0,
  coupon_title: '₹30 off', coupon_subtitle: 'Above ₹300',
}
const variant = {
  attribute_id: '10', normal_price: '165', subscribe_price: '160', title: '200 ml', product_discount: '10',
  Product_Out_Stock: '0', subscription_required: '0',
}
const product = { product_id: '5', catid: '3', product_title: 'Desi Ghee', product_img: 'g.png', product_info: [variant] }

describe('search answer reading', () => {
  it('reads stores and products, the envelope not required', () => {
    expect(SearchStoreAnswer.parse({ SearchStoreData: [store] }).SearchStoreData[0]?.total_fav).toBe(0)
    expect(SearchProductAnswer.parse({ SearchData: [product] }).SearchData[0]?.product_info[0]?.attribute_id).toBe('10')
    expect(SearchStoreAnswer.parse({ SearchStoreData: [] }).SearchStoreData).toEqual([])
  })

  it.each([
    ['total_fav as the text "3"', SearchStoreAnswer, { SearchStoreData: [{ ...store, total_fav: '3' }] }],
    ['total_fav with a fraction', SearchStoreAnswer, { SearchStoreData: [{ ...store, total_fav: 1.5 }] }],
    ['a tag that is a number', SearchStoreAnswer, { SearchStoreData: [{ ...store, store_tags: [1] }] }],
    ['a store that is not an object', SearchStoreAnswer, { SearchStoreData: ['3'] }],
    ['no SearchStoreData', SearchStoreAnswer, { ResponseCode: '200', Result: 'true', ResponseMsg: 'ok' }],
    ['a product without catid', SearchProductAnswer, { SearchData: [{ ...product, catid: undefined }] }],
    ['a variant price as a number', SearchProductAnswer, { SearchData: [{ ...product, product_info: [{ ...variant, normal_price: 165 }] }] }],
    ['no SearchData', SearchProductAnswer, { ResponseCode: '200', Result: 'true', ResponseMsg: 'ok' }],
  ] as const)('fails on %s', (_label, record, json) => {
    expect(record.safeParse(json).success).toBe(false)
  })
})
