import { getData } from '#/store/settings'
import { credentialStore } from '#/platform/credentials'

/**
 * Keeps the server's user object under "UserLogin", without any "password" it carries, and the
 * password the customer typed in protected credential storage. The typed one is kept rather
 * than a server's copy (which may be a hash, or missing): the profile edit sends it back, and a
 * server that stores what the edit sends would otherwise lose the customer's password.
 */
export async function storeUser(user: Record<string, unknown>, typedPassword: string | null): Promise<void> {
  const { password: _serverCopy, ...rest } = user
  await credentialStore().write(typedPassword === '' ? null : typedPassword)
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

/** A text field of the stored user; anything else reads as the empty text. */
export function userText(user: Record<string, unknown> | null, key: string): string {
  const value = user?.[key]
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}
