/*
 * Pins down which typed texts count as a top-up amount and how a history entry's amount is written
 * and signed.
 */
import { describe, expect, it } from 'vitest'
import { readTopUpAmount } from '#/screen/wallet/top_up_amount'

describe('the top-up amount', () => {
  it.each([
    ['250', 250],
    [' 300 ', 300],
    ['1', 1],
    ['100000', 100000],
    ['007', 7],
  ])('%j is paid as %d', (text, amount) => {
    expect(readTopUpAmount(text)).toEqual({ valid: true, amount })
  })

  // '0' and '100001' match the digit pattern and fail on the limits; '1000000' already fails for
  // its seven digits.
  it.each(['', '0', '-5', '12.5', '1e3', '100001', '2,000', 'abc', '250 rs', '1000000'])('%j is refused', (text) => {
    expect(readTopUpAmount(text)).toEqual({ valid: false })
  })
})

describe('a wallet history amount', () => {
  // The lower-case 'credit' row shows that the status is compared exactly.
  it.each([
    ['Credit', '300', '300₹ +', true],
    ['Debit', '75', '75₹ -', false],
    ['credit', '20', '20₹ -', false],
    ['Refund', '70', '70₹ -', false],
  ])('status %j of %s reads %j', async (status, amt, text, credit) => {
    const { walletAmountText } = await import('#/screen/wallet/wallet_history_screen')
    expect(walletAmountText({ status, amt, tdate: '2026-01-01', message: '' }, '₹')).toEqual({ text, credit })
  })
})
