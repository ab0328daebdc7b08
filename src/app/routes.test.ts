/*
 * Pins down the table of named routes and the readers that turn a route's untyped arguments into a
 * screen's inputs. The first block goes through the page builders, which run the readers and
 * return React elements that are not rendered here. The second calls the readers directly and
 * separates the strict ones, which throw on a missing or mistyped value, from the lenient ones,
 * which give undefined.
 */
import { describe, expect, it } from 'vitest'
import { isValidElement } from 'react'
import { getPages, readCategoryArgs, readCouponArgs, readLoreamArgs, readOrderIdArgs, readSubscribeArgs } from '#/app/routes'

/**
 * Written out by hand instead of derived from the table, so a renamed, moved or dropped page fails
 * the comparison.
 */
const ROUTES = [
  '/',
  '/homeScreen',
  '/categoryScreen',
  '/categoryDetailsScreen',
  '/bottombarProScreen',
  '/couponScreen',
  '/deliveryaddress1',
  '/deliveryaddress2',
  '/addressDetailsScreen',
  '/myBookingScreen',
  '/loginScreen',
  '/signUpScreen',
  '/otpScreen',
  '/resetPassword',
  '/loream',
  '/OrderdetailsScreen',
  '/MySubscriptionOrder',
  '/MySubscriptionInfo',
  '/walletHistoryScreen',
  '/addWalletScreen',
  '/referFriendScreen',
  '/notificationScreen',
  '/subScribeScreen',
]

/**
 * These four routes have readers that throw. The other pages are built with undefined, which the
 * readers of /loream and /subScribeScreen take as a map without texts.
 */
const goodArgs: Record<string, unknown> = {
  '/categoryScreen': { catName: 'Milk', catImag: 'images/cat/milk.png' },
  '/couponScreen': { price: 240.5 },
  '/OrderdetailsScreen': { oID: '17' },
  '/MySubscriptionInfo': { oID: '18' },
}

describe('route table', () => {
  it('holds exactly the 23 named pages in their order, the splash first', () => {
    expect(getPages().map((page) => page.name)).toEqual(ROUTES)
  })

  it('builds every page without arguments, except those that need their map', () => {
    for (const page of getPages()) {
      // The page name is passed as the failure message, since the loop would not otherwise tell
      // which page broke.
      expect(isValidElement(page.build(goodArgs[page.name])), page.name).toBe(true)
    }
  })

  // The first four rows fail because argMap finds no map (null and lists are ruled out although
  // their typeof is 'object'), the last three because catName is not a text.
  it.each([
    ['no map', undefined],
    ['null', null],
    ['a list', ['Milk']],
    ['a text in place of the map', 'Milk'],
    ['no catName', { catImag: 'a.png' }],
    ['a number as catName', { catName: 5, catImag: 'a.png' }],
    ['null as catName', { catName: null }],
  ])('fails to build the category screen with %s', (_case, args) => {
    const category = getPages().find((page) => page.name === '/categoryScreen')!
    expect(() => category.build(args)).toThrow()
  })
})

describe('route arguments', () => {
  // An empty title still counts as a text, while a mistyped catImag such as 3 becomes undefined
  // without an error.
  it.each([
    [{ catName: 'Milk', catImag: 'm.png' }, { catName: 'Milk', catImag: 'm.png' }],
    [{ catName: 'Milk' }, { catName: 'Milk', catImag: undefined }],
    [{ catName: '', catImag: 3 }, { catName: '', catImag: undefined }],
  ])('category %j', (args, expected) => {
    expect(readCategoryArgs(args)).toEqual(expected)
  })

  // Zero is a valid subtotal: the reader tests the type, not truthiness.
  it.each([
    [{ price: 120.5 }, 120.5],
    [{ price: 0 }, 0],
  ])('coupon list price from %j', (args, price) => {
    expect(readCouponArgs(args)).toEqual({ price })
  })

  it.each([
    ['a text', { price: '120' }],
    ['no price', { other: 1 }],
    ['no map', undefined],
  ])('fails to build the coupon list with %s in place of the subtotal', (_case, args) => {
    expect(() => readCouponArgs(args)).toThrow()
  })

  it('server pages read their texts; anything else gives nothing', () => {
    expect(readLoreamArgs({ title: 'Terms', discription: '<p>x</p>' })).toEqual({ title: 'Terms', discription: '<p>x</p>' })
    expect(readLoreamArgs({ title: 7 })).toEqual({ title: undefined, discription: undefined })
  })

  // A numeric id is refused, not converted: 42 throws where '42' passes.
  it.each([
    ['a number', { oID: 42 }],
    ['no id', {}],
    ['no map', undefined],
    ['a list', ['42']],
  ])('fails to build the order details with %s in place of the order id', (_case, args) => {
    expect(() => readOrderIdArgs(args)).toThrow()
  })

  it('order details read their id as it came', () => {
    expect(readOrderIdArgs({ oID: '42' })).toEqual({ oID: '42' })
    expect(readOrderIdArgs({ oID: '' })).toEqual({ oID: '' })
  })

  it('subscription form reads its twelve texts, each may be missing', () => {
    const args = readSubscribeArgs({ img: 'p.png', name: '500 ml', sprice: '25', isEmpty: '1', productId: 9, extra: 'x' })
    // Keys without a usable text stay present as undefined, so the count is 12 although five known
    // keys were given.
    expect(Object.keys(args)).toHaveLength(12)
    expect(args).toMatchObject({ img: 'p.png', name: '500 ml', sprice: '25', isEmpty: '1', productId: undefined, storeLogo: undefined })
    expect(args).not.toHaveProperty('extra')
  })
})
