/**
 * Protected credential storage: one secret text (the signed-in user's password). On Android it
 * is the keystore, in the browser AES-GCM under a non-extractable WebCrypto key; tests use memory.
 */
export interface CredentialStore {
  read(): Promise<string | null>
  /** Writes the secret; null clears it. */
  write(secret: string | null): Promise<void>
}

let current: CredentialStore = memoryCredentials()

export function credentialStore(): CredentialStore {
  return current
}

export function setCredentialStore(store: CredentialStore): void {
  current = store
}

export function memoryCredentials(): CredentialStore {
  let secret: string | null = null
  return {
    read: async () => secret,
    write: async (value) => {
      secret = value
    },
  }
}
