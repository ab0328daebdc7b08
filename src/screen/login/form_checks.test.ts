/*
 * Checks the account forms' rules and the country data behind them by direct calls, without a
 * screen or a server. The form cases are a table of functions; one test body runs each, compares
 * what it shows and works out whether the form may be sent. The country tests also cover the
 * shared cache, in which a country made on its own must be the same object that the full list
 * later holds.
 */
import { describe, expect, it } from 'vitest'
import { countryList, countryOf, phoneDigits, searchCountries } from '#/screen/login/countries'
import {
  hasErrors,
  newPasswordCheck,
  profileNameError,
  resetNumberError,
  serverCodeMatches,
  signInErrors,
  signUpErrors,
} from '#/screen/login/form_checks'

/**
 * A form without errors. Rows spread it and change only the fields they are about, so an expected
 * error can come only from those.
 */
const filled = { name: 'Meera Shah', email: 'meera@example.com', mobile: '9011100001', password: 'meera1234' }
/**
 * Made while the module loads, before any region names exist, so this entry carries the fixed name
 * "India". It stays cached for the tests below.
 */
const india = countryOf('IN')

/** Each row: the form, what it shows, and whether it may be sent. */
const CASES: [string, () => unknown, unknown, boolean][] = [
  ['sign-in, empty password', () => signInErrors({ password: '' }), { password: 'Please enter your password' }, false],
  ['sign-in, a password (the number is not checked)', () => signInErrors({ password: 'x' }), {}, true],
  ['registration, all filled', () => signUpErrors(filled), {}, true],
  [
    'registration, name, e-mail and password empty',
    () => signUpErrors({ ...filled, name: '', email: '', password: '' }),
    { name: 'Please enter your name', email: 'Please enter your email', password: 'Please enter your password' },
    false,
  ],
  ['registration, no number', () => signUpErrors({ ...filled, mobile: '' }), { mobile: 'Please enter your number' }, false],
  ['registration, an e-mail of any form', () => signUpErrors({ ...filled, email: 'not an address' }), {}, true],
  ['reset, no number', () => ({ mobile: resetNumberError(india, '') }), { mobile: 'Please enter your number' }, false],
  ['reset, shorter than India\'s numbers', () => ({ mobile: resetNumberError(india, '98765') }), { mobile: 'Invalid Mobile Number' }, false],
  ['reset, longer than India\'s numbers', () => ({ mobile: resetNumberError(india, '98765432101') }), { mobile: 'Invalid Mobile Number' }, false],
  ['reset, an Indian mobile number', () => ({ mobile: resetNumberError(india, '9876543210') }), { mobile: undefined }, true],
  ['reset, a Singapore number of eight digits', () => ({ mobile: resetNumberError(countryOf('SG'), '81234567') }), { mobile: undefined }, true],
  ['new password, both empty', () => newPasswordCheck('', ''), { send: false, errors: { newPassword: 'Please enter your password', confirmPassword: 'Please enter your password' } }, false],
  ['new password, confirmation empty', () => newPasswordCheck('fresh5678', ''), { send: false, errors: { confirmPassword: 'Please enter your password' } }, false],
  ['new password, the two differ', () => newPasswordCheck('fresh5678', 'fresh5679'), { send: false, errors: {}, toast: 'Please Enter Valid Password' }, false],
  ['new password, the two differ in case only', () => newPasswordCheck('Fresh5678', 'fresh5678'), { send: false, errors: {}, toast: 'Please Enter Valid Password' }, false],
  ['new password, two equal', () => newPasswordCheck('fresh5678', 'fresh5678'), { send: true }, true],
  ['profile, empty name', () => ({ name: profileNameError('') }), { name: 'Please enter full name' }, false],
  ['profile, a name', () => ({ name: profileNameError('Asha') }), { name: undefined }, true],
]

describe('the account forms', () => {
  it.each(CASES)('%s', (_case, check, shows, sends) => {
    const result = check()
    // `toEqual` treats a key set to undefined like a missing one, so the rows with `undefined`
    // state that no message is given.
    expect(result).toEqual(shows)
    // The new-password check brings its own `send`, which has to be read directly: `hasErrors`
    // counts every value that is not undefined, so `{ send: true }` would look like an error. The
    // other results are plain error records.
    const mayGo = typeof result === 'object' && result !== null && 'send' in result ? (result as { send: boolean }).send : !hasErrors(result as Record<string, string | undefined>)
    expect(mayGo).toBe(sends)
  })

  // Two empty strings must not confirm: an empty expected code means that the server sent none, as
  // on the Firebase route. `%j` prints the values as JSON, which keeps empty ones visible in the
  // title.
  it.each([
    ['123456', '123456', true],
    ['123457', '123456', false],
    ['', '123456', false],
    ['', '', false],
    ['12345', '123456', false],
  ])('the typed code %j against the sent %j confirms: %s', (entered, expected, confirmed) => {
    expect(serverCodeMatches(entered, expected)).toBe(confirmed)
  })
})

describe('the country list', () => {
  it('names countries in English with their flag, dialling code and mobile lengths', () => {
    expect(countryOf('IN')).toEqual({ code: 'IN', name: 'India', dialCode: '+91', flag: '🇮🇳', minLength: 10, maxLength: 10 })
    expect(countryOf('DE')).toMatchObject({ name: 'Germany', dialCode: '+49', minLength: 10, maxLength: 11 })
  })

  it('names the first country of a phone field as the list does, and the list holds that very entry', () => {
    const first = countryOf('IN')
    // Holds the fixed default name equal to the one `Intl` gives; otherwise India's name would
    // depend on which was used first.
    expect(first.name).toBe(new Intl.DisplayNames(['en'], { type: 'region' }).of('IN'))
    expect(countryList().find((country) => country.code === 'IN')).toBe(first)
    // A code the library does not list falls back to the default country, again as the cached
    // object.
    expect(countryOf('XX')).toBe(first)
  })

  it('finds a country by name, code or dialling code', () => {
    expect(searchCountries('indi').map((c) => c.code)).toContain('IN')
    // The plus sign is dropped and "44" is matched against the start of the dialling code. Several
    // countries can share one, hence `toContain`.
    expect(searchCountries('+44').map((c) => c.code)).toContain('GB')
    // "United States" does not contain "us", so this one is found by its code, which must match in
    // full.
    expect(searchCountries('us').map((c) => c.code)).toContain('US')
  })

  it('lets only digits into a number, cut at the longest length', () => {
    // Dropping the hyphen, the space and the letter leaves exactly ten digits, so the limit cuts
    // nothing here; the next line has twelve and loses two.
    expect(phoneDigits('98-765 43a210', 10)).toBe('9876543210')
    expect(phoneDigits('987654321012', 10)).toBe('9876543210')
  })
})
