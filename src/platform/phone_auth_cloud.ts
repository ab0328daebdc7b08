import { getApp, getApps, initializeApp } from 'firebase/app'
import { getAuth, PhoneAuthProvider, RecaptchaVerifier, signInWithCredential } from 'firebase/auth'
import type { CloudOptions } from '#/platform/cloud_core'
import type { PhoneAuthService } from '#/platform/phone_auth'

/**
 * The vendor's phone sign-in through its web SDK. The web SDK proves the request comes from a
 * person with an invisible reCAPTCHA instead of the automatic SMS retrieval of the native SDKs,
 * so the retrieval time-out has nothing to apply to here.
 */
export function cloudPhoneAuth(options: CloudOptions): PhoneAuthService {
  const app = getApps().length > 0 ? getApp() : initializeApp(options)
  const auth = getAuth(app)
  let verifier: RecaptchaVerifier | null = null

  const recaptcha = (): RecaptchaVerifier => {
    if (verifier) return verifier
    let holder = document.getElementById('phone-auth-recaptcha')
    if (!holder) {
      holder = document.createElement('div')
      holder.id = 'phone-auth-recaptcha'
      document.body.append(holder)
    }
    verifier = new RecaptchaVerifier(auth, holder, { size: 'invisible' })
    return verifier
  }

  return {
    async verifyPhoneNumber(phoneNumber) {
      try {
        const verificationId = await new PhoneAuthProvider(auth).verifyPhoneNumber(phoneNumber, recaptcha())
        return { sent: true, verificationId }
      } catch (error) {
        // A spent or broken challenge cannot be used again: the next request makes a new one.
        verifier?.clear()
        verifier = null
        return { sent: false, error: error instanceof Error ? error.message : String(error) }
      }
    },
    async signInWithCode(verificationId, code) {
      await signInWithCredential(auth, PhoneAuthProvider.credential(verificationId, code))
    },
  }
}
