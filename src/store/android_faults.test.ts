import { beforeEach, describe, expect, it } from 'vitest'
import type { FileLayer } from '#/platform/file_layer'
import { androidDisk, androidFiles, type CallFault, type CallFaults } from '#/test/android_filesystem'
import { BoxFile, boxFileNames, encodeFrame } from '#/store/box_file'
import { CartItemAdapter } from '#/store/cart_item_adapter'
import { CartItem } from '#/store/cart_item'
import { openSettingsStore, SETTINGS_BACKUP_FILE, SETTINGS_FILE } from '#/store/settings_file'
import { clearDebugLog } from '#/net/debug_log'

/*
 * Plugin calls that fail while the app carries on. For every plan of one or two failing calls
 * (each failing having changed nothing, or a write or an append after half of its bytes), a
 * session runs its changes, then the app starts again on the same files with no faults:
 * a change that resolved is there, one that rejected is not, and while the session runs the
 * box's lines in memory are those of the file.
 */

const NAMES = boxFileNames('cart')
const bytes = (text: string) => new TextEncoder().encode(text)

beforeEach(() => clearDebugLog())

function line(key: string, qty: number): CartItem {
  return new CartItem({ attributeId: key, qty, unitPrice: 10, price: 10, storeId: '3', title: `Line ${key}` })
}

function frames(lines: [string, number | null][]): Uint8Array {
  return new Uint8Array(
    Buffer.concat(lines.map(([key, qty]) => encodeFrame(key, qty === null ? null : line(key, qty), CartItemAdapter))),
  )
}

type Lines = Record<string, number>

function linesOf(box: BoxFile<CartItem>): Lines {
  return Object.fromEntries(box.keys().map((key) => [key, box.get(key)!.qty]))
}

/** One change of a session: what it does to the box, and to the lines when it resolves. */
type BoxChange = [string, (box: BoxFile<CartItem>) => Promise<void>, (lines: Lines) => void]

const put = (key: string, qty: number): BoxChange => [
  `put ${key}=${qty}`,
  (box) => box.put(key, line(key, qty)),
  (lines) => void (lines[key] = qty),
]
const remove = (key: string): BoxChange => [`delete ${key}`, (box) => box.delete(key), (lines) => void delete lines[key]]
const compact: BoxChange = ['compact', (box) => box.compact(), () => {}]

interface Session {
  initial: () => Map<string, Uint8Array>
  /** Runs the session; gives what a restart must show, or why the session itself broke the rule. */
  run: (files: FileLayer) => Promise<{ expected: unknown; broken?: string }>
  /** What a restart shows. */
  restart: (files: FileLayer) => Promise<unknown>
}

const threeLines = frames([['a', 1], ['b', 1], ['c', 1]])

function boxSession(initial: () => Map<string, Uint8Array>, start: Lines, changes: BoxChange[]): Session {
  return {
    initial,
    async run(files) {
      const expected = { ...start }
      let box: BoxFile<CartItem>
      try {
        box = await BoxFile.open(files, 'cart', CartItemAdapter)
      } catch {
        return { expected }
      }
      if (!sameLines(linesOf(box), expected)) return { expected, broken: `opened as ${JSON.stringify(linesOf(box))}` }
      for (const [name, change, apply] of changes) {
        let resolved = true
        try {
          await change(box)
        } catch {
          resolved = false
        }
        if (resolved) apply(expected)
        if (!sameLines(linesOf(box), expected)) {
          return { expected, broken: `after ${name} (${resolved ? 'resolved' : 'rejected'}) memory shows ${JSON.stringify(linesOf(box))}` }
        }
      }
      return { expected }
    },
    async restart(files) {
      return linesOf(await BoxFile.open(files, 'cart', CartItemAdapter))
    },
  }
}

function sameLines(a: Lines, b: Lines): boolean {
  return JSON.stringify(Object.entries(a).sort()) === JSON.stringify(Object.entries(b).sort())
}

type Settings = Record<string, unknown>
type SettingsChange = [string, unknown]

/** Saves in rounds, each followed by a flush; the state of the last flush that resolved stays. */
function settingsSession(initial: () => Map<string, Uint8Array>, start: Settings, rounds: SettingsChange[][]): Session {
  const keys = ['a', 'b', 'c']
  return {
    initial,
    async run(files) {
      let expected = { ...start }
      let store
      try {
        store = await openSettingsStore(files)
      } catch {
        return { expected }
      }
      const held: Settings = { ...start }
      for (const round of rounds) {
        for (const [key, value] of round) {
          if (value === undefined) {
            store.remove(key)
            delete held[key]
          } else {
            store.save(key, value)
            held[key] = value
          }
        }
        try {
          await store.flushed()
          expected = { ...held }
        } catch {
          // The flush failed: the file keeps the state of the last flush that resolved.
        }
      }
      return { expected: Object.fromEntries(keys.map((key) => [key, expected[key]])) }
    },
    async restart(files) {
      const store = await openSettingsStore(files)
      return Object.fromEntries(keys.map((key) => [key, store.read(key)]))
    },
  }
}

const sessions: [string, Session][] = [
  ['a box of three lines: puts, deletes and a compaction', boxSession(
    () => new Map([[NAMES.box, threeLines]]),
    { a: 1, b: 1, c: 1 },
    [put('d', 1), put('a', 2), remove('b'), compact, put('e', 1), remove('c'), put('a', 3)],
  )],
  ['a box with superseded frames compacted, then changed', boxSession(
    () => new Map([[NAMES.box, frames([['a', 1], ['b', 1], ['c', 1], ['a', 2], ['x', 1], ['x', null]])]]),
    { a: 2, b: 1, c: 1 },
    [compact, put('d', 1), remove('a'), compact, put('b', 5)],
  )],
  ['opening a box whose last frame is torn', boxSession(
    () => new Map([[NAMES.box, frames([['a', 1], ['b', 1], ['c', 1], ['d', 1]]).slice(0, -7)]]),
    { a: 1, b: 1, c: 1 },
    [put('e', 1), remove('a')],
  )],
  ['opening a box beside a compaction cut short', boxSession(
    () => new Map([[NAMES.box, threeLines], [NAMES.compaction, frames([['a', 1]]).slice(0, -3)]]),
    { a: 1, b: 1, c: 1 },
    [put('e', 1), remove('a')],
  )],
  ['opening a box beside a whole copy of a write that failed', boxSession(
    () => new Map([[NAMES.box, threeLines], [`${NAMES.box}.ready`, frames([['z', 1]])]]),
    { a: 1, b: 1, c: 1 },
    [put('e', 1), remove('b')],
  )],
  ['opening a box whose whole copy replaced it up to the last rename', boxSession(
    () => new Map([[`${NAMES.box}.ready`, threeLines]]),
    { a: 1, b: 1, c: 1 },
    [put('e', 1), remove('c')],
  )],
  ['settings saved and removed in two flushes', settingsSession(
    () => new Map([[SETTINGS_FILE, bytes('{"a":1}')], [SETTINGS_BACKUP_FILE, bytes('{"a":1}')]]),
    { a: 1 },
    [[['b', 2]], [['c', 3], ['a', undefined]]],
  )],
  ['settings opened from the backup of a damaged file, then saved', settingsSession(
    () => new Map([[SETTINGS_FILE, bytes('{"a":')], [SETTINGS_BACKUP_FILE, bytes('{"a":1}')]]),
    { a: 1 },
    [[['b', 2]], [['a', 5]]],
  )],
  ['settings on a new device', settingsSession(() => new Map(), {}, [[['a', 1]], [['b', 2]]])],
]

/** Runs one plan; the calls the session made, and what broke, if anything. */
async function runPlan(session: Session, faults: CallFaults): Promise<{ calls: readonly string[]; broken: string | null }> {
  const disk = androidDisk(session.initial())
  const { files, plugin } = androidFiles(disk, null, faults)
  let outcome: { expected: unknown; broken?: string }
  try {
    outcome = await session.run(files)
  } catch (error) {
    return { calls: plugin.calls, broken: `the session threw ${String(error)}` }
  }
  if (outcome.broken) return { calls: plugin.calls, broken: outcome.broken }
  let shown: unknown
  try {
    shown = await session.restart(androidFiles(disk).files)
  } catch (error) {
    return { calls: plugin.calls, broken: `the restart failed: ${String(error)}` }
  }
  const broken = JSON.stringify(shown) === JSON.stringify(outcome.expected)
    ? null
    : `after a restart ${JSON.stringify(shown)} in place of ${JSON.stringify(outcome.expected)}`
  return { calls: plugin.calls, broken }
}

/** The ways the call can fail: every call can fail having done nothing, a write also torn. */
function waysToFail(call: string): CallFault[] {
  return /^(writeFile|appendFile) /.test(call) ? ['nothing', 'torn'] : ['nothing']
}

const describePlan = (faults: CallFaults, calls: readonly string[]) =>
  [...faults].map(([at, how]) => `#${at} ${calls[at]} (${how})`).join(' + ')

describe('the Android file layer under failing plugin calls', () => {
  it.each(sessions)('%s: what resolved stays, what rejected never comes back', async (_, session) => {
    const clean = await runPlan(session, new Map())
    expect(clean.broken).toBeNull()
    const broken: string[] = []
    let plans = 0
    for (let first = 0; first < clean.calls.length; first++) {
      for (const firstWay of waysToFail(clean.calls[first]!)) {
        const one = new Map([[first, firstWay]])
        const single = await runPlan(session, one)
        plans++
        if (single.broken) broken.push(`${describePlan(one, single.calls)}: ${single.broken}`)
        for (let second = first + 1; second < single.calls.length; second++) {
          for (const secondWay of waysToFail(single.calls[second]!)) {
            const two = new Map([[first, firstWay], [second, secondWay]])
            const double = await runPlan(session, two)
            plans++
            if (double.broken) broken.push(`${describePlan(two, double.calls)}: ${double.broken}`)
          }
        }
      }
    }
    expect(plans).toBeGreaterThan(clean.calls.length * 2)
    expect({ broken: broken.length, plans, first: broken.slice(0, 8) }).toEqual({ broken: 0, plans, first: [] })
  }, 120_000)
})
