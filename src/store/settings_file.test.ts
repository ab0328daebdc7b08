/*
 * Exercises the settings store against in-memory files whose call log, paused writes and injected
 * failures make the order of disk work visible. The cases follow a value from load, through the
 * in-memory map, to the main file and its backup, and back again when a second store opens the
 * same files. Saves reach the disk on a later timer turn, so a case awaits flushed() before it
 * looks at the final bytes. The last group adds an in-memory credential store, to show that
 * passwords stay out of both files.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { memoryFiles, type MemoryFiles } from '#/platform/memory_files'
import { MAX_SETTING_DEPTH, openSettingsStore, SETTINGS_BACKUP_FILE, SETTINGS_FILE } from '#/store/settings_file'
import { getData } from '#/store/settings'
import { forgetUser, readPassword, storeUser } from '#/store/signed_in_user'
import { credentialStore, memoryCredentials, setCredentialStore } from '#/platform/credentials'
import { clearDebugLog, debugLines } from '#/net/debug_log'

const bytes = (text: string) => new TextEncoder().encode(text)
const text = (data: Uint8Array | null) => (data ? new TextDecoder().decode(data) : null)
const json = (files: MemoryFiles, name: string) => JSON.parse(text(files.bytes(name))!) as unknown
/**
 * Matches the whole log entry, so writes to the backup are not counted as writes to the main file.
 */
const writesOf = (files: MemoryFiles, name: string) => files.calls.filter((call) => call === `write ${name}`).length

const GOOD_MAIN = bytes('{"Firstuser":true,"lan2":"hi"}')
/**
 * Differs from the main file in lan2 and adds lan1, so the values read tell which of the two files
 * was used.
 */
const GOOD_BACKUP = bytes('{"Firstuser":true,"lan2":"gu","lan1":"IN"}')
const DAMAGED = bytes('{"Firstuser":tr')

// The debug log is shared between tests, and several of them count its lines exactly.
beforeEach(() => clearDebugLog())

describe('opening the settings file', () => {
  // In order: the name, the main file, the backup, the values expected after opening, and the
  // number of debug lines. Undefined means the file does not exist.
  type Case = [string, Uint8Array | undefined, Uint8Array | undefined, Record<string, unknown>, number]
  // An unreadable main file logs one line. A second comes just from a backup that has bytes but
  // does not parse, so two damaged files give 2 while an empty or missing backup gives 1.
  const cases: Case[] = [
    ['a good file', GOOD_MAIN, GOOD_BACKUP, { Firstuser: true, lan2: 'hi' }, 0],
    ['a damaged file with a good backup', DAMAGED, GOOD_BACKUP, { Firstuser: true, lan2: 'gu', lan1: 'IN' }, 1],
    ['an empty file with a good backup', bytes(''), GOOD_BACKUP, { Firstuser: true, lan2: 'gu', lan1: 'IN' }, 1],
    ['a file that is not an object', bytes('[1,2]'), GOOD_BACKUP, { Firstuser: true, lan2: 'gu', lan1: 'IN' }, 1],
    ['a file of invalid UTF-8', new Uint8Array([0x7b, 0xff, 0x7d]), GOOD_BACKUP, { Firstuser: true, lan2: 'gu', lan1: 'IN' }, 1],
    ['both damaged', DAMAGED, DAMAGED, {}, 2],
    ['a damaged file and an empty backup', DAMAGED, bytes(''), {}, 1],
    ['a damaged file and no backup', DAMAGED, undefined, {}, 1],
    ['no file at all (a new device)', undefined, undefined, {}, 1],
  ]

  it.each(cases)('%s', async (_, main, backup, expected, logged) => {
    const initial: Record<string, Uint8Array> = {}
    if (main) initial[SETTINGS_FILE] = main
    if (backup) initial[SETTINGS_BACKUP_FILE] = backup
    const files = memoryFiles(initial)
    const store = await openSettingsStore(files)
    for (const [key, value] of Object.entries(expected)) expect(store.read(key)).toEqual(value)
    expect(store.read('Remember')).toBeUndefined()
    // The repair is written in the background, so the main file matches the expected values just
    // after this wait.
    await store.flushed()
    expect(json(files, SETTINGS_FILE)).toEqual(expected)
    expect(debugLines()).toHaveLength(logged)
    expect(getData()).toBe(store)
  })

  it('keeps a good file as it is', async () => {
    const files = memoryFiles({ [SETTINGS_FILE]: GOOD_MAIN })
    const store = await openSettingsStore(files)
    await store.flushed()
    expect(writesOf(files, SETTINGS_FILE)).toBe(0)
  })

  it('opens without waiting for the repaired file, which lands before any later save', async () => {
    const files = memoryFiles({ [SETTINGS_FILE]: DAMAGED, [SETTINGS_BACKUP_FILE]: GOOD_BACKUP })
    // Set before opening, so the write held back is the repair itself. If opening waited for that
    // write, the next line would never finish.
    const release = files.pauseNext('write')
    const store = await openSettingsStore(files)
    expect(store.read('lan2')).toBe('gu')
    store.save('lanValue', 2)
    // Long enough for the zero-delay flush timer to fire, which queues the save's flush on the
    // chain.
    await new Promise((resolve) => setTimeout(resolve, 5))
    // Only the repair has started; the save waits behind it.
    expect(files.calls.filter((call) => call.startsWith('write'))).toEqual([`write ${SETTINGS_FILE}`])
    expect(text(files.bytes(SETTINGS_FILE))).toBe(text(DAMAGED))
    release()
    await store.flushed()
    // The first write is the repair, which touches the main file alone. The other three calls are
    // the save's flush: write, cut to length, then backup.
    expect(files.calls.filter((call) => !call.startsWith('read'))).toEqual([
      `write ${SETTINGS_FILE}`,
      `write ${SETTINGS_FILE}`,
      `truncate ${SETTINGS_FILE}`,
      `write ${SETTINGS_BACKUP_FILE}`,
    ])
    expect(json(files, SETTINGS_FILE)).toEqual({ Firstuser: true, lan2: 'gu', lan1: 'IN', lanValue: 2 })
  })

  it('reports a repair that could not be written through flushed(), and writes the file on the next save', async () => {
    const files = memoryFiles({ [SETTINGS_FILE]: DAMAGED, [SETTINGS_BACKUP_FILE]: GOOD_BACKUP })
    files.failNext('write', new Error('disk full'))
    const store = await openSettingsStore(files)
    // flushed() awaits the failed run itself, while the chain holds a copy with the error caught;
    // that is why the later save can still run.
    await expect(store.flushed()).rejects.toThrow('disk full')
    // Opening also logs the unreadable main file, so the lines are filtered before counting.
    expect(debugLines().filter((line) => line.includes('disk full'))).toHaveLength(1)
    store.save('lanValue', 3)
    await store.flushed()
    expect(json(files, SETTINGS_FILE)).toEqual({ Firstuser: true, lan2: 'gu', lan1: 'IN', lanValue: 3 })
  })

  it('reads the file once on a start, without asking first whether it exists', async () => {
    const files = memoryFiles({ [SETTINGS_FILE]: GOOD_MAIN })
    await openSettingsStore(files)
    // A good main file also means the backup is not read at all.
    expect(files.calls).toEqual([`read ${SETTINGS_FILE}`])
  })
})

describe('saving', () => {
  it('shows a value at once and keeps it across a restart', async () => {
    const files = memoryFiles()
    const store = await openSettingsStore(files)
    store.save('UserLogin', { id: '7', name: 'Asha' })
    store.save('lanValue', 3)
    // The key was never set; removing it changes nothing in the map and merely asks for a flush.
    store.remove('lan1')
    expect(store.read('UserLogin')).toEqual({ id: '7', name: 'Asha' })
    await store.flushed()
    const again = await openSettingsStore(files)
    expect(again.read('UserLogin')).toEqual({ id: '7', name: 'Asha' })
    expect(again.read('lanValue')).toBe(3)
    expect(json(files, SETTINGS_BACKUP_FILE)).toEqual(json(files, SETTINGS_FILE))
  })

  it('keeps what was saved, not what the caller changes afterwards', async () => {
    const store = await openSettingsStore(memoryFiles())
    const user = { id: '7', name: 'Asha' }
    store.save('UserLogin', user)
    // save keeps a copy parsed back from the JSON text, so this change cannot reach the stored
    // record.
    user.name = 'changed'
    expect(store.read('UserLogin')).toEqual({ id: '7', name: 'Asha' })
  })

  it('rewrites the file once for several saves in one handler', async () => {
    const files = memoryFiles({ [SETTINGS_FILE]: GOOD_MAIN })
    const store = await openSettingsStore(files)
    // The four changes run before the timer of the first can fire. The later ones find a flush
    // already scheduled, and the text is encoded when that flush runs, so one write carries them
    // all.
    store.save('changeIndex', true)
    store.save('clc', false)
    store.save('Remember', true)
    store.remove('lan2')
    await store.flushed()
    expect(writesOf(files, SETTINGS_FILE)).toBe(1)
    expect(writesOf(files, SETTINGS_BACKUP_FILE)).toBe(1)
    expect(json(files, SETTINGS_FILE)).toEqual({ Firstuser: true, changeIndex: true, clc: false, Remember: true })
  })

  it('runs flushes one after another, main file before backup, the last state winning', async () => {
    const files = memoryFiles({ [SETTINGS_FILE]: GOOD_MAIN })
    const store = await openSettingsStore(files)
    const release = files.pauseNext('write')
    store.save('lanValue', 1)
    // Ending the turn here lets the first flush start and encode lanValue 1. The second save then
    // needs a flush of its own, which waits on the chain until the paused write is released.
    await new Promise((resolve) => setTimeout(resolve, 5))
    store.save('lanValue', 2)
    await new Promise((resolve) => setTimeout(resolve, 5))
    expect(files.calls.filter((call) => call.startsWith('write'))).toEqual([`write ${SETTINGS_FILE}`])
    release()
    await store.flushed()
    expect(files.calls.filter((call) => !call.startsWith('read') && !call.startsWith('exists'))).toEqual([
      `write ${SETTINGS_FILE}`,
      `truncate ${SETTINGS_FILE}`,
      `write ${SETTINGS_BACKUP_FILE}`,
      `write ${SETTINGS_FILE}`,
      `truncate ${SETTINGS_FILE}`,
      `write ${SETTINGS_BACKUP_FILE}`,
    ])
    expect(json(files, SETTINGS_FILE)).toMatchObject({ lanValue: 2 })
    expect(json(files, SETTINGS_BACKUP_FILE)).toMatchObject({ lanValue: 2 })
  })

  it('reports a failed rewrite through flushed() and recovers on the next one', async () => {
    const files = memoryFiles({ [SETTINGS_FILE]: GOOD_MAIN })
    const store = await openSettingsStore(files)
    files.failNext('write', new Error('disk full'))
    // The main write fails before the cut and the backup, so the flush rejects, yet the new value
    // stays in memory.
    store.save('lanValue', 4)
    await expect(store.flushed()).rejects.toThrow('disk full')
    expect(debugLines().some((line) => line.includes('disk full'))).toBe(true)
    store.save('lanValue', 5)
    await store.flushed()
    expect(json(files, SETTINGS_FILE)).toMatchObject({ lanValue: 5 })
  })

  it('treats saving undefined as removing the key', async () => {
    const files = memoryFiles({ [SETTINGS_FILE]: GOOD_MAIN })
    const store = await openSettingsStore(files)
    // JSON.stringify gives undefined for undefined, and save takes that as a request to delete the
    // key.
    store.save('lan2', undefined)
    await store.flushed()
    expect(store.read('lan2')).toBeUndefined()
    expect(json(files, SETTINGS_FILE)).toEqual({ Firstuser: true })
  })
})

describe('values the file cannot hold', () => {
  // Built from text, so the depth equals the number of brackets: nested(3) is [[[]]]. The depth
  // check counts the outermost array as level 1, so nested(100) passes and nested(101) is refused.
  const nested = (depth: number): unknown => JSON.parse('['.repeat(depth) + ']'.repeat(depth))
  const circular: Record<string, unknown> = { id: '7' }
  // The depth check keeps following self, one level deeper each time, and refuses the value at
  // level 101, before JSON.stringify sees it. The big integer passes that check and is refused by
  // JSON.stringify instead.
  circular.self = circular

  it.each([
    ['nested 20,000 deep', nested(20_000)],
    ['nested one level too deep', nested(MAX_SETTING_DEPTH + 1)],
    ['circular', circular],
    ['a big integer', 10n],
  ])('refuses a value %s at save, keeping the old one and every later save', async (_, value) => {
    const files = memoryFiles({ [SETTINGS_FILE]: GOOD_MAIN })
    const store = await openSettingsStore(files)
    // save throws before it touches the map or asks for a flush, so the old value stands and later
    // saves are unaffected.
    expect(() => store.save('lan2', value)).toThrow(/The setting "lan2" cannot be stored/)
    expect(store.read('lan2')).toBe('hi')
    store.save('lanValue', 2)
    await store.flushed()
    expect(json(files, SETTINGS_FILE)).toEqual({ Firstuser: true, lan2: 'hi', lanValue: 2 })
  })

  it('keeps a value as deep as the limit', async () => {
    const files = memoryFiles()
    const store = await openSettingsStore(files)
    store.save('deep', nested(MAX_SETTING_DEPTH))
    await store.flushed()
    // Loading applies the same limit as saving, so a value accepted at the limit also survives a
    // restart.
    expect((await openSettingsStore(files)).read('deep')).toEqual(nested(MAX_SETTING_DEPTH))
  })

  it('drops such a value read from a damaged file, so the other keys are still saved', async () => {
    const deep = '['.repeat(20_000) + ']'.repeat(20_000)
    // Written straight into the file, since save would refuse such a value.
    const files = memoryFiles({ [SETTINGS_FILE]: bytes(`{"Firstuser":true,"junk":${deep},"lan2":"hi"}`) })
    const store = await openSettingsStore(files)
    expect(store.read('junk')).toBeUndefined()
    // The single line shows that one bad value does not make the whole file unreadable; otherwise
    // the backup would have been tried and logged too.
    expect(debugLines()).toEqual([expect.stringContaining('Setting "junk" dropped')])
    store.save('lanValue', 2)
    await store.flushed()
    expect(json(files, SETTINGS_FILE)).toEqual({ Firstuser: true, lan2: 'hi', lanValue: 2 })
    expect(json(files, SETTINGS_BACKUP_FILE)).toEqual({ Firstuser: true, lan2: 'hi', lanValue: 2 })
  })
})

describe('the signed-in user', () => {
  beforeEach(() => setCredentialStore(memoryCredentials()))

  it.each([
    ['the typed password, not the server\'s copy', { id: 9, name: 'Ravi', mobile: '9876543210', password: 's3cret!' }, 'typed-1234', 'typed-1234'],
    ['the typed password when the server sends none', { id: 9, name: 'Ravi', mobile: '9876543210' }, 'typed-1234', 'typed-1234'],
    ['no password when none was typed', { id: 9, name: 'Ravi', mobile: '9876543210', password: 's3cret!' }, null, null],
  ])('keeps %s, only in credential storage', async (_, user, typed, expected) => {
    const files = memoryFiles()
    const store = await openSettingsStore(files)
    // An earlier password is in place, so the case where none was typed passes just if storing the
    // user clears it.
    await credentialStore().write('old password')
    await storeUser(user, typed)
    await store.flushed()
    expect(await readPassword()).toBe(expected)
    expect(store.read('UserLogin')).toEqual({ id: 9, name: 'Ravi', mobile: '9876543210' })
    // Searches the raw text of both files, so a password under any key would be found, as would
    // the field name itself.
    for (const name of [SETTINGS_FILE, SETTINGS_BACKUP_FILE]) {
      expect(text(files.bytes(name))).not.toContain('password')
      expect(text(files.bytes(name))).not.toContain('s3cret')
      expect(text(files.bytes(name))).not.toContain('typed-1234')
    }
  })

  it('forgets the user: no record, no password, language kept', async () => {
    const files = memoryFiles()
    const store = await openSettingsStore(files)
    // Saved beside the user record, to show that forgetting the user removes that record and
    // leaves other settings alone.
    store.save('lan2', 'hi')
    await storeUser({ id: 9, name: 'Ravi' }, 's3cret!')
    await forgetUser()
    await store.flushed()
    expect(await readPassword()).toBeNull()
    expect(store.read('UserLogin')).toBeUndefined()
    expect(json(files, SETTINGS_FILE)).toEqual({ lan2: 'hi' })
  })
})
