import type { CredentialStore } from '#/platform/credentials'

const DATABASE = 'app_credentials'
const STORE = 'entries'
const KEY_ENTRY = 'key'
const SECRET_ENTRY = 'signed_in_password'

interface SealedSecret {
  iv: Uint8Array
  data: ArrayBuffer
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  const req = factory.open(DATABASE, 1)
  req.onupgradeneeded = () => req.result.createObjectStore(STORE)
  return request(req)
}

async function transact<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  action: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const tx = db.transaction(STORE, mode)
  const result = request(action(tx.objectStore(STORE)))
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error)
    tx.onabort = () => reject(tx.error ?? new Error('Credential transaction aborted'))
  })
  return result
}

/** Encrypts a secret under `key` with a fresh 96-bit IV. */
export async function sealSecret(subtle: SubtleCrypto, key: CryptoKey, secret: string): Promise<SealedSecret> {
  const iv = crypto.getRandomValues(new Uint8Array(12))
  const data = await subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(secret))
  return { iv, data }
}

export async function openSecret(subtle: SubtleCrypto, key: CryptoKey, sealed: SealedSecret): Promise<string> {
  const iv = sealed.iv as Uint8Array<ArrayBuffer>
  const plain = await subtle.decrypt({ name: 'AES-GCM', iv }, key, sealed.data)
  return new TextDecoder().decode(plain)
}

/**
 * The password store of the browser and of the Android WebView: AES-GCM under a key that
 * WebCrypto made non-extractable, so script can use it but never read its bytes. The key and
 * the sealed secret (with its IV) both live in IndexedDB; the plain text is never stored.
 */
export function webCredentials(factory: IDBFactory = indexedDB, subtle: SubtleCrypto = crypto.subtle): CredentialStore {
  let database: Promise<IDBDatabase> | null = null
  const db = () => (database ??= openDatabase(factory))

  async function storedKey(): Promise<CryptoKey | undefined> {
    return transact(await db(), 'readonly', (store) => store.get(KEY_ENTRY) as IDBRequest<CryptoKey | undefined>)
  }

  async function keyForWriting(): Promise<CryptoKey> {
    const existing = await storedKey()
    if (existing) return existing
    const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    await transact(await db(), 'readwrite', (store) => store.put(key, KEY_ENTRY))
    return key
  }

  // One operation at a time: two first writes must not each make (and store) their own key.
  let queue: Promise<unknown> = Promise.resolve()
  function serial<T>(task: () => Promise<T>): Promise<T> {
    const run = queue.then(task)
    queue = run.catch(() => undefined)
    return run
  }

  return {
    read: () => serial(async () => {
      const sealed = await transact(
        await db(),
        'readonly',
        (store) => store.get(SECRET_ENTRY) as IDBRequest<SealedSecret | undefined>,
      )
      if (!sealed) return null
      const key = await storedKey()
      if (!key) throw new Error('The credential key is missing')
      return openSecret(subtle, key, sealed)
    }),
    write: (secret) => serial(async () => {
      if (secret === null) {
        await transact(await db(), 'readwrite', (store) => store.delete(SECRET_ENTRY))
        return
      }
      const sealed = await sealSecret(subtle, await keyForWriting(), secret)
      await transact(await db(), 'readwrite', (store) => store.put(sealed, SECRET_ENTRY))
    }),
  }
}
