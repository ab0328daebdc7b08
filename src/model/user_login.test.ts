/*
 * Feeds made-up server answers to the account records and checks which are accepted and which
 * refused. The cases spread or vary one well-formed user, so the difference under test stands out
 * in the table. Acceptance is judged through safeParse, while the cases about converted or extra
 * fields parse the user record directly and look at the values that come out.
 */
import { describe, expect, it } from 'vitest'
import { ResultMessage, UserAnswer, UserLogin } from '#/model/user_login'

const user = { id: '7', name: 'Asha Rao', email: 'asha@example.com', mobile: '9000000001', ccode: '+91' }

describe('UserAnswer', () => {
  it.each([
    ['accepted, with a user that has no password', { Result: 'true', ResponseMsg: 'Welcome', UserLogin: user }],
    ['accepted, user with a numeric id', { Result: 'true', ResponseMsg: 'Welcome', UserLogin: { ...user, id: 7 } }],
    ['accepted, user carrying a password', { Result: 'true', ResponseMsg: 'Welcome', UserLogin: { ...user, password: 'x' } }],
    ['accepted, user with a null e-mail', { Result: 'true', ResponseMsg: 'Welcome', UserLogin: { ...user, email: null } }],
    ['accepted, user without ccode', { Result: 'true', ResponseMsg: 'Welcome', UserLogin: { ...user, ccode: undefined } }],
    ['refused, without a user', { Result: 'false', ResponseMsg: 'Wrong password' }],
  ])('reads %s', (_case, json) => {
    expect(UserAnswer.safeParse(json).success).toBe(true)
  })

  // The last case is refused although its Result is 'false': the user may be absent from a refused
  // answer, but one that is present must still fit its record.
  it.each([
    ['accepted but without a user', { Result: 'true', ResponseMsg: 'Welcome' }],
    ['Result as a JSON boolean', { Result: true, ResponseMsg: 'Welcome', UserLogin: user }],
    ['no ResponseMsg', { Result: 'false' }],
    ['ResponseMsg as a number', { Result: 'false', ResponseMsg: 3 }],
    ['user without id', { Result: 'true', ResponseMsg: 'ok', UserLogin: { ...user, id: undefined } }],
    ['user with a null id', { Result: 'true', ResponseMsg: 'ok', UserLogin: { ...user, id: null } }],
    ['user name as a number', { Result: 'true', ResponseMsg: 'ok', UserLogin: { ...user, name: 12 } }],
    ['user mobile as a number', { Result: 'true', ResponseMsg: 'ok', UserLogin: { ...user, mobile: 9000000001 } }],
    ['user without name', { Result: 'true', ResponseMsg: 'ok', UserLogin: { ...user, name: undefined } }],
    ['a refused answer with a broken user', { Result: 'false', ResponseMsg: 'no', UserLogin: { id: '1' } }],
  ])('refuses %s', (_case, json) => {
    // Only success is compared, so a case passes whichever rule refuses it; keep new cases to a
    // single fault.
    expect(UserAnswer.safeParse(json).success).toBe(false)
  })

  it.each([
    ['null', null],
    ['missing', undefined],
    ['a number', 42],
  ])('reads an e-mail and a country code that are %s as texts', (_case, value) => {
    const read = UserLogin.parse({ ...user, email: value, ccode: value })
    // Null and undefined become an empty text, while 42 goes through String and becomes '42'.
    expect([read.email, read.ccode]).toEqual(value === 42 ? ['42', '42'] : ['', ''])
  })

  it('keeps keys of the user object it does not name, so the record is stored as it came', () => {
    // These two keys are not in the record's shape; a strict or plain object record would refuse
    // or drop them.
    const read = UserLogin.parse({ ...user, refercode: 'AB12CD', wallet: '150' })
    expect(read).toMatchObject({ refercode: 'AB12CD', wallet: '150' })
  })
})

describe('ResultMessage', () => {
  it.each([
    [{ Result: 'true', ResponseMsg: 'ok' }, true],
    [{ Result: 'false', ResponseMsg: '' }, true],
    [{ Result: true, ResponseMsg: 'ok' }, false],
    [{ ResponseMsg: 'ok' }, false],
    [{ Result: 'true', ResponseMsg: null }, false],
  ])('%j reads: %s', (json, readable) => {
    expect(ResultMessage.safeParse(json).success).toBe(readable)
  })
})
