import type { FileLayer } from '#/platform/file_layer'
import { setSettingsStore, type SettingsStore } from '#/store/settings'
import { debugLog } from '#/net/debug_log'

export const SETTINGS_FILE = 'app_settings.json'
export const SETTINGS_BACKUP_FILE = 'app_settings.backup.json'

const encoder = new TextEncoder()
const decoder = new TextDecoder('utf-8', { fatal: true })

/**
 * The JSON writer recurses once per level, so a value nested a few thousand deep cannot be
 * written back; no setting comes near this depth.
 */
export const MAX_SETTING_DEPTH = 100

function withinDepth(value: unknown, limit: number): boolean {
  const open: [unknown, number][] = [[value, 1]]
  while (open.length > 0) {
    const [item, depth] = open.pop()!
    if (item === null || typeof item !== 'object') continue
    if (depth > limit) return false
    for (const child of Object.values(item)) open.push([child, depth + 1])
  }
  return true
}

/** The JSON text of a setting, or why the file could not hold it. */
function settingJson(value: unknown): { ok: true; json: string | undefined } | { ok: false; reason: string } {
  if (!withinDepth(value, MAX_SETTING_DEPTH)) return { ok: false, reason: `nested deeper than ${MAX_SETTING_DEPTH} levels` }
  try {
    return { ok: true, json: JSON.stringify(value) }
  } catch (error) {
    return { ok: false, reason: error instanceof Error ? error.message : String(error) }
  }
}

type Parsed = { ok: true; values: Map<string, unknown> } | { ok: false; reason: string }

function parseObject(data: Uint8Array | null): Parsed {
  if (!data || data.length === 0) return { ok: false, reason: 'empty file' }
  try {
    const value: unknown = JSON.parse(decoder.decode(data))
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      return { ok: false, reason: 'not a JSON object' }
    }
    const values = new Map<string, unknown>()
    for (const [key, item] of Object.entries(value)) {
      // One value the file cannot take back would make every later rewrite fail.
      const written = settingJson(item)
      if (written.ok) values.set(key, item)
      else debugLog(`Setting "${key}" dropped: ${written.reason}`)
    }
    return { ok: true, values }
  } catch (error) {
    return { ok: false, reason: error instanceof Error ? error.message : String(error) }
  }
}

function encode(values: Map<string, unknown>): Uint8Array {
  return encoder.encode(JSON.stringify(Object.fromEntries(values)))
}

/**
 * Reads the settings file, falling back to its backup. `repair` is the text the main file must
 * be given when it could not be read as it stands (missing, empty or damaged).
 */
async function load(files: FileLayer): Promise<{ values: Map<string, unknown>; repair: Uint8Array | null }> {
  // One read: a missing file reads as null, the empty file it would be made.
  const main = parseObject(await files.read(SETTINGS_FILE))
  if (main.ok) return { values: main.values, repair: null }
  debugLog(`Settings file unreadable (${main.reason}); reading the backup`)
  const backupData = await files.read(SETTINGS_BACKUP_FILE)
  let values = new Map<string, unknown>()
  if (backupData && backupData.length > 0) {
    const backup = parseObject(backupData)
    if (backup.ok) values = backup.values
    else debugLog(`Settings backup unreadable (${backup.reason}); starting empty`)
  }
  return { values, repair: encode(values) }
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
  const { values, repair } = await load(files)
  let chain: Promise<void> = Promise.resolve()
  let lastFlush: Promise<void> = Promise.resolve()
  let scheduled: Promise<void> | null = null
  if (repair) {
    // The repaired file is written first on the flush chain, so no later save can land before
    // it; start-up goes on meanwhile with the values already in memory. A stop before it lands
    // reads the same files again on the next start.
    const run = withFileLock(files, () => files.write(SETTINGS_FILE, repair))
    run.catch((error: unknown) => debugLog('Settings could not be written', error))
    chain = run.catch(() => undefined)
    lastFlush = run
  }

  /**
   * A flush counts once the main file holds the new text: that is what the next start reads.
   * The main file's write replaces it whole, so a cut that fails after it leaves the same bytes;
   * a backup that cannot be written stays one flush behind until the next, which writes it again.
   */
  async function flush(): Promise<void> {
    const data = encode(values)
    await withFileLock(files, async () => {
      await files.write(SETTINGS_FILE, data)
      try {
        await files.truncate(SETTINGS_FILE, data.length)
      } catch (error) {
        debugLog('Settings file could not be cut to its length', error)
      }
    })
    try {
      await files.write(SETTINGS_BACKUP_FILE, data)
    } catch (error) {
      debugLog('Settings backup could not be written', error)
    }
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
      const written = settingJson(value)
      if (!written.ok) throw new TypeError(`The setting "${key}" cannot be stored: ${written.reason}`)
      if (written.json === undefined) values.delete(key)
      else values.set(key, JSON.parse(written.json))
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
