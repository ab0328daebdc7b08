/*
 * Checks the cart's box file down to its bytes and file calls, on files held in memory. Frames
 * from encodeFrame or built by hand serve as the starting file, or are compared as hex with what
 * the box wrote. failNext and pauseNext make a coming file call fail or wait, so a fault has to be
 * armed after the writes that should succeed. Many tests then reopen the box on the same
 * MemoryFiles, which shows whether the lines in memory were also the lines in the file.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { memoryFiles, type MemoryFiles } from '#/platform/memory_files'
import { crc32 } from '#/store/crc32'
import { COPY_BUFFER_SIZE, encodeFrame, needsCompaction, scanFrames } from '#/store/box_file'
import { CartItemAdapter } from '#/store/cart_item_adapter'
import { openCartBox, type OpenCartBox } from '#/store/cart_box'
import { CartItem } from '#/store/cart_item'
import { cartBox } from '#/store/box'
import { clearDebugLog, debugLines } from '#/net/debug_log'

const BOX = 'cart.box'
const COMPACTION = 'cart.box.compact'
const LOCK = 'cart.box.lock'

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex')
const ascii = (text: string) => new TextEncoder().encode(text)

/**
 * The attributeId equals the key, so tests can tell from a value which key it was stored under.
 * Two calls with equal arguments encode to the same bytes, which the hex comparisons rely on.
 */
function line(key: string, changes: Partial<CartItem> = {}): CartItem {
  return new CartItem({ attributeId: key, qty: 1, unitPrice: 10, price: 10, storeId: '3', ...changes })
}

/**
 * Passing null gives a delete frame, while leaving the value out gives a default line. A number as
 * key gives an integer key, which the box keeps apart from the cart lines.
 */
function frame(key: string | number, value: CartItem | null = line(String(key))): Uint8Array {
  return encodeFrame(key, value, CartItemAdapter)
}

/**
 * Builds the expected file: frames lie back to back with no header or separator, so a box file is
 * just their concatenation.
 */
function join(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0))
  let at = 0
  for (const part of parts) {
    out.set(part, at)
    at += part.length
  }
  return out
}

/** A frame around any body, with a right length and checksum: only its structure can be wrong. */
function sealedFrame(body: number[]): Uint8Array {
  // The length counts the whole frame, its own 4 bytes and the 4 checksum bytes included. A body
  // of 4 bytes gives 12, as in the delete frame of "12".
  const length = 4 + body.length + 4
  const out = new Uint8Array(length)
  const view = new DataView(out.buffer)
  view.setUint32(0, length, true)
  out.set(body, 4)
  // The checksum covers the length field and the body but not itself, so it has to be computed
  // after both are in place.
  view.setUint32(length - 4, crc32(out, 0, length - 4), true)
  return out
}

/**
 * Little-endian, lowest byte first: 1000 is 0x3e8 and becomes e8 03 00 00.
 */
const u32 = (n: number) => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff]
/**
 * A text is its UTF-8 byte count in 4 bytes, then the bytes, so two bytes of text take 6 in the
 * value.
 */
const textField = (bytes: number[]) => [...u32(bytes.length), ...bytes]

/** The value bytes of a whole, valid line, for building frames by hand. */
function lineValue(): number[] {
  // Offsets: length at 0 to 3, key kind at 4, key byte count at 5, "7" at 6, so the type byte is
  // at 7. The result starts with that type byte, and callers slice it off where they supply their
  // own.
  const full = frame('7')
  // type byte onwards, up to the checksum; key "7" is 3 bytes after the length field
  return [...full.subarray(4 + 3, full.length - 4)]
}

async function open(files: MemoryFiles): Promise<OpenCartBox> {
  return openCartBox(files)
}

/**
 * Closing comes first because a second open is refused while the box is open, and because close
 * waits for writes still queued.
 */
async function reopen(files: MemoryFiles, box: OpenCartBox): Promise<OpenCartBox> {
  await box.close()
  return openCartBox(files)
}

// The log outlives a single test, and several tests search it for "repaired" or "disk full";
// entries left by an earlier test would falsify them.
beforeEach(() => clearDebugLog())

describe('frame codec', () => {
  it.each([
    ['123456789', 0xcbf43926],
    ['The quick brown fox jumps over the lazy dog', 0x414fa339],
    ['', 0],
  ])('CRC-32 of %j is zlib\'s', (text, expected) => {
    // With no range given the checksum runs over all the bytes, and no bytes at all give 0.
    expect(crc32(ascii(text))).toBe(expected)
  })

  it('deleting "12" is the 12-byte frame 0c 00 00 00 01 02 31 32 + CRC', () => {
    expect(hex(frame('12', null))).toBe('0c00000001023132' + '1f2f3f87')
  })

  it('writes a whole line byte for byte', () => {
    const milk = new CartItem({
      attributeId: '7', unitPrice: 45.5, qty: 2, price: 45.5, title: 'Milk', discount: '10',
      subscriptionRequired: '0', storeId: '3', sprice: 40, image: 'p/milk.png', variation: '500 ml',
      selectedDays: ['Monday', 'Friday'], subscriptionFlag: '0', productId: '11',
      storeSlogan: 'Fresh', storeLogo: 's/logo.png',
    })
    // Fixes the stored format, so a change in field order or width fails here even if encoder and
    // decoder still agree with each other. It starts with a7 00 00 00, a length of 167; the
    // quantity 2 is an 8-byte real, and the list of days is a count of 2 followed by two texts.
    const expected =
      'a70000000101372101000000370000000000c0464000000000000000400000000000c04640040000004d696c6b' +
      '0200000031300100000030010000003300000000000044400a000000702f6d696c6b2e706e6706000000353030' +
      '206d6c00000000000000000000000002000000060000004d6f6e6461790600000046726964617901000000300' +
      '200000031310500000046726573680a000000732f6c6f676f2e706e678712b783'
    const bytes = frame('7', milk)
    expect(hex(bytes)).toBe(expected)
    const scan = scanFrames(bytes, CartItemAdapter)
    expect(scan.values.get('7')).toEqual(milk)
    expect(scan.damage).toBeNull()
  })

  it.each([
    ['a key of 255 bytes', 'k'.repeat(255), true],
    ['a key of 256 bytes', 'k'.repeat(256), false],
    ['a key of 128 two-byte letters', 'é'.repeat(128), false],
  ])('accepts %s only within one length byte', (_, key, ok) => {
    // Byte 5 is the key's byte count, after the 4-byte length and the key kind. The limit is on
    // UTF-8 bytes, not letters: 128 times "é" is 256 bytes and is refused.
    if (ok) expect(frame(key)[5]).toBe(255)
    else expect(() => frame(key)).toThrow(RangeError)
  })
})

describe('key order', () => {
  it.each([
    [['9', '10'], ['10', '9']],
    [['b', 'a', '10', '9', '1'], ['1', '10', '9', 'a', 'b']],
    // by UTF-16 code unit, a surrogate pair (0xD83D...) sorts before U+FF5E
    [['\uff5e', '\u{1f600}'], ['\u{1f600}', '\uff5e']],
  ])('puts of %j walk as %j', async (keys, order) => {
    const box = await open(memoryFiles())
    // The puts are not awaited: the order is read from memory while the writes may still be
    // queued, and the close at the end waits for them.
    for (const key of keys) void box.put(key, line(key))
    expect(box.keys()).toEqual(order)
    expect(box.values().map((item) => item.attributeId)).toEqual(order)
    await box.close()
  })

  it('keeps the order after reopening and after deleting the first line', async () => {
    const files = memoryFiles()
    const box = await open(files)
    // Put out of key order on purpose, so the file holds 9, 10, 100 and the order after reopening
    // has to come from sorting, not from the file.
    await Promise.all(['9', '10', '100'].map((key) => box.put(key, line(key))))
    const again = await reopen(files, box)
    expect(again.keys()).toEqual(['10', '100', '9'])
    await again.delete('10')
    expect(again.values()[0]!.attributeId).toBe('100')
  })
})

describe('writing changes', () => {
  it('makes a change visible at once, before its write lands', async () => {
    const files = memoryFiles()
    const box = await open(files)
    // Holds back the next append until release is called, which gives a moment when memory has the
    // line and the file does not.
    const release = files.pauseNext('append')
    const written = box.put('5', line('5'))
    expect(box.get('5')?.attributeId).toBe('5')
    // The box just opened is also the one that cartBox hands to the rest of the app, so the
    // unwritten line is visible there too.
    expect(cartBox().length).toBe(1)
    expect(files.bytes(BOX)!.length).toBe(0)
    release()
    await written
    expect(files.bytes(BOX)!.length).toBe(frame('5').length)
  })

  it('appends a whole new frame when a quantity changes; the old one stays, superseded', async () => {
    const files = memoryFiles()
    const box = await open(files)
    await box.put('5', line('5'))
    await box.put('5', box.get('5')!.copy({ qty: 2 }))
    expect(hex(files.bytes(BOX)!)).toBe(hex(join(frame('5'), frame('5', line('5', { qty: 2 })))))
    // Superseded counts frames that no longer give a line its value. Here it is the frame with
    // quantity 1.
    expect(box.superseded).toBe(1)
  })

  it('writes nothing for a delete of a missing key', async () => {
    const files = memoryFiles()
    const box = await open(files)
    await box.put('5', line('5'))
    // Counting calls of every kind, not just appends, proves that the missing key causes no file
    // access at all.
    const before = files.calls.length
    await box.delete('6')
    expect(files.calls.length).toBe(before)
    expect(box.superseded).toBe(0)
  })

  it('runs writes one at a time in the order of the calls', async () => {
    const files = memoryFiles()
    const box = await open(files)
    // Stalls the first write so that the other two pile up behind it; without the queue they could
    // overtake it.
    const release = files.pauseNext('append')
    void box.put('b', line('b'))
    void box.put('a', line('a'))
    void box.delete('b')
    release()
    await box.settled()
    // The order is that of the calls, not of the keys. Swapping the put and the delete of "b"
    // would bring "b" back on reopening.
    expect(hex(files.bytes(BOX)!)).toBe(hex(join(frame('b'), frame('a'), frame('b', null))))
  })

  it('refuses a line of the wrong shape without touching the box', async () => {
    const files = memoryFiles()
    const box = await open(files)
    const bad = line('5', { title: 42 as unknown as string })
    // The error arrives as a rejection rather than a synchronous throw, and the line is refused
    // before memory or file changes.
    await expect(box.put('5', bad)).rejects.toThrow(TypeError)
    expect(box.get('5')).toBeUndefined()
    expect(files.bytes(BOX)!.length).toBe(0)
  })
})

describe('a failed append', () => {
  it('reverts only the keys of that change and passes the error on', async () => {
    const files = memoryFiles()
    const box = await open(files)
    await box.put('a', line('a', { qty: 1 }))
    files.failNext('append', new Error('disk full'))
    // Neither put is awaited here, so "b" is already in memory when the append of "a" fails.
    // Undoing by restoring a snapshot of the whole box would lose "b".
    const failed = box.put('a', line('a', { qty: 2 }))
    const later = box.put('b', line('b'))
    await expect(failed).rejects.toThrow('disk full')
    await later
    expect(box.get('a')!.qty).toBe(1)
    expect(box.get('b')).toBeDefined()
    const again = await reopen(files, box)
    expect(again.keys()).toEqual(['a', 'b'])
    expect(again.get('a')!.qty).toBe(1)
    expect(debugLines().some((entry) => entry.includes('disk full'))).toBe(true)
  })

  it.each([
    ['a new line', (box: OpenCartBox) => box.put('n', line('n'))],
    ['a delete', (box: OpenCartBox) => box.delete('a')],
    ['a line changed in place', (box: OpenCartBox) => {
      // The line is changed before put is called, so putting this same object back after the
      // failure would still show 9. The quantity of 1 expected below has to come from the stored
      // state.
      const item = box.get('a')!
      item.qty = 9
      return box.put('a', item)
    }],
  ])('restores the stored state after %s fails', async (_, change) => {
    const files = memoryFiles()
    const box = await open(files)
    await box.put('a', line('a'))
    files.failNext('append')
    await expect(change(box)).rejects.toThrow()
    expect(box.get('a')?.qty).toBe(1)
    expect(box.get('n')).toBeUndefined()
    // The frame that failed never replaced the stored one, so it must not count towards a later
    // compaction.
    expect(box.superseded).toBe(0)
  })

  it('leaves a key to a later change of the same key', async () => {
    const files = memoryFiles()
    const box = await open(files)
    files.failNext('append')
    // Both puts are queued before the first fails. Undoing the first would remove "c" although the
    // second put, still to be written, has set it to 2.
    const first = box.put('c', line('c', { qty: 1 }))
    const second = box.put('c', line('c', { qty: 2 }))
    await expect(first).rejects.toThrow()
    await second
    expect(box.get('c')!.qty).toBe(2)
    expect((await reopen(files, box)).get('c')!.qty).toBe(2)
  })

  it('cuts off the bytes a torn append left, so later frames stay readable', async () => {
    const files = memoryFiles()
    const box = await open(files)
    await box.put('a', line('a'))
    // Seven bytes of the frame land before the error, and the cut that should remove them fails
    // once as well. The tail is therefore still there when "c" is put, and has to be cut before
    // that append.
    files.failNext('append', new Error('torn'), 7)
    files.failNext('truncate', new Error('busy'))
    await expect(box.put('b', line('b'))).rejects.toThrow('torn')
    await box.put('c', line('c'))
    expect(hex(files.bytes(BOX)!)).toBe(hex(join(frame('a'), frame('c'))))
    clearDebugLog()
    const again = await reopen(files, box)
    expect(again.keys()).toEqual(['a', 'c'])
    // No repair on opening proves that the tail went during the session and was not left for the
    // next start.
    expect(debugLines().some((entry) => entry.includes('repaired'))).toBe(false)
  })
})

describe('an append that fails and cannot be cut back', () => {
  // The number of bytes that land when the append of "b" completes in the file but still reports
  // an error.
  const whole = frame('b').length

  /** A box holding "a" whose next append fails after `landed` bytes, and whose cut-back fails. */
  async function boxWithFailingAppend(landed: number) {
    // "a" is stored before the faults are armed, so the append that fails is the caller's next
    // one. Each fault is used up by one call, and later cuts work unless a test arms another.
    const files = memoryFiles()
    const box = await open(files)
    await box.put('a', line('a'))
    files.failNext('append', new Error('bridge lost'), landed)
    files.failNext('truncate', new Error('busy'))
    return { files, box }
  }

  it.each([
    ['all of its frame landed: the change counts as written', whole, true],
    ['part of its frame landed: the change is undone', 7, false],
    ['nothing landed: the change is undone', 0, false],
  ])('keeps memory and file in step when %s', async (_, landed, kept) => {
    const { files, box } = await boxWithFailingAppend(landed)
    const put = box.put('b', line('b'))
    // An append can report an error after all its bytes landed. The box then goes by the file: a
    // whole frame would be back after a restart, so the put resolves, while with 7 or 0 bytes it
    // rejects.
    if (kept) await put
    else await expect(put).rejects.toThrow('bridge lost')
    expect(box.keys()).toEqual(kept ? ['a', 'b'] : ['a'])
    // A further change shows that the box is still usable: it follows the kept frame of "b", or
    // the end of "a" once any torn bytes are cut.
    await box.put('c', line('c'))
    expect(box.keys()).toEqual(kept ? ['a', 'b', 'c'] : ['a', 'c'])
    expect((await reopen(files, box)).keys()).toEqual(box.keys())
  })

  it.each([
    ['the next cut works: the failed change stays undone', false, ['a', 'c']],
    ['the next cut fails too: memory takes what the file holds', true, ['a', 'b', 'c']],
  ])('when the file cannot even be read back, %s', async (_, cutFailsAgain, keys) => {
    const { files, box } = await boxWithFailingAppend(whole)
    // Without reading the file the box can't know that "b" landed whole, so it rejects the put and
    // drops the line. The leftover frame has to be settled before the next change.
    files.failNext('read', new Error('busy'))
    await expect(box.put('b', line('b'))).rejects.toThrow('bridge lost')
    expect(box.keys()).toEqual(['a'])
    // If the cut works, "b" leaves the file and stays undone. If it fails, the file can now be
    // read and holds a whole "b", so memory takes it back and "c" is appended after it.
    if (cutFailsAgain) files.failNext('truncate', new Error('busy'))
    await box.put('c', line('c'))
    expect(box.keys()).toEqual(keys)
    expect((await reopen(files, box)).keys()).toEqual(keys)
  })

  // Reading stops at the first damaged frame, so a frame appended after 7 torn bytes would be lost
  // on reopening. Rejecting "c" keeps that loss from going unnoticed; "d" succeeds because the cut
  // works by then.
  it('fails the next change while a torn tail can be neither cut nor appended after', async () => {
    const { files, box } = await boxWithFailingAppend(7)
    await expect(box.put('b', line('b'))).rejects.toThrow('bridge lost')
    files.failNext('truncate', new Error('busy'))
    await expect(box.put('c', line('c'))).rejects.toThrow('torn write')
    expect(box.keys()).toEqual(['a'])
    await box.put('d', line('d'))
    expect((await reopen(files, box)).keys()).toEqual(['a', 'd'])
  })
})

describe('opening a damaged file', () => {
  const first = frame('1')
  const middle = frame('2', line('2', { title: 'Curd' }))
  const last = frame('3', line('3', { selectedDays: ['Monday'] }))
  const whole = join(first, middle, last)

  // Tries each possible tear, from 1 byte of the last frame to all but one. Zero is left out
  // because the file would then end on a frame border and need no repair.
  it.each(Array.from({ length: last.length - 1 }, (_, i) => i + 1))(
    'keeps the earlier lines when the last frame is torn after %i bytes',
    async (kept) => {
      const files = memoryFiles({ [BOX]: whole.slice(0, first.length + middle.length + kept) })
      const box = await open(files)
      expect(box.keys()).toEqual(['1', '2'])
      // The file itself is cut to the end of the second frame, so that the put below starts on a
      // frame border.
      expect(files.bytes(BOX)!.length).toBe(first.length + middle.length)
      expect(debugLines().some((entry) => entry.includes('repaired'))).toBe(true)
      await box.put('4', line('4'))
      expect((await reopen(files, box)).keys()).toEqual(['1', '2', '4'])
    },
  )

  // Offsets count from the start of the middle frame. They cover each part that is read
  // differently, since a wrong length misleads the reader before any checksum can be compared.
  it.each([
    ['its length field', 0],
    ['its key kind', 4],
    ['its key', 6],
    ['its type byte', 7],
    ['a value byte', 30],
    ['its checksum', middle.length - 1],
  ])('stops at a middle frame with a flipped byte in %s', async (_, at) => {
    const data = whole.slice()
    data[first.length + at]! ^= 0x40
    const files = memoryFiles({ [BOX]: data })
    const box = await open(files)
    // "3" is lost too although its frame is whole: past a damaged frame the next border can't be
    // relied on, so reading stops and the rest is cut off.
    expect(box.keys()).toEqual(['1'])
    expect(hex(files.bytes(BOX)!)).toBe(hex(first))
  })

  // Each body starts with key kind, key byte count and key. The key "past the end" claims 10 bytes
  // and has 1; the integer key has 2 bytes of its 4. In the last case slice(6) drops the type
  // byte, a 4-byte count and "7", so the bad text takes the place of the first field.
  it.each([
    ['no key at all', []],
    ['a key past the frame end', [1, 10, 0x31]],
    ['a key byte count with no key', [1]],
    ['an unknown key kind', [2, 1, 0x31]],
    ['an integer key shorter than 4 bytes', [0, 1, 2]],
    ['an unknown value type', [1, 1, 0x31, 34, ...lineValue().slice(1)]],
    ['a value shorter than its fields', [1, 1, 0x31, ...lineValue().slice(0, 40)]],
    ['a text longer than the value', [1, 1, 0x31, 33, ...u32(1000), 0x31]],
    ['a list count the value cannot hold', [1, 1, 0x31, ...lineValue().slice(0, 1), ...replaceListCount()]],
    ['invalid UTF-8 in the key', [1, 2, 0xc3, 0x28]],
    ['invalid UTF-8 in a value text', [1, 1, 0x31, 33, ...textField([0xff, 0xfe]), ...lineValue().slice(6)]],
  ])('treats a frame with a right checksum but %s as damaged', async (_, body) => {
    // The checksum is right, so it can't reveal the damage; the decoder has to check each count
    // against the bytes that are left.
    const files = memoryFiles({ [BOX]: join(first, sealedFrame(body), last) })
    const box = await open(files)
    expect(box.keys()).toEqual(['1'])
    expect(hex(files.bytes(BOX)!)).toBe(hex(first))
    expect(debugLines().filter((entry) => entry.includes('repaired'))).toHaveLength(1)
  })

  // Length field and checksum alone take 8 bytes, so 7 is impossible. A length of 200 with 5 bytes
  // left runs past the end, and 2 bytes are too few to hold a length.
  it.each([
    ['a length below 8', [7, 0, 0, 0]],
    ['a length past the end', [200, 0, 0, 0, 1]],
    ['fewer than 4 bytes', [9, 0]],
  ])('stops at %s', async (_, tail) => {
    const files = memoryFiles({ [BOX]: join(first, new Uint8Array(tail)) })
    const box = await open(files)
    expect(box.keys()).toEqual(['1'])
    expect(files.bytes(BOX)!.length).toBe(first.length)
  })

  it('counts superseded frames found in the file', async () => {
    // The second "1" supersedes the first, and the delete supersedes "2": that makes 2. Delete
    // frames themselves don't count, and the delete of "9" replaces nothing.
    const data = join(frame('1'), frame('2'), frame('1'), frame('2', null), frame('9', null))
    const box = await open(memoryFiles({ [BOX]: data }))
    expect(box.keys()).toEqual(['1'])
    expect(box.superseded).toBe(2)
  })
})

/** The value of `line('7')` with its list count set far beyond the frame. */
function replaceListCount(): number[] {
  // Drops the type byte, which the caller puts in front again. As a function declaration this can
  // be used in the table above it.
  const value = lineValue().slice(1)
  // texts and reals up to selectedDays: 1 text, 3 reals, 4 texts, 1 real, 5 texts
  let at = 0
  // Moves past one text: its 4-byte count and then its bytes. Reading the two low bytes of the
  // count is enough for texts under 65,536 bytes. The first text, "7", moves the position from 0
  // to 5.
  const skipText = () => {
    at += 4 + (value[at]! | (value[at + 1]! << 8))
  }
  skipText()
  // Three reals of 8 bytes each.
  at += 24
  for (let i = 0; i < 4; i++) skipText()
  at += 8
  for (let i = 0; i < 5; i++) skipText()
  // The position is now at the list count. Four bytes replace four, so only the count is wrong; a
  // decoder that believed it would try to read over four billion texts.
  return [...value.slice(0, at), ...u32(0xffffffff), ...value.slice(at + 4)]
}

describe('leftover files of a compaction', () => {
  const kept = frame('k')
  const copy = join(frame('c'), frame('d'))

  // The box file wins whenever it exists, since a compaction beside it may be incomplete. Only
  // when the box is missing is the compaction taken over.
  it.each([
    ['box missing, compaction present: the compaction becomes the box', { [COMPACTION]: copy }, ['c', 'd'], copy],
    ['both present: the compaction is dropped', { [BOX]: kept, [COMPACTION]: copy }, ['k'], kept],
    ['neither present: an empty box file is made', {}, [], new Uint8Array(0)],
    ['box only: the box is read as it is', { [BOX]: kept }, ['k'], kept],
  ])('%s', async (_, initial, keys, boxBytes) => {
    const files = memoryFiles(initial)
    const box = await open(files)
    expect(box.keys()).toEqual(keys)
    expect(hex(files.bytes(BOX)!)).toBe(hex(boxBytes))
    // No compaction file may be left in any of the cases; the lock is there because the box is
    // still open.
    expect(files.names()).toEqual([BOX, LOCK])
  })
})

describe('lock file', () => {
  it('exists while the box is open and goes when it closes', async () => {
    const files = memoryFiles()
    const box = await open(files)
    expect(files.bytes(LOCK)).not.toBeNull()
    await expect(openCartBox(files)).rejects.toThrow('already open')
    // Not awaited, so the full frame found in the file afterwards shows that close lets queued
    // writes finish before it gives up the lock.
    void box.put('a', line('a'))
    await box.close()
    expect(files.bytes(LOCK)).toBeNull()
    expect(files.bytes(BOX)!.length).toBe(frame('a').length)
    await expect(box.put('b', line('b'))).rejects.toThrow('closed')
  })
})

describe('compaction', () => {
  // Two conditions must both hold: more than 60 superseded frames, and more than 15% of the number
  // of lines. With 400 lines the share is 60, so 61 is enough; with 407 it is 61.05, so 61 is not.
  // Zero lines must not break the comparison.
  it.each([
    [61, 400, true],
    [61, 407, false],
    [60, 400, false],
    [60, 1, false],
    [60, 0, false],
    [61, 0, true],
    [1000, 6666, true],
    [1000, 6667, false],
  ])('with %i superseded frames and %i lines compacts: %s', (superseded, lines, expected) => {
    expect(needsCompaction(superseded, lines)).toBe(expected)
  })

  async function boxWith(lines: number, superseded: number) {
    const files = memoryFiles()
    const box = await open(files)
    for (let i = 0; i < lines; i++) void box.put(`k${i}`, line(`k${i}`))
    // Each of these puts replaces an existing line and so supersedes one frame; the modulo keeps
    // the number of lines unchanged.
    for (let i = 0; i < superseded; i++) void box.put(`k${i % lines}`, line(`k${i % lines}`, { qty: 2 }))
    await box.settled()
    return { files, box }
  }

  it.each([
    [400, 61, 0],
    [407, 61, 61],
    [400, 60, 60],
  ])('with %i lines after %i replacing puts leaves %i superseded', async (lines, puts, left) => {
    const { box, files } = await boxWith(lines, puts)
    expect(box.superseded).toBe(left)
    // The rename puts the finished copy in place of the box, so its presence in the calls tells
    // whether a compaction ran by itself.
    expect(files.calls.includes(`rename ${COMPACTION} ${BOX}`)).toBe(left === 0)
    expect(box.length).toBe(lines)
  })

  it('compacts a box left empty once more than 60 frames are superseded', async () => {
    const files = memoryFiles()
    const box = await open(files)
    for (let i = 0; i < 30; i++) void box.put(`k${i}`, line(`k${i}`))
    for (let i = 0; i < 30; i++) void box.delete(`k${i}`)
    void box.put('x', line('x'))
    void box.delete('x')
    await box.settled()
    // Thirty deleted lines and "x" make 31, because a put and its delete leave one superseded
    // frame. The second round brings it to 61 at its last delete, when no line is left, and the
    // compaction then empties the file.
    expect(box.superseded).toBe(31)
    for (let i = 0; i < 30; i++) void box.put(`k${i}`, line(`k${i}`))
    for (let i = 0; i < 30; i++) void box.delete(`k${i}`)
    await box.settled()
    expect(box.superseded).toBe(0)
    expect(files.bytes(BOX)!.length).toBe(0)
  })

  it('copies the live frames in file order and reopens to the same lines', async () => {
    const files = memoryFiles()
    const box = await open(files)
    await box.put('b', line('b'))
    await box.put('a', line('a'))
    await box.put('c', line('c'))
    await box.put('b', line('b', { qty: 3 }))
    await box.delete('c')
    await box.compact()
    // The file held b, a, c, the new b and the delete of c. The live frames are the second and the
    // fourth, so "a" comes before "b"; the delete frame is dropped with the line it removed.
    expect(hex(files.bytes(BOX)!)).toBe(hex(join(frame('a'), frame('b', line('b', { qty: 3 })))))
    expect(box.superseded).toBe(0)
    // Changes after the compaction check that the box goes on from the new file. Deleting "a"
    // supersedes its copied frame, the 1 that reopening counts.
    await box.put('d', line('d'))
    await box.delete('a')
    const again = await reopen(files, box)
    expect(again.keys()).toEqual(['b', 'd'])
    expect(again.get('b')!.qty).toBe(3)
    expect(again.superseded).toBe(1)
  })

  it('copies through a buffer of 64,000 bytes', async () => {
    const files = memoryFiles()
    const box = await open(files)
    const big = 'x'.repeat(50_000)
    for (const key of ['p', 'q', 'r']) await box.put(key, line(key, { title: big }))
    // Replacing "p" gives the compaction something to drop and moves the live "p" behind "q" and
    // "r".
    await box.put('p', line('p', { title: big }))
    const live = join(frame('q', line('q', { title: big })), frame('r', line('r', { title: big })), frame('p', line('p', { title: big })))
    await box.compact()
    const appends = files.calls.filter((call) => call === `append ${COMPACTION}`)
    // The three live frames are a little over 150,000 bytes, which makes 3 appends through a
    // buffer of 64,000.
    expect(appends).toHaveLength(Math.ceil(live.length / COPY_BUFFER_SIZE))
    expect(hex(files.bytes(BOX)!)).toBe(hex(live))
  })

  it('does nothing when no frame is superseded', async () => {
    const files = memoryFiles()
    const box = await open(files)
    await box.put('a', line('a'))
    const before = files.calls.length
    await box.compact()
    expect(files.calls.slice(before)).toEqual([])
  })

  it('waits for earlier writes and holds later ones', async () => {
    const files = memoryFiles()
    const box = await open(files)
    await box.put('a', line('a'))
    // Stalls the replacing put, so the compaction and the put of "b" are both requested while a
    // write is unfinished. A copy made too early would miss quantity 2, and an append of "b"
    // during the copy would vanish with the old file.
    const release = files.pauseNext('append')
    void box.put('a', line('a', { qty: 2 }))
    const compaction = box.compact()
    void box.put('b', line('b'))
    release()
    await compaction
    await box.settled()
    const calls = files.calls.filter((call) => call.startsWith('append') || call.startsWith('rename'))
    expect(calls).toEqual([
      `append ${BOX}`,
      `append ${BOX}`,
      `append ${COMPACTION}`,
      `rename ${COMPACTION} ${BOX}`,
      `append ${BOX}`,
    ])
    expect(hex(files.bytes(BOX)!)).toBe(hex(join(frame('a', line('a', { qty: 2 })), frame('b'))))
  })

  it('leaves the box file as it was when copying fails', async () => {
    const files = memoryFiles()
    const box = await open(files)
    await box.put('a', line('a'))
    await box.put('a', line('a', { qty: 2 }))
    const before = files.bytes(BOX)!
    // The next append is the first one to the copy. The box file is replaced only after copying
    // has finished, so the error leaves it whole.
    files.failNext('append', new Error('no space'))
    await expect(box.compact()).rejects.toThrow('no space')
    expect(hex(files.bytes(BOX)!)).toBe(hex(before))
    expect(box.superseded).toBe(1)
    await box.put('b', line('b'))
    expect((await reopen(files, box)).keys()).toEqual(['a', 'b'])
  })

  it('keeps frames under integer keys through a compaction, out of the cart lines', async () => {
    // "a" is there twice so that the compaction has a frame to drop; with none superseded it would
    // do nothing and prove nothing about key 5.
    const files = memoryFiles({ [BOX]: join(frame(5), frame('a'), frame('a')) })
    const box = await open(files)
    expect(box.keys()).toEqual(['a'])
    expect(box.length).toBe(1)
    await box.compact()
    expect(hex(files.bytes(BOX)!)).toBe(hex(join(frame(5), frame('a'))))
  })
})
