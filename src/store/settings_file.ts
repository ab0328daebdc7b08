import type { FileLayer } from '#/platform/file_layer'
import { setSettingsStore, type SettingsStore } from '#/store/settings'
import { debugLog } from '#/net/debug_log'

export const SETTINGS_FILE = 'app_settings.json'
export const SETTINGS_BACKUP_FILE = 'app_settings.backup.json'

const encoder = new TextEncoder()
const decoder = new TextDecoder('utf-8', { fatal: true })

type Parsed = { ok: true; values: Map<string, unknown> } | { ok: false; reason: string }

function parseObject(data: Uint8Array | null): Parsed {
  if (!data || data.length === 0) return { ok: false, reason: 'empty file' }
  try {
    const value: unknown = JSON.parse(decoder.decode(data))
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      return { ok: false, reason: 'not a JSON object' }
    }
    return { ok: true, values: new Map(Object.entries(value)) }
  } catch (error) {
    return { ok: false, reason: error instanceof Error ? error.message : String(error) }
  }
}

function encode(values: Map<string, unknown>): Uint8Array {
  return encoder.encode(JSON.stringify(Object.fromEntries(values)))
}

/** Reads the settings file, falling back to its backup and repairing the file from it. */
async function load(files: FileLayer): Promise<Map<string, unknown>> {
  if (!(await files.exists(SETTINGS_FILE))) await files.write(SETTINGS_FILE, new Uint8Array(0))
  const main = parseObject(await files.read(SETTINGS_FILE))
  if (main.ok) return main.values
  debugLog(`Settings file unreadable (${main.reason}); reading the backup`)
  const backupData = await files.read(SETTINGS_BACKUP_FILE)
  let values = new Map<string, unknown>()
  if (backupData && backupData.length > 0) {
    const backup = parseObject(backupData)
    if (backup.ok) values = backup.values
    else debugLog(`Settings backup unreadable (${backup.reason}); starting empty`)
  }
  await files.write(SETTINGS_FILE, encode(values))
  return values
}

/** Rewrites of the main file never overlap, even from a second store on the same files. */
const fileLocks = new WeakMap<FileLayer, Promise<unknown>>()

async function withFileLock(files: FileLayer, task: () => Promise<void>): Promise<void> {
  const before = fileLocks.get(files) ?? Promise.resolve()
  const run = before.then(task)
  fileLocks.set(
    files,
    run.catch(() => undefined),
  )
  return run
}

/**
 * Opens the settings store: the whole object lives in memory; each change is visible at once
 * and asks for a flush. The changes of one event-loop turn share one flush, flushes run one
 * after another, and each writes the main file and then the backup.
 */
export async function openSettingsStore(files: FileLayer): Promise<SettingsStore> {
  const values = await load(files)
  let chain: Promise<void> = Promise.resolve()
  let lastFlush: Promise<void> = Promise.resolve()
  let scheduled: Promise<void> | null = null

  async function flush(): Promise<void> {
    const data = encode(values)
    await withFileLock(files, async () => {
      await files.write(SETTINGS_FILE, data)
      await files.truncate(SETTINGS_FILE, data.length)
    })
    await files.write(SETTINGS_BACKUP_FILE, data)
  }

  function requestFlush(): void {
    if (scheduled) return
    scheduled = new Promise<void>((resolve) => {
      setTimeout(() => {
        scheduled = null
        const run = chain.then(flush)
        run.catch((error: unknown) => debugLog('Settings could not be written', error))
        chain = run.catch(() => undefined)
        lastFlush = run
        resolve()
      }, 0)
    })
  }

  const store: SettingsStore = {
    read: (key) => values.get(key),
    save(key, value) {
      // Held as its JSON form, so what is read now is what the file gives back after a restart.
      const json = JSON.stringify(value)
      if (json === undefined) values.delete(key)
      else values.set(key, JSON.parse(json))
      requestFlush()
    },
    remove(key) {
      values.delete(key)
      requestFlush()
    },
    async flushed() {
      if (scheduled) await scheduled
      await lastFlush
    },
  }
  setSettingsStore(store)
  return store
}
