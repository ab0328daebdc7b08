/*
 * Checks the two pure functions behind repeated loading, with no timers or network: how long to
 * pause after a number of failures, and which address to import afresh. For input they cannot use,
 * both must answer null instead of throwing, because the loader calls them while it is already
 * handling an error.
 */
import { describe, expect, it } from 'vitest'
import { freshImportAddress, retryPause, RETRY_PAUSES_MS } from '#/ui/load_retry'

describe('retry pauses', () => {
  it('waits longer after each failure and stops after the last pause', () => {
    // Failures count from 1 while the list counts from 0, so `retryPause(1)` is the first pause,
    // 400 ms.
    const pauses = RETRY_PAUSES_MS.map((_, i) => retryPause(i + 1)!)
    expect(pauses.length).toBeGreaterThanOrEqual(2)
    expect(pauses.every((pause, i) => i === 0 || pause > pauses[i - 1]!)).toBe(true)
    // Short enough that a dropped request costs a customer seconds, not a long stare at white.
    expect(pauses.reduce((sum, pause) => sum + pause, 0)).toBeLessThanOrEqual(5000)
    // The fourth failure finds no pause left, which ends the round.
    expect(retryPause(RETRY_PAUSES_MS.length + 1)).toBeNull()
  })

  // 0 and -1 fall below the lowest count; 1.5 and NaN are not integers.
  it.each([0, -1, 1.5, Number.NaN])('gives no pause for %s failures', (failures) => {
    expect(retryPause(failures)).toBeNull()
  })
})

describe('fresh import addresses', () => {
  // A whole page address, as the loader passes `location.href`; only its origin is compared.
  const origin = 'https://shop.example/app/index.html'
  it.each([
    ['Chromium', 'Failed to fetch dynamically imported module: https://shop.example/assets/home-Ab1.js', 'https://shop.example/assets/home-Ab1.js?retry=3'],
    ['Firefox', 'error loading dynamically imported module: https://shop.example/assets/home-Ab1.js', 'https://shop.example/assets/home-Ab1.js?retry=3'],
    ['an address with a query already', 'Failed to fetch dynamically imported module: https://shop.example/assets/home-Ab1.js?retry=2', 'https://shop.example/assets/home-Ab1.js?retry=3'],
  ])('reads the failed file from %s and adds a query no import used', (_case, message, expected) => {
    // The third case shows that an existing `retry=2` is replaced, not joined by a second one.
    expect(freshImportAddress(new TypeError(message), 3, origin)).toBe(expected)
  })

  it.each([
    ['Safari, which names no file', new TypeError('Importing a module script failed.')],
    ['a style sheet', new Error('Unable to preload CSS for https://shop.example/assets/home-Ab1.css')],
    ['another site', new TypeError('Failed to fetch dynamically imported module: https://other.example/assets/home-Ab1.js')],
    ['a style sheet named as a module', new TypeError('Failed to fetch dynamically imported module: https://shop.example/assets/home-Ab1.css')],
    ['no error at all', undefined],
    ['a broken address', new TypeError('Failed to fetch dynamically imported module: http://[::1')],
  ])('gives none for %s', (_case, error) => {
    // The undefined error is read as an empty message, and the broken address makes `URL` throw,
    // which is caught.
    expect(freshImportAddress(error, 1, origin)).toBeNull()
  })
})
