import { app, setApp } from '#/app/app_state'
import { debugLog } from '#/net/debug_log'
import { phoneAuth } from '#/platform/phone_auth'

/** How long the service may try to read the SMS by itself before the customer types the code. */
export const AUTO_RETRIEVAL_TIMEOUT_MS = 60_000

/**
 * Each new code request and each closed code screen starts a new generation; a verification
 * that arrives for an older one is dropped, so an old verification never confirms a new number.
 */
let generation = 0

export function clearPhoneVerification(): void {
  generation++
  if (app.phoneVerificationId !== '') setApp({ phoneVerificationId: '' })
}

/** Starts the phone sign-in of `ccode` + `mobile`; callers do not wait for it. */
export async function sendOTP(mobile: string, ccode: string): Promise<void> {
  clearPhoneVerification()
  const mine = generation
  const outcome = await phoneAuth().verifyPhoneNumber(`${ccode}${mobile}`, AUTO_RETRIEVAL_TIMEOUT_MS)
  if (!outcome.sent) {
    debugLog('Phone verification failed:', outcome.error)
    return
  }
  if (mine === generation) setApp({ phoneVerificationId: outcome.verificationId })
}

/** Confirms the typed code against the verification in force; rejects when there is none. */
export async function confirmPhoneCode(code: string): Promise<void> {
  const id = app.phoneVerificationId
  if (id === '') throw new Error('No verification id yet')
  await phoneAuth().signInWithCode(id, code)
}
