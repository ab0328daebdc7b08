/**
 * Settings store API (the implementation reads and writes the settings file and its backup).
 * `getData()` is the app-wide handle; `save` is visible to reads at once and flushed later.
 */
export interface SettingsStore {
  read(key: string): unknown
  save(key: string, value: unknown): void
  remove(key: string): void
  /** Resolves when every write requested so far is on disk. */
  flushed(): Promise<void>
}

let store: SettingsStore | null = null

export function getData(): SettingsStore {
  if (!store) throw new Error('The settings store is not open')
  return store
}

export function setSettingsStore(value: SettingsStore | null): void {
  store = value
}

/** An in-memory store, for tests that need no file. */
export function memorySettings(initial: Record<string, unknown> = {}): SettingsStore {
  const values = new Map(Object.entries(initial))
  return {
    read: (key) => values.get(key),
    save: (key, value) => void values.set(key, value),
    remove: (key) => void values.delete(key),
    flushed: async () => {},
  }
}

/** The signed-in user's id as stored; fails when nobody is signed in. */
export function userId(): unknown {
  const user = getData().read('UserLogin')
  if (user === null || typeof user !== 'object' || !('id' in user)) throw new Error('No signed-in user')
  return (user as { id: unknown }).id
}

/** The signed-in user's id in its text form, for the requests that send it so. */
export function userIdText(): string {
  return String(userId())
}
