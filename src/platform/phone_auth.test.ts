/*
 * Takes the local phone sign-in through its two steps, verification and then code, and checks
 * which settings count as complete for the real service. Each sign-in test builds its own
 * instance, because issued ids, the list of requested numbers and a pending failure live inside
 * it.
 */
import { describe, expect, it } from 'vitest'
import { hasCloudSettings, standInPhoneAuth, TEST_PHONE_NUMBERS } from '#/platform/phone_auth'

describe('the phone sign-in stand-in', () => {
  it('gives a test number a verification that its fixed code, and only that code, confirms', async () => {
    const auth = standInPhoneAuth()
    const outcome = await auth.verifyPhoneNumber('+919000000001', 60_000)
    if (!outcome.sent) throw new Error(outcome.error)
    // A wrong code does not use up the verification: its entry stays issued, so the same id still
    // succeeds with the right code on the next line.
    await expect(auth.signInWithCode(outcome.verificationId, '000000')).rejects.toThrow('auth/invalid-verification-code')
    await expect(auth.signInWithCode(outcome.verificationId, TEST_PHONE_NUMBERS['+919000000001']!)).resolves.toBeUndefined()
  })

  it.each([
    ['a number that is not a test number', '+919000000077', /missing-test-number/],
    ['a number without its dialling code', '9000000001', /invalid-phone-number/],
  ])('sends nothing to %s', async (_case, number, error) => {
    // The first number passes the format check and fails at the lookup; the second has no plus
    // sign and is stopped by the format check.
    const outcome = await standInPhoneAuth().verifyPhoneNumber(number, 60_000)
    expect(outcome).toMatchObject({ sent: false, error: expect.stringMatching(error) })
  })

  it('fails the next verification on demand, then works again', async () => {
    const auth = standInPhoneAuth()
    auth.failNextVerification('auth/quota-exceeded')
    expect(await auth.verifyPhoneNumber('+919000000001', 60_000)).toEqual({ sent: false, error: 'auth/quota-exceeded' })
    expect(await auth.verifyPhoneNumber('+919000000001', 60_000)).toMatchObject({ sent: true })
    // Both attempts are listed because a number is recorded before the pending failure is looked
    // at.
    expect(auth.requested).toEqual(['+919000000001', '+919000000001'])
  })

  it('confirms nothing without a verification of its own, or with one of another number\'s code', async () => {
    const auth = standInPhoneAuth()
    await expect(auth.signInWithCode('', '123456')).rejects.toThrow('auth/missing-verification-id')
    await expect(auth.signInWithCode('made-up', '123456')).rejects.toThrow('auth/invalid-verification-id')
    const other = await auth.verifyPhoneNumber('+919000000002', 60_000)
    if (!other.sent) throw new Error(other.error)
    // The id is valid here, but it was issued with 246810 and the first number's code is 123456.
    await expect(auth.signInWithCode(other.verificationId, TEST_PHONE_NUMBERS['+919000000001']!)).rejects.toThrow()
  })

  it('uses the real service only with an api key, app id and project id', () => {
    const none = { apiKey: '', appId: '', messagingSenderId: '', projectId: '', databaseURL: '', storageBucket: '' }
    expect(hasCloudSettings(none)).toBe(false)
    expect(hasCloudSettings({ ...none, apiKey: 'k', appId: 'a' })).toBe(false)
    expect(hasCloudSettings({ ...none, apiKey: 'k', appId: 'a', projectId: 'p' })).toBe(true)
  })
})
