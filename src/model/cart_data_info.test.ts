/*
 * Checks how the cart, payment and address answers are read, and how the charge texts inside them
 * turn into numbers. Valid records at the top are the shared base; cases copy them with spreads
 * and change one field, so a rejected answer points at that field. The reading cases come first,
 * then the charge helpers, which take a parsed `StoreData` or none.
 */
import { describe, expect, it } from 'vitest'
import { CartDataInfo, chargeValue, deliveryChargeOf, offersPickup, storeChargeOf, StoreData } from '#/model/cart_data_info'
import { AddressInfo } from '#/model/address_info'
import { PaymentInfo } from '#/model/payment_info'

const store = {
  store_id: '1', store_logo: 'l.svg', store_title: 'Green Meadow Dairy', store_tags: ['Milk'], store_is_pickup: '1',
  store_full_address: 'Ghod Dod Road', store_charge: '10', store_morder: '100', store_is_open: '1', rest_dcharge: '20', store_is_deliver: '1',
}
const coupon = {
  id: '1', coupon_img: 'c.svg', expire_date: '2030-12-31 23:59:00', c_desc: 'Flat off', coupon_val: '20', coupon_code: 'FRESH20',
  coupon_title: '20 off', coupon_subtitle: 'Above 100', min_amt: '100',
}
const gateway = { id: '1', title: 'Razorpay', img: 'r.svg', attributes: 'key', status: '1', subtitle: 'Cards', p_show: '1' }
const slot = { id: '1', store_id: '1', mintime: '06:30', maxtime: '08:30', status: '1' }

/**
 * `changes` is spread last and replaces whole top-level entries, so a case that alters one store
 * field must spread `store` itself. A change to undefined leaves the key present with no value.
 */
function answer(changes: Record<string, unknown> = {}) {
  return {
    ResponseCode: '200', Result: 'true', ResponseMsg: 'ok', StoreData: store, CouponList: [coupon], PaymentData: [gateway], Timeslotlist: [slot],
    ...changes,
  }
}

describe('CartDataInfo reading', () => {
  it('reads a whole answer', () => {
    const info = CartDataInfo.parse(answer())
    expect(info.StoreData.store_tags).toEqual(['Milk'])
    // Months count from 0, so 11 is December. Both sides are local time, so the check holds in any
    // time zone.
    expect(info.CouponList[0]?.expire_date).toEqual(new Date(2030, 11, 31, 23, 59))
    expect(info.Timeslotlist[0]?.mintime).toBe('06:30')
  })

  // This field is lenient: a number becomes its text, and a missing value reads the same as null,
  // as the text "null".
  it.each([
    ['a delivery charge sent as a number', { rest_dcharge: 20 }, '20'],
    ['a delivery charge of null', { rest_dcharge: null }, 'null'],
    ['no delivery charge at all', { rest_dcharge: undefined }, 'null'],
  ])('reads %s as its text', (_case, change, text) => {
    expect(CartDataInfo.parse(answer({ StoreData: { ...store, ...change } })).StoreData.rest_dcharge).toBe(text)
  })

  // One bad field, even deep in a list, rejects the whole answer rather than dropping that entry.
  // The store charge is strict where the delivery charge is not: the number 10 fails. 30 February
  // needs a check of its own, since a `Date` built from those parts would roll over to 2 March.
  it.each([
    ['store tags of null', { StoreData: { ...store, store_tags: null } }],
    ['a store charge sent as a number', { StoreData: { ...store, store_charge: 10 } }],
    ['no store data', { StoreData: undefined }],
    ['a coupon whose expiry does not parse', { CouponList: [{ ...coupon, expire_date: '31/12/2030' }] }],
    ['a coupon of a day that does not exist', { CouponList: [{ ...coupon, expire_date: '2030-02-30' }] }],
    ['a coupon value sent as a number', { CouponList: [{ ...coupon, coupon_val: 20 }] }],
    ['a gateway without "p_show"', { PaymentData: [{ ...gateway, p_show: undefined }] }],
    ['a slot without a status', { Timeslotlist: [{ ...slot, status: undefined }] }],
    ['"Result" as a boolean', { Result: true }],
  ])('fails whole on %s', (_case, change) => {
    expect(CartDataInfo.safeParse(answer(change)).success).toBe(false)
  })

  it('reads a coupon description of any kind as text', () => {
    expect(CartDataInfo.parse(answer({ CouponList: [{ ...coupon, c_desc: null }] })).CouponList[0]?.c_desc).toBe('null')
  })
})

describe('charges', () => {
  // Null means "not a number" and is distinct from a charge of 0. The empty text must give null
  // although `Number('')` is 0, and "10,50" must not be cut down to 10 as `parseFloat` would do.
  it.each([
    ['10', 10],
    ['10.50', 10.5],
    [' 5 ', 5],
    ['0', 0],
    ['', null],
    ['ten', null],
    ['10,50', null],
    ['null', null],
  ])('the charge text %j reads as %s', (text, value) => {
    expect(chargeValue(text)).toBe(value)
  })

  // An unreadable delivery charge counts as 0. That includes "null", the text a missing charge is
  // read as, so an answer without the field still gives a total.
  it.each([
    ['20', 20],
    ['12.5', 12.5],
    ['free', 0],
    ['null', 0],
  ])('a delivery charge of %j counts as %s', (text, value) => {
    expect(deliveryChargeOf(StoreData.parse({ ...store, rest_dcharge: text }))).toBe(value)
  })

  it('without store data nothing is charged and pickup is not offered', () => {
    expect([storeChargeOf(undefined), deliveryChargeOf(undefined), offersPickup(undefined)]).toEqual([0, 0, false])
  })

  it('a store charge that is no number cannot be charged', () => {
    expect(storeChargeOf(StoreData.parse({ ...store, store_charge: '10.50' }))).toBe(10.5)
    // Unlike the delivery charge, an unreadable store charge does not fall back to 0. The call
    // sits in a function so that `toThrow` can catch the error.
    expect(() => storeChargeOf(StoreData.parse({ ...store, store_charge: 'ten' }))).toThrow()
  })
})

describe('PaymentInfo and AddressInfo reading', () => {
  const address = { id: '1', uid: '1', address: 'B-402', landmark: '', r_instruction: '', a_type: 'Home', a_lat: '21.1735', a_long: '72.8298' }
  const envelope = { ResponseCode: '200', Result: 'true', ResponseMsg: 'ok' }

  it('reads the gateway list and the saved addresses', () => {
    expect(PaymentInfo.parse({ ...envelope, paymentdata: [gateway] }).paymentdata[0]?.title).toBe('Razorpay')
    expect(AddressInfo.parse({ ...envelope, AddressList: [address] }).AddressList[0]?.a_lat).toBe('21.1735')
    // An empty list is a valid answer, but the list itself must be there.
    expect(AddressInfo.parse({ ...envelope, AddressList: [] }).AddressList).toEqual([])
  })

  // The schema is a column of the table, so one body serves both records. The bare `envelope`
  // stands for an answer whose list is absent. Positions stay decimal texts, so 21.1735 as a
  // number is refused.
  it.each([
    ['a gateway id sent as a number', PaymentInfo, { ...envelope, paymentdata: [{ ...gateway, id: 1 }] }],
    ['no gateway list', PaymentInfo, envelope],
    ['an address position sent as a number', AddressInfo, { ...envelope, AddressList: [{ ...address, a_lat: 21.1735 }] }],
    ['an address without its type', AddressInfo, { ...envelope, AddressList: [{ ...address, a_type: undefined }] }],
  ])('fails whole on %s', (_case, record, json) => {
    expect(record.safeParse(json).success).toBe(false)
  })
})
