import { cloudOptions, type CloudOptions } from '#/platform/cloud_core'

/**
 * Phone-number sign-in of the cloud service: it sends the SMS and checks the code typed on the
 * device. The real adapter (the vendor's web SDK) is used when the cloud build settings are
 * there; otherwise a local stand-in that behaves like the service's test mode: a few fixed
 * test numbers, each with its fixed code, and nothing else gets a code.
 */
export type VerifyOutcome = { sent: true; verificationId: string } | { sent: false; error: string }

export interface PhoneAuthService {
  /** Sends a code to `phoneNumber` (international form, "+919000000001"). */
  verifyPhoneNumber(phoneNumber: string, timeoutMs: number): Promise<VerifyOutcome>
  /** Signs in with the code of a verification; rejects when the code or the id is wrong. */
  signInWithCode(verificationId: string, code: string): Promise<void>
}

/** The stand-in's test numbers and their codes. */
export const TEST_PHONE_NUMBERS: Readonly<Record<string, string>> = {
  '+919000000001': '123456',
  '+919000000002': '246810',
  '+919876543210': '123456',
  '+15555550100': '654321',
}

export type StandInPhoneAuth = PhoneAuthService & {
  /** Makes the next verification fail with `error` (the service refusing, say a quota). */
  failNextVerification(error: string): void
  /** Phone numbers asked for, oldest first. */
  readonly requested: string[]
}

export function standInPhoneAuth(numbers: Readonly<Record<string, string>> = TEST_PHONE_NUMBERS): StandInPhoneAuth {
  const issued = new Map<string, { phoneNumber: string; code: string }>()
  const requested: string[] = []
  let nextFailure: string | null = null
  let counter = 0
  return {
    requested,
    failNextVerification(error) {
      nextFailure = error
    },
    async verifyPhoneNumber(phoneNumber) {
      requested.push(phoneNumber)
      if (nextFailure !== null) {
        const error = nextFailure
        nextFailure = null
        return { sent: false, error }
      }
      if (!/^\+\d{6,15}$/.test(phoneNumber)) return { sent: false, error: 'auth/invalid-phone-number' }
      const code = numbers[phoneNumber]
      if (code === undefined) return { sent: false, error: 'auth/missing-test-number: only the test numbers get a code here' }
      const verificationId = `stand-in-verification-${++counter}`
      issued.set(verificationId, { phoneNumber, code })
      return { sent: true, verificationId }
    },
    async signInWithCode(verificationId, code) {
      if (verificationId === '') throw new Error('auth/missing-verification-id')
      const verification = issued.get(verificationId)
      if (!verification) throw new Error('auth/invalid-verification-id')
      if (verification.code !== code) throw new Error('auth/invalid-verification-code')
    },
  }
}

/** The cloud settings are complete enough to talk to the real service. */
export function hasCloudSettings(options: CloudOptions): boolean {
  return options.apiKey !== '' && options.appId !== '' && options.projectId !== ''
}

let service: PhoneAuthService | null = null

export function phoneAuth(): PhoneAuthService {
  if (!service) {
    const options = cloudOptions()
    service = hasCloudSettings(options) ? lazyCloudPhoneAuth(options) : standInPhoneAuth()
  }
  return service
}

/** Installs another service (a test's stand-in); null goes back to the build's choice. */
export function setPhoneAuth(next: PhoneAuthService | null): void {
  service = next
}

/** The vendor SDK is loaded on the first use only, so builds without the settings never load it. */
function lazyCloudPhoneAuth(options: CloudOptions): PhoneAuthService {
  let loaded: Promise<PhoneAuthService> | null = null
  const adapter = () => (loaded ??= import('#/platform/phone_auth_cloud').then((module) => module.cloudPhoneAuth(options)))
  return {
    verifyPhoneNumber: async (phoneNumber, timeoutMs) => {
      try {
        return await (await adapter()).verifyPhoneNumber(phoneNumber, timeoutMs)
      } catch (error) {
        return { sent: false, error: error instanceof Error ? error.message : String(error) }
      }
    },
    signInWithCode: async (verificationId, code) => (await adapter()).signInWithCode(verificationId, code),
  }
}
