import type { FileLayer } from '#/platform/file_layer'
import { crc32 } from '#/store/crc32'
import { debugLog } from '#/net/debug_log'

/**
 * A box: records under keys, held whole in memory, persisted as an append-only file of
 * length-prefixed frames with a CRC-32 each. A change appends frames; a compaction rewrites the
 * file from the live frames once enough of it is superseded.
 *
 * Frame: u32 LE length (whole frame) | key kind (1 text, 0 u32 integer) | key | value | u32 LE
 * CRC-32 of everything before it. A text key is one byte count then its UTF-8. A frame without
 * value bytes is a deletion; a value starts with the type byte 32 + the adapter's type id.
 */
export type BoxKey = string | number

export interface ValueReader {
  text(): string
  real(): number
  textList(): string[]
}

export interface ValueWriter {
  text(value: string): void
  real(value: number): void
  textList(values: readonly string[]): void
}

/** Reads and writes one record type; the field order is the stored order. */
export interface ValueAdapter<T> {
  readonly typeId: number
  read(reader: ValueReader): T
  write(writer: ValueWriter, value: T): void
}

export interface BoxFileNames {
  box: string
  compaction: string
  lock: string
}

export function boxFileNames(name: string): BoxFileNames {
  return { box: `${name}.box`, compaction: `${name}.box.compact`, lock: `${name}.box.lock` }
}

const KEY_INTEGER = 0
const KEY_TEXT = 1
const TYPE_BASE = 32
const MAX_KEY_BYTES = 255
/** Compaction copies through a buffer of this size. */
export const COPY_BUFFER_SIZE = 64_000
const COMPACT_MIN_SUPERSEDED = 60
const COMPACT_MIN_RATIO = 0.15

/** A frame whose bytes cannot be a record: reading stops there. */
export class DamagedFrame extends Error {}

const encoder = new TextEncoder()
const strictDecoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true })

/**
 * Opening decodes every text of the file. Most are ASCII, so the whole file is first turned into
 * one single-byte string (each byte one code unit) and ASCII texts are cut out of it; only texts
 * with other bytes go through the strict UTF-8 decoder.
 */
function singleByteText(data: Uint8Array): string | null {
  try {
    return new TextDecoder('windows-1252').decode(data)
  } catch {
    return null
  }
}

function decodeUtf8(bytes: Uint8Array, start: number, end: number, singleByte: string | null): string {
  if (start === end) return ''
  for (let i = start; i < end; i++) {
    if (bytes[i]! >= 0x80) return strictDecoder.decode(bytes.subarray(start, end))
  }
  if (singleByte !== null) return singleByte.substring(start, end)
  let text = ''
  for (let i = start; i < end; i++) text += String.fromCharCode(bytes[i]!)
  return text
}

class ByteWriter implements ValueWriter {
  private bytes = new Uint8Array(256)
  private view = new DataView(this.bytes.buffer)
  length = 0

  private ensure(extra: number): void {
    const needed = this.length + extra
    if (needed <= this.bytes.length) return
    const next = new Uint8Array(Math.max(needed, this.bytes.length * 2))
    next.set(this.bytes.subarray(0, this.length))
    this.bytes = next
    this.view = new DataView(next.buffer)
  }

  byte(value: number): void {
    this.ensure(1)
    this.bytes[this.length++] = value
  }

  u32(value: number): void {
    this.ensure(4)
    this.view.setUint32(this.length, value, true)
    this.length += 4
  }

  setU32(at: number, value: number): void {
    this.view.setUint32(at, value, true)
  }

  raw(data: Uint8Array): void {
    this.ensure(data.length)
    this.bytes.set(data, this.length)
    this.length += data.length
  }

  text(value: string): void {
    if (typeof value !== 'string') throw new TypeError(`Expected a text, got ${typeof value}`)
    const data = encoder.encode(value)
    this.u32(data.length)
    this.raw(data)
  }

  real(value: number): void {
    if (typeof value !== 'number') throw new TypeError(`Expected a number, got ${typeof value}`)
    this.ensure(8)
    this.view.setFloat64(this.length, value, true)
    this.length += 8
  }

  textList(values: readonly string[]): void {
    if (!Array.isArray(values)) throw new TypeError('Expected a list of texts')
    this.u32(values.length)
    for (const value of values) this.text(value)
  }

  checksum(): number {
    return crc32(this.bytes, 0, this.length)
  }

  result(): Uint8Array {
    return this.bytes.slice(0, this.length)
  }
}

class ByteReader implements ValueReader {
  constructor(
    private readonly bytes: Uint8Array,
    private readonly view: DataView,
    private pos: number,
    private readonly end: number,
    private readonly singleByte: string | null,
  ) {}

  private need(count: number): void {
    if (this.pos + count > this.end) throw new DamagedFrame('value shorter than its fields')
  }

  text(): string {
    this.need(4)
    const length = this.view.getUint32(this.pos, true)
    this.pos += 4
    this.need(length)
    const value = decodeUtf8(this.bytes, this.pos, this.pos + length, this.singleByte)
    this.pos += length
    return value
  }

  real(): number {
    this.need(8)
    const value = this.view.getFloat64(this.pos, true)
    this.pos += 8
    return value
  }

  textList(): string[] {
    this.need(4)
    const count = this.view.getUint32(this.pos, true)
    this.pos += 4
    // Each item needs at least its 4-byte count; refuse a count the frame cannot hold.
    this.need(count * 4)
    const values: string[] = []
    for (let i = 0; i < count; i++) values.push(this.text())
    return values
  }
}

function checkKey(key: BoxKey): void {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) throw new RangeError(`Invalid box key ${key}`)
  } else if (typeof key !== 'string') {
    throw new TypeError('A box key is a text or an integer')
  }
}

/** One frame: a value frame, or a deletion when `value` is null. */
export function encodeFrame<T>(key: BoxKey, value: T | null, adapter: ValueAdapter<T>): Uint8Array {
  checkKey(key)
  const writer = new ByteWriter()
  writer.u32(0)
  if (typeof key === 'number') {
    writer.byte(KEY_INTEGER)
    writer.u32(key)
  } else {
    const data = encoder.encode(key)
    if (data.length > MAX_KEY_BYTES) throw new RangeError(`Box key longer than ${MAX_KEY_BYTES} bytes`)
    writer.byte(KEY_TEXT)
    writer.byte(data.length)
    writer.raw(data)
  }
  if (value !== null) {
    writer.byte(TYPE_BASE + adapter.typeId)
    adapter.write(writer, value)
  }
  writer.setU32(0, writer.length + 4)
  writer.u32(writer.checksum())
  return writer.result()
}

export interface DecodedFrame<T> {
  key: BoxKey
  /** null for a deletion. */
  value: T | null
}

/**
 * Decodes the frame at [start, end) whose length and checksum were already checked.
 * `singleByte` is `data` as a single-byte string, or null.
 */
export function decodeFrame<T>(
  data: Uint8Array,
  view: DataView,
  start: number,
  end: number,
  adapter: ValueAdapter<T>,
  singleByte: string | null = null,
): DecodedFrame<T> {
  const bodyEnd = end - 4
  let pos = start + 4
  if (pos >= bodyEnd) throw new DamagedFrame('no key')
  const kind = data[pos++]
  let key: BoxKey
  if (kind === KEY_TEXT) {
    if (pos >= bodyEnd) throw new DamagedFrame('key past the frame end')
    const length = data[pos++]!
    if (pos + length > bodyEnd) throw new DamagedFrame('key past the frame end')
    key = decodeUtf8(data, pos, pos + length, singleByte)
    pos += length
  } else if (kind === KEY_INTEGER) {
    if (pos + 4 > bodyEnd) throw new DamagedFrame('key past the frame end')
    key = view.getUint32(pos, true)
    pos += 4
  } else {
    throw new DamagedFrame(`unknown key kind ${kind}`)
  }
  if (pos === bodyEnd) return { key, value: null }
  const type = data[pos++]
  if (type !== TYPE_BASE + adapter.typeId) throw new DamagedFrame(`unknown value type ${type}`)
  const value = adapter.read(new ByteReader(data, view, pos, bodyEnd, singleByte))
  return { key, value }
}

interface DiskFrame {
  offset: number
  /** The frame's bytes, kept so a failed change can restore the value exactly as stored. */
  frame: Uint8Array
}

export interface FrameScan<T> {
  values: Map<BoxKey, T>
  frames: Map<BoxKey, DiskFrame>
  superseded: number
  /** Where the last good frame ends; shorter than the data when reading stopped early. */
  end: number
  /** Why reading stopped early, or null. */
  damage: string | null
}

/** Reads frames from offset 0 until the data ends or a frame fails. */
export function scanFrames<T>(data: Uint8Array, adapter: ValueAdapter<T>): FrameScan<T> {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength)
  const singleByte = singleByteText(data)
  const values = new Map<BoxKey, T>()
  const frames = new Map<BoxKey, DiskFrame>()
  let superseded = 0
  let pos = 0
  let damage: string | null = null
  while (pos < data.length) {
    const left = data.length - pos
    if (left < 4) {
      damage = 'torn length field'
      break
    }
    const length = view.getUint32(pos, true)
    if (length < 8 || length > left) {
      damage = `impossible frame length ${length}`
      break
    }
    const end = pos + length
    if (view.getUint32(end - 4, true) !== crc32(data, pos, end - 4)) {
      damage = 'checksum mismatch'
      break
    }
    let decoded: DecodedFrame<T>
    try {
      decoded = decodeFrame(data, view, pos, end, adapter, singleByte)
    } catch (error) {
      damage = error instanceof Error ? error.message : String(error)
      break
    }
    if (frames.has(decoded.key)) superseded++
    if (decoded.value === null) {
      values.delete(decoded.key)
      frames.delete(decoded.key)
    } else {
      values.set(decoded.key, decoded.value)
      frames.set(decoded.key, { offset: pos, frame: data.subarray(pos, end) })
    }
    pos = end
  }
  return { values, frames, superseded, end: pos, damage }
}

/** Key order: integers first (ascending), then texts by UTF-16 code unit, so "10" < "9". */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1
  if (typeof b === 'number') return 1
  return a < b ? -1 : a > b ? 1 : 0
}

/** The superseded share that makes a box compact after a write. */
export function needsCompaction(superseded: number, lines: number): boolean {
  if (superseded <= COMPACT_MIN_SUPERSEDED) return false
  return lines === 0 || superseded / lines > COMPACT_MIN_RATIO
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false
  return true
}

function joinFrames(frames: Uint8Array[]): Uint8Array {
  if (frames.length === 1) return frames[0]!
  const out = new Uint8Array(frames.reduce((sum, frame) => sum + frame.length, 0))
  let at = 0
  for (const frame of frames) {
    out.set(frame, at)
    at += frame.length
  }
  return out
}

interface Change<T> {
  key: BoxKey
  value: T | null
  frame: Uint8Array
}

/** Boxes open per file layer: a second open of the same box would interleave its appends. */
const openBoxes = new WeakMap<FileLayer, Set<string>>()

export class BoxFile<T> {
  private readonly values: Map<BoxKey, T>
  private sorted: BoxKey[]
  /** What the file holds: the live frame of every key whose last write has landed. */
  private readonly disk: Map<BoxKey, DiskFrame>
  /** Changes per key that are applied in memory but not yet written. */
  private readonly pending = new Map<BoxKey, number>()
  private queue: Promise<unknown> = Promise.resolve()
  private compaction: Promise<void> | null = null
  private end: number
  /** A failed append may have left bytes past `end` that are not yet cut off. */
  private tailDirty = false
  private closed = false
  private supersededCount: number

  private constructor(
    private readonly files: FileLayer,
    readonly name: string,
    private readonly names: BoxFileNames,
    private readonly adapter: ValueAdapter<T>,
    scan: FrameScan<T>,
  ) {
    this.values = scan.values
    this.disk = scan.frames
    this.sorted = [...scan.values.keys()].sort(compareKeys)
    this.end = scan.end
    this.supersededCount = scan.superseded
  }

  static async open<T>(files: FileLayer, name: string, adapter: ValueAdapter<T>): Promise<BoxFile<T>> {
    const open = openBoxes.get(files) ?? new Set<string>()
    if (open.has(name)) throw new Error(`The box "${name}" is already open`)
    open.add(name)
    openBoxes.set(files, open)
    try {
      const names = boxFileNames(name)
      // The lock file is another file than those the leftovers and the read touch: it is
      // written beside them rather than between them, each a round trip to the device's storage.
      const locked = files.write(names.lock, new Uint8Array(0))
      locked.catch(() => {})
      const made = await settleLeftovers(files, names)
      // A box file made empty just now holds nothing to read.
      const data = made ? new Uint8Array(0) : ((await files.read(names.box)) ?? new Uint8Array(0))
      await locked
      const scan = scanFrames(data, adapter)
      if (scan.end < data.length) {
        await files.truncate(names.box, scan.end)
        debugLog(
          `Box "${name}" repaired: ${scan.damage} at byte ${scan.end}; file cut from ${data.length} to ${scan.end} bytes`,
        )
      }
      return new BoxFile(files, name, names, adapter, scan)
    } catch (error) {
      open.delete(name)
      throw error
    }
  }

  /** Frames replaced or removed since the file was last compacted. */
  get superseded(): number {
    return this.supersededCount
  }

  /** Bytes of the file that hold frames. */
  get fileLength(): number {
    return this.end
  }

  get length(): number {
    return this.values.size
  }

  get(key: BoxKey): T | undefined {
    return this.values.get(key)
  }

  has(key: BoxKey): boolean {
    return this.values.has(key)
  }

  keys(): BoxKey[] {
    return this.sorted.slice()
  }

  /** The text keys in order (integer keys sort before every text). */
  textKeys(): string[] {
    return this.sorted.slice(this.firstTextIndex()) as string[]
  }

  get textKeyCount(): number {
    return this.sorted.length - this.firstTextIndex()
  }

  private firstTextIndex(): number {
    if (this.sorted.length === 0 || typeof this.sorted[0] === 'string') return 0
    let low = 0
    let high = this.sorted.length
    while (low < high) {
      const mid = (low + high) >>> 1
      if (typeof this.sorted[mid] === 'number') low = mid + 1
      else high = mid
    }
    return low
  }

  entries(): T[] {
    return this.sorted.map((key) => this.values.get(key)!)
  }

  put(key: BoxKey, value: T): Promise<void> {
    if (value === null || value === undefined) return this.failed(new TypeError('A box value cannot be empty'))
    return this.change([{ key, value }])
  }

  /** Deleting a key that is not in the box writes nothing. */
  delete(key: BoxKey): Promise<void> {
    if (!this.values.has(key)) return Promise.resolve()
    return this.change([{ key, value: null }])
  }

  /** Rewrites the file from the live frames; waits for earlier writes and holds later ones. */
  compact(): Promise<void> {
    if (this.closed) return this.failed(new Error(`The box "${this.name}" is closed`))
    if (this.compaction) return this.compaction
    const run = this.enqueue(async () => {
      if (this.supersededCount === 0) return
      await this.rewrite()
    })
    const tracked = run.finally(() => {
      this.compaction = null
    })
    this.compaction = tracked
    return this.logged(tracked, 'compaction')
  }

  /** Resolves once every write and compaction asked for so far (and any they started) is done. */
  async settled(): Promise<void> {
    let seen: Promise<unknown>
    do {
      seen = this.queue
      await seen
    } while (seen !== this.queue)
  }

  /** Waits for pending writes, then releases the box and deletes its lock file. */
  async close(): Promise<void> {
    if (this.closed) return
    this.closed = true
    await this.queue
    openBoxes.get(this.files)?.delete(this.name)
    await this.files.delete(this.names.lock)
  }

  private change(requests: { key: BoxKey; value: T | null }[]): Promise<void> {
    if (this.closed) return this.failed(new Error(`The box "${this.name}" is closed`))
    let changes: Change<T>[]
    try {
      changes = requests.map(({ key, value }) => ({ key, value, frame: encodeFrame(key, value, this.adapter) }))
    } catch (error) {
      return this.failed(error)
    }
    for (const change of changes) {
      this.setInMemory(change.key, change.value)
      this.pending.set(change.key, (this.pending.get(change.key) ?? 0) + 1)
    }
    return this.logged(
      this.enqueue(() => this.writeChanges(changes)),
      'write',
    )
  }

  private async writeChanges(changes: Change<T>[]): Promise<void> {
    const data = joinFrames(changes.map((change) => change.frame))
    try {
      await this.cleanTail()
    } catch (error) {
      for (const change of changes) this.settle(change.key, false)
      throw error
    }
    const start = this.end
    try {
      await this.files.append(this.names.box, data)
    } catch (error) {
      if (!(await this.landedDespite(error, start, data))) {
        for (const change of changes) this.settle(change.key, false)
        throw error
      }
    }
    let offset = start
    for (const change of changes) {
      if (this.disk.has(change.key)) this.supersededCount++
      if (change.value === null) this.disk.delete(change.key)
      else this.disk.set(change.key, { offset, frame: change.frame })
      offset += change.frame.length
      this.settle(change.key, true)
    }
    this.end = offset
    if (needsCompaction(this.supersededCount, this.values.size)) void this.compact()
  }

  /**
   * An append reported a failure: its partial bytes are cut off. When the cut fails too, the
   * file decides: a change whose bytes all landed counts as written, so a restart never brings
   * back a change that was reported as failed.
   */
  private async landedDespite(error: unknown, start: number, data: Uint8Array): Promise<boolean> {
    this.tailDirty = true
    try {
      await this.files.truncate(this.names.box, start)
      this.tailDirty = false
      return false
    } catch (cutError) {
      debugLog(`Box "${this.name}": could not cut a failed write`, cutError)
    }
    try {
      const now = await this.files.read(this.names.box)
      if (now && now.length === start + data.length && sameBytes(now.subarray(start), data)) {
        this.tailDirty = false
        debugLog(`Box "${this.name}": a write reported a failure but is on the file`, error)
        return true
      }
      if (now && now.length === start) this.tailDirty = false
    } catch (readError) {
      debugLog(`Box "${this.name}": could not read back a failed write`, readError)
    }
    return false
  }

  /**
   * Before a change, the bytes a failed append left are cut off; when that fails, the file is
   * read again and memory takes what it holds (keys with changes still waiting keep theirs).
   * A tail that can be neither cut nor read fails the change, as appending after it would.
   */
  private async cleanTail(): Promise<void> {
    if (!this.tailDirty) return
    try {
      await this.files.truncate(this.names.box, this.end)
      this.tailDirty = false
      return
    } catch (error) {
      debugLog(`Box "${this.name}": could not cut a failed write`, error)
    }
    const data = (await this.files.read(this.names.box)) ?? new Uint8Array(0)
    const scan = scanFrames(data, this.adapter)
    this.adopt(scan)
    if (scan.end < data.length) throw new Error(`The box file "${this.names.box}" ends in a torn write that cannot be cut`)
    this.tailDirty = false
  }

  /** Takes the file's frames as the stored state. */
  private adopt(scan: FrameScan<T>): void {
    for (const key of new Set([...this.disk.keys(), ...scan.frames.keys()])) {
      if (!this.pending.has(key)) this.setInMemory(key, scan.values.get(key) ?? null)
    }
    this.disk.clear()
    for (const [key, stored] of scan.frames) this.disk.set(key, stored)
    this.end = scan.end
    this.supersededCount = scan.superseded
  }

  /**
   * One change of `key` has finished. When it failed and no later change of the key is waiting,
   * the key goes back to what the file holds; a later change already decided the key otherwise.
   */
  private settle(key: BoxKey, written: boolean): void {
    const left = (this.pending.get(key) ?? 1) - 1
    if (left > 0) {
      this.pending.set(key, left)
      return
    }
    this.pending.delete(key)
    if (written) return
    const stored = this.disk.get(key)
    if (!stored) {
      this.setInMemory(key, null)
      return
    }
    const view = new DataView(stored.frame.buffer, stored.frame.byteOffset, stored.frame.byteLength)
    this.setInMemory(key, decodeFrame(stored.frame, view, 0, stored.frame.length, this.adapter).value)
  }

  private setInMemory(key: BoxKey, value: T | null): void {
    const had = this.values.has(key)
    if (value === null) {
      if (!had) return
      this.values.delete(key)
      this.sorted.splice(this.position(key), 1)
      return
    }
    if (!had) this.sorted.splice(this.position(key), 0, key)
    this.values.set(key, value)
  }

  /** Index of `key` in the sorted keys, or where it would go. */
  private position(key: BoxKey): number {
    let low = 0
    let high = this.sorted.length
    while (low < high) {
      const mid = (low + high) >>> 1
      if (compareKeys(this.sorted[mid]!, key) < 0) low = mid + 1
      else high = mid
    }
    return low
  }

  private async rewrite(): Promise<void> {
    const { box, compaction } = this.names
    const data = await this.files.read(box)
    if (!data) throw new Error(`The box file "${box}" is missing`)
    const live = [...this.disk.entries()].sort((a, b) => a[1].offset - b[1].offset)
    const moved: [DiskFrame, number][] = []
    const buffer = new Uint8Array(COPY_BUFFER_SIZE)
    let fill = 0
    let out = 0
    await this.files.write(compaction, new Uint8Array(0))
    for (const [, stored] of live) {
      let from = stored.offset
      const to = stored.offset + stored.frame.length
      if (to > data.length) throw new Error(`The box file "${box}" is shorter than its frames`)
      moved.push([stored, out])
      out += stored.frame.length
      while (from < to) {
        const count = Math.min(to - from, COPY_BUFFER_SIZE - fill)
        buffer.set(data.subarray(from, from + count), fill)
        fill += count
        from += count
        if (fill === COPY_BUFFER_SIZE) {
          await this.files.append(compaction, buffer)
          fill = 0
        }
      }
    }
    if (fill > 0) await this.files.append(compaction, buffer.subarray(0, fill))
    await this.files.rename(compaction, box)
    for (const [stored, offset] of moved) stored.offset = offset
    this.end = out
    this.tailDirty = false
    this.supersededCount = 0
  }

  private enqueue<R>(task: () => Promise<R>): Promise<R> {
    const run = this.queue.then(task)
    this.queue = run.catch(() => undefined)
    return run
  }

  /**
   * The app does not wait for box writes, so a failure is written to the debug log here; the
   * returned promise still rejects for a caller that does wait.
   */
  private logged(promise: Promise<void>, what: string): Promise<void> {
    promise.catch((error: unknown) => debugLog(`Box "${this.name}" ${what} failed`, error))
    return promise
  }

  private failed(error: unknown): Promise<void> {
    return this.logged(Promise.reject(error), 'change')
  }
}

/**
 * A compaction cut short leaves its file behind: finish it, or drop it. True when there was
 * no box file at all and an empty one was made.
 */
async function settleLeftovers(files: FileLayer, names: BoxFileNames): Promise<boolean> {
  const [hasBox, hasCompaction] = await Promise.all([files.exists(names.box), files.exists(names.compaction)])
  if (!hasBox && hasCompaction) await files.rename(names.compaction, names.box)
  else if (hasCompaction) await files.delete(names.compaction)
  else if (!hasBox) {
    await files.write(names.box, new Uint8Array(0))
    return true
  }
  return false
}
