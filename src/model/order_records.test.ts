import { describe, expect, it } from 'vitest'
import type { ZodMiniType as ZodType } from 'zod/mini'
import { NDetailsInfo, NOrderInfo } from '#/model/normal_order_info'
import { SDetailsInfo, SOrderInfo } from '#/model/subscription_order_info'
import { ReferData, WalletInfo } from '#/model/wallet_info'
import { oneOffDetails, oneOffHistory, subscriptionDetails, subscriptionHistory, walletReport } from '#/model/order_fixtures'

type Json = Record<string, unknown>
const first = (json: Json, key: string) => (json[key] as Json[])[0]!
const inner = (json: Json, key: string) => json[key] as Json

describe('order and subscription answers', () => {
  it('reads whole answers, with dates as dates and null comments as "null"', () => {
    const history = NOrderInfo.parse(oneOffHistory())
    expect(history.OrderHistory[0]!.odate).toEqual(new Date(2024, 2, 7, 18, 45))
    const details = NDetailsInfo.parse(oneOffDetails())
    expect(details.OrderProductList.comment_reject).toBe('null')
    expect(details.OrderProductList.Order_Product_Data[0]!.Product_total).toBe('120.28')
    const sub = SDetailsInfo.parse(subscriptionDetails())
    expect(sub.OrderProductList.Order_Product_Data[0]!.totaldates.map((d) => d.is_complete)).toEqual([1, 0, 0, 0])
    expect(SOrderInfo.parse(subscriptionHistory()).OrderHistory[0]!.total_product).toBe(1)
  })

  it('reads an empty history as an empty list', () => {
    expect(NOrderInfo.parse({ ...oneOffHistory(), OrderHistory: [] }).OrderHistory).toEqual([])
    expect(SOrderInfo.parse({ ...subscriptionHistory(), OrderHistory: [] }).OrderHistory).toEqual([])
  })

  it.each<[string, () => Json, ZodType, (json: Json) => void]>([
    ['subscription "total_product" as a text', subscriptionHistory, SOrderInfo, (j) => void (first(j, 'OrderHistory').total_product = '2')],
    ['subscription date that is no date', subscriptionHistory, SOrderInfo, (j) => void (first(j, 'OrderHistory').date = '07/03/2024')],
    ['"is_complete" as a text', subscriptionDetails, SDetailsInfo, (j) => {
      const product = (inner(j, 'OrderProductList').Order_Product_Data as Json[])[0]!
      ;(product.totaldates as Json[])[0]!.is_complete = '0'
    }],
    ['missing "Subscribe_Id"', subscriptionDetails, SDetailsInfo, (j) => {
      delete (inner(j, 'OrderProductList').Order_Product_Data as Json[])[0]!.Subscribe_Id
    }],
    ['one-off order total as a number', oneOffHistory, NOrderInfo, (j) => void (first(j, 'OrderHistory').o_total = 164.5)],
    ['one-off "order_date" missing', oneOffDetails, NDetailsInfo, (j) => void delete inner(j, 'OrderProductList').order_date],
    ['one-off "is_rate" null', oneOffDetails, NDetailsInfo, (j) => void (inner(j, 'OrderProductList').is_rate = null)],
    ['details without "OrderProductList"', oneOffDetails, NDetailsInfo, (j) => void delete j.OrderProductList],
    ['history without "ResponseMsg"', oneOffHistory, NOrderInfo, (j) => void delete j.ResponseMsg],
  ])('refuses the whole answer on %s', (_case, make, schema, breakIt) => {
    const json = make()
    breakIt(json)
    expect(schema.safeParse(json).success).toBe(false)
  })

  it('takes one-off detail dates with a blank or a "T", and zoned ones as UTC', () => {
    const withZone = oneOffDetails()
    inner(withZone, 'OrderProductList').order_date = '2024-03-07T23:30:00Z'
    expect(NDetailsInfo.parse(withZone).OrderProductList.order_date.toISOString()).toBe('2024-03-07T23:30:00.000Z')
  })
})

describe('wallet answers', () => {
  it('reads the history in the server order and the balance as text', () => {
    const info = WalletInfo.parse(walletReport())
    expect(info.Walletitem.map((item) => item.status)).toEqual(['Credit', 'Debit'])
    expect(info.wallet).toBe('250')
  })

  it.each<[string, (json: Json) => void]>([
    ['a balance as a number', (j) => void (j.wallet = 250)],
    ['an entry amount as a number', (j) => void ((j.Walletitem as Json[])[0]!.amt = 300)],
    ['an entry without "tdate"', (j) => void delete (j.Walletitem as Json[])[0]!.tdate],
    ['a null entry status', (j) => void ((j.Walletitem as Json[])[1]!.status = null)],
  ])('refuses %s', (_case, breakIt) => {
    const json = walletReport()
    breakIt(json)
    expect(WalletInfo.safeParse(json).success).toBe(false)
  })

  it.each([
    [{ code: 'ASHA4821', signupcredit: '25', refercredit: '50' }, true],
    [{ code: 4821, signupcredit: '25', refercredit: '50' }, false],
    [{ code: 'ASHA4821', signupcredit: '25' }, false],
  ])('refer data %j reads: %s', (json, reads) => {
    expect(ReferData.safeParse(json).success).toBe(reads)
  })
})
