import { getData } from '#/store/settings'
import { credentialStore } from '#/platform/credentials'

/**
 * Keeps the server's user object: its "password" goes to protected credential storage
 * (cleared when the object has none), the rest under "UserLogin".
 */
export async function storeUser(user: Record<string, unknown>): Promise<void> {
  const { password, ...rest } = user
  await credentialStore().write(typeof password === 'string' ? password : password == null ? null : String(password))
  getData().save('UserLogin', rest)
}

/** Logout: removes "UserLogin" and clears the stored password. */
export async function forgetUser(): Promise<void> {
  getData().remove('UserLogin')
  await credentialStore().write(null)
}

export async function readPassword(): Promise<string | null> {
  return credentialStore().read()
}

/** The stored user record, or null when nobody is signed in. */
export function signedInUser(): Record<string, unknown> | null {
  const user = getData().read('UserLogin')
  return user !== null && typeof user === 'object' ? (user as Record<string, unknown>) : null
}
