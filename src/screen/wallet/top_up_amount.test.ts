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

  it.each(['', '0', '-5', '12.5', '1e3', '100001', '2,000', 'abc', '250 rs', '1000000'])('%j is refused', (text) => {
    expect(readTopUpAmount(text)).toEqual({ valid: false })
  })
})
