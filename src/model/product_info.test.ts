import { describe, expect, it } from 'vitest'
import { ProductInfo } from '#/model/product_info'
import { TslotInfo } from '#/model/tslot_info'
import { DeliveryListAnswer } from '#/model/day_info'

const variant = {
  attribute_id: '1', product_id: '1', normal_price: '32', subscribe_price: '30', title: '500 ml', product_discount: '0',
  Product_Out_Stock: '0', subscription_required: '0',
}

function product(overrides: Record<string, unknown> = {}) {
  return {
    ResponseCode: '200', Result: 'true', ResponseMsg: 'ok',
    ProductData: { id: '1', title: 'Cow Milk', product_description: 'Whole milk', img: ['a.png', 'b.png'], product_info: [variant], ...overrides },
  }
}

describe('product answer reading', () => {
  it.each([
    ['a text', 'Whole milk', 'Whole milk'],
    ['null', null, null],
    ['absent', undefined, null],
  ])('reads a description that is %s', (_label, value, expected) => {
    expect(ProductInfo.parse(product({ product_description: value })).ProductData.product_description).toBe(expected)
  })

  it('keeps the images and variants in answer order', () => {
    const info = ProductInfo.parse(product({ img: ['z.png', 'a.png'], product_info: [variant, { ...variant, attribute_id: '2' }] }))
    expect(info.ProductData.img).toEqual(['z.png', 'a.png'])
    expect(info.ProductData.product_info.map((v) => v.attribute_id)).toEqual(['1', '2'])
  })

  it.each([
    ['an image that is a number', { img: ['a.png', 3] }],
    ['img that is one text, not a list', { img: 'a.png' }],
    ['a description that is a number', { product_description: 5 }],
    ['a variant without subscribe_price', { product_info: [{ ...variant, subscribe_price: undefined }] }],
    ['a variant discount as a number', { product_info: [{ ...variant, product_discount: 0 }] }],
    ['the title missing', { title: undefined }],
  ])('fails the whole answer on %s', (_label, overrides) => {
    expect(ProductInfo.safeParse(product(overrides)).success).toBe(false)
  })
})

describe('time slot and delivery choice reading', () => {
  const slots = { data: [{ id: '1', mintime: '06:30 AM', maxtime: '08:30 AM' }], ResponseCode: '200', Result: 'true', ResponseMsg: 'ok' }
  const option = { id: '1', store_id: '1', title: '7 Deliveries', de_digit: '7', status: '1' }

  it('reads slots and choices', () => {
    expect(TslotInfo.parse(slots).data[0]?.maxtime).toBe('08:30 AM')
    expect(DeliveryListAnswer.parse({ Deliverylist: [option] }).Deliverylist[0]?.de_digit).toBe('7')
    expect(DeliveryListAnswer.parse({ Deliverylist: [] }).Deliverylist).toEqual([])
  })

  it.each([
    ['a slot without maxtime', TslotInfo, { ...slots, data: [{ id: '1', mintime: '06:30 AM' }] }],
    ['slots without the envelope', TslotInfo, { data: slots.data }],
    ['a choice whose de_digit is a number', DeliveryListAnswer, { Deliverylist: [{ ...option, de_digit: 7 }] }],
    ['an answer without Deliverylist', DeliveryListAnswer, { ResponseCode: '200', Result: 'true', ResponseMsg: 'ok' }],
    ['a Deliverylist that is not a list', DeliveryListAnswer, { Deliverylist: option }],
  ] as const)('fails on %s', (_label, record, json) => {
    expect(record.safeParse(json).success).toBe(false)
  })
})
