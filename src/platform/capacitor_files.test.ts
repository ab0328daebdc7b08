/*
 * Exercises the Android file layer with the app stopped, or a plugin call failing, at a chosen
 * step, and checks that committed data survives. Each case runs its change once per possible stop;
 * from each disk left behind it runs the reopening the same way, then opens without a stop and
 * compares the result with the allowed outcomes. Other tests set up leftovers by hand or inject
 * one failing call.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { FileLayer } from '#/platform/file_layer'
import { androidDisk, androidFiles, InjectedFault, Stopped, type AndroidDisk } from '#/test/android_filesystem'
import { BoxFile, boxFileNames, encodeFrame } from '#/store/box_file'
import { CartItemAdapter } from '#/store/cart_item_adapter'
import { CartItem } from '#/store/cart_item'
import { openSettingsStore, SETTINGS_BACKUP_FILE, SETTINGS_FILE } from '#/store/settings_file'
import { clearDebugLog } from '#/net/debug_log'

const NAMES = boxFileNames('cart')
const bytes = (text: string) => new TextEncoder().encode(text)

beforeEach(() => clearDebugLog())

function line(key: string, qty: number): CartItem {
  return new CartItem({ attributeId: key, qty, unitPrice: 10, price: 10, storeId: '3', title: `Line ${key}` })
}

/**
 * Builds a box file's bytes frame by frame. A key may come twice; the later frame wins on opening,
 * which the compaction case relies on.
 */
function frames(lines: [string, number][]): Uint8Array {
  return new Uint8Array(Buffer.concat(lines.map(([key, qty]) => encodeFrame(key, line(key, qty), CartItemAdapter))))
}

const thirty: [string, number][] = Array.from({ length: 30 }, (_, i) => [`k${i}`, 1])
const asLines = (list: [string, number][]) => Object.fromEntries(list)

async function openBox(files: FileLayer) {
  return BoxFile.open(files, 'cart', CartItemAdapter)
}

/**
 * Reduces a box to its quantities by key, so that states compare as plain objects with the
 * expected outcomes.
 */
async function boxLines(files: FileLayer): Promise<unknown> {
  const box = await openBox(files)
  return Object.fromEntries(box.keys().map((key) => [key, box.get(key)!.qty]))
}

async function settings(files: FileLayer): Promise<unknown> {
  const store = await openSettingsStore(files)
  return { a: store.read('a'), b: store.read('b') }
}

interface Case {
  initial: () => Map<string, Uint8Array>
  /** The change the stop may cut short. */
  act: (files: FileLayer) => Promise<void>
  /** Opening again: the repair a second stop may cut short, and the state it shows. */
  reopen: (files: FileLayer) => Promise<unknown>
  /** What a restart may show: the state before the change or after it, never anything else. */
  outcomes: unknown[]
}

const cases: [string, Case][] = [
  ['truncate: opening a box with a torn tail', {
    // Cutting nine bytes damages only the last frame, so the thirty lines before it are whole and
    // the torn one must vanish.
    initial: () => new Map([[NAMES.box, frames([...thirty, ['torn', 1]]).slice(0, -9)]]),
    act: async (files) => void (await openBox(files)),
    reopen: boxLines,
    outcomes: [asLines(thirty)],
  }],
  ['append: a new line put in a box of thirty', {
    initial: () => new Map([[NAMES.box, frames(thirty)]]),
    act: async (files) => (await openBox(files)).put('new', line('new', 5)),
    reopen: boxLines,
    outcomes: [asLines(thirty), asLines([...thirty, ['new', 5]])],
  }],
  ['compaction: thirty lines, each written twice', {
    // Sixty frames for thirty keys. Compaction must not change what a reader sees, so quantity 2
    // for each key is the sole allowed outcome.
    initial: () => new Map([[NAMES.box, frames([...thirty, ...thirty.map(([key]): [string, number] => [key, 2])])]]),
    act: async (files) => (await openBox(files)).compact(),
    reopen: boxLines,
    outcomes: [asLines(thirty.map(([key]) => [key, 2]))],
  }],
  ['write: a settings change flushed to the file and its backup', {
    initial: () => new Map([[SETTINGS_FILE, bytes('{"a":1}')], [SETTINGS_BACKUP_FILE, bytes('{"a":1}')]]),
    act: async (files) => {
      const store = await openSettingsStore(files)
      store.save('b', 2)
      // Without this wait the task could end before the file writes ran, and stops among them
      // would go untested.
      await store.flushed()
    },
    reopen: settings,
    outcomes: [{ a: 1, b: undefined }, { a: 1, b: 2 }],
  }],
  ['write: a settings change flushed before any backup exists', {
    initial: () => new Map([[SETTINGS_FILE, bytes('{"a":1}')]]),
    act: async (files) => {
      const store = await openSettingsStore(files)
      store.save('b', 2)
      await store.flushed()
    },
    reopen: settings,
    outcomes: [{ a: 1, b: undefined }, { a: 1, b: 2 }],
  }],
]

/** Runs `task` on a fresh layer over `disk` that stops at `stopAt`; whether the stop came. */
async function runUntilStop(disk: AndroidDisk, stopAt: number, task: (files: FileLayer) => Promise<unknown>): Promise<boolean> {
  const { files, plugin } = androidFiles(disk, stopAt)
  try {
    await task(files)
  } catch (error) {
    // After a stop, code above the plugin may throw some other error as a result, so only an error
    // without a stop is a real failure.
    if (!(error instanceof Stopped) && !plugin.stopped) throw error
  }
  // The flag decides, not a caught error: the layer swallows a failed last rename, so a stopped
  // task can still return normally.
  return plugin.stopped
}

/** Every state a stop at some step of `task` leaves, starting from `start`. */
async function stopStates(start: Map<string, Uint8Array>, task: (files: FileLayer) => Promise<unknown>) {
  const states: Map<string, Uint8Array>[] = []
  // Each round starts from a new disk and stops one step later. If stops 0 to 6 come and 7 does
  // not, the result is seven states plus the finished disk.
  for (let stopAt = 0; ; stopAt++) {
    const disk = androidDisk(start)
    if (!(await runUntilStop(disk, stopAt, task))) return { states, finished: disk.snapshot() }
    states.push(disk.snapshot())
  }
}

describe('the Android file layer, stopped at every step', () => {
  it.each(cases)('%s loses nothing committed, after one stop or a second during the repair', async (_, c) => {
    const first = await stopStates(c.initial(), c.act)
    expect(first.states.length).toBeGreaterThan(5)
    let checked = 0
    for (const state of [...first.states, first.finished]) {
      const second = await stopStates(state, c.reopen)
      for (const after of [...second.states, second.finished]) {
        const disk = androidDisk(after)
        const { files } = androidFiles(disk)
        expect(c.outcomes).toContainEqual(await c.reopen(files))
        // Every file touched again is whole, with no copy left beside it.
        for (const name of [...disk.files.keys()]) await files.exists(name.replace(/\.(partial|ready)$/, ''))
        expect([...disk.files.keys()].filter((name) => /\.(partial|ready)$/.test(name))).toEqual([])
        checked++
      }
    }
    expect(checked).toBeGreaterThan(first.states.length)
  })

  it('replaces a file whole, and at the next touch finishes a whole copy and drops a partial one', async () => {
    const disk = androidDisk(new Map([['f', bytes('old')]]))
    const { files } = androidFiles(disk)
    await files.write('f', bytes('new content'))
    // Reads the eleven bytes, keeps the first three and writes them through the same
    // copy-and-replace path, so `new content` becomes `new`.
    await files.truncate('f', 3)
    expect(disk.files.get('f')).toEqual(bytes('new'))
    // Recreates by hand a stop between deleting the old `f` and renaming its copy.
    disk.files.delete('f')
    disk.files.set('f.ready', bytes('whole'))
    disk.files.set('g', bytes('kept'))
    disk.files.set('g.partial', bytes('ha'))
    // A new layer is needed: the first has already settled `f` and would not look for its
    // leftovers again.
    const again = androidFiles(disk).files
    expect(await again.read('f')).toEqual(bytes('whole'))
    expect(await again.read('g')).toEqual(bytes('kept'))
    expect([...disk.files.keys()].sort()).toEqual(['f', 'g'])
  })

  it('drops a whole copy found beside the file: that write never replaced it', async () => {
    const disk = androidDisk(new Map([['f', bytes('kept')], ['f.ready', bytes('stale')]]))
    expect(await androidFiles(disk).files.read('f')).toEqual(bytes('kept'))
    expect([...disk.files.keys()]).toEqual(['f'])
  })
})

describe('the Android file layer, when a plugin call fails', () => {
  const disk = () => androidDisk(new Map([['f', bytes('old')]]))

  it.each([
    ['exists', (files: FileLayer) => files.exists('f')],
    ['read', (files: FileLayer) => files.read('f')],
    ['append', (files: FileLayer) => files.append('f', bytes('+'))],
    ['write', (files: FileLayer) => files.write('f', bytes('new'))],
    ['delete', (files: FileLayer) => files.delete('f')],
  ])('%s fails on any error but "does not exist", and leaves the file as it was', async (_, call) => {
    const faulty = disk()
    // Call 0 is the first look at the file's leftovers.
    const { files } = androidFiles(faulty, null, new Map([[0, 'nothing']]))
    // Each operation settles the leftovers first, so the injected error surfaces before the file
    // is changed.
    await expect(call(files)).rejects.toBeInstanceOf(InjectedFault)
    expect([...faulty.files]).toEqual([['f', bytes('old')]])
    const missing = androidDisk()
    const fresh = androidFiles(missing).files
    expect(await fresh.exists('f')).toBe(false)
    expect(await fresh.read('f')).toBeNull()
  })

  it('counts a write once the old file is gone, even when the last rename fails', async () => {
    // The dry run records the plugin calls, so the position of the final rename is looked up
    // rather than written in.
    const dry = androidFiles(disk())
    await dry.files.write('f', bytes('new'))
    const last = dry.plugin.calls.indexOf('rename f.ready f')
    const faulty = disk()
    const failing = androidFiles(faulty, null, new Map([[last, 'nothing']]))
    // Resolves in spite of the failed rename, because the old file is already gone and `f.ready`
    // holds all the new bytes.
    await failing.files.write('f', bytes('new'))
    expect([...faulty.files.keys()]).toEqual(['f.ready'])
    // The failed rename made the layer forget that `f` was settled, so this read checks again,
    // renames `f.ready` to `f` and then reads it.
    expect(await failing.files.read('f')).toEqual(bytes('new'))
    expect(await androidFiles(faulty).files.read('f')).toEqual(bytes('new'))
  })
})
