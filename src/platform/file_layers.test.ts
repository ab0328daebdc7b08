/*
 * Holds the memory and node:fs layers to one shared set of checks, so that code tested on either
 * sees the same file behaviour. Every shared check builds its own layer through `make`, and no
 * file carries over to the next. Separate blocks cover what belongs to one side only: refused
 * names, planned faults and the base64 conversion.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FileLayer } from '#/platform/file_layer'
import { memoryFiles } from '#/platform/memory_files'
import { nodeFiles } from '#/platform/node_files'
import { fromBase64, toBase64 } from '#/platform/capacitor_files'

const folders: string[] = []
// `force` keeps a folder that is already gone from failing the clean-up.
afterAll(() => folders.forEach((dir) => rmSync(dir, { recursive: true, force: true })))

function freshNodeFiles(): FileLayer {
  const dir = mkdtempSync(join(tmpdir(), 'files-'))
  folders.push(dir)
  // Only the outer folder exists at this point, so the layer is handed a `documents` path that has
  // yet to be made.
  return nodeFiles(join(dir, 'documents'))
}

const b = (...values: number[]) => new Uint8Array(values)

describe.each([
  ['memory', () => memoryFiles()],
  ['node:fs', freshNodeFiles],
])('the %s file layer', (_, make) => {
  it('reads a missing file as null and deletes it without error', async () => {
    const files = make()
    expect(await files.read('none')).toBeNull()
    expect(await files.exists('none')).toBe(false)
    await files.delete('none')
  })

  it('writes, replaces and appends', async () => {
    const files = make()
    await files.write('f', b(1, 2, 3))
    await files.write('f', b(4))
    await files.append('f', b(5, 6))
    await files.append('new', b(7))
    expect(await files.read('f')).toEqual(b(4, 5, 6))
    expect(await files.read('new')).toEqual(b(7))
    expect(await files.exists('f')).toBe(true)
  })

  // From three stored bytes, 2 cuts the last one, 0 leaves an empty file rather than a missing
  // one, and 5 pads with two zeros.
  it.each([
    [2, b(1, 2)],
    [0, b()],
    [5, b(1, 2, 3, 0, 0)],
  ])('truncates to %i bytes', async (length, expected) => {
    const files = make()
    await files.write('f', b(1, 2, 3))
    await files.truncate('f', length)
    expect(await files.read('f')).toEqual(expected)
  })

  it('renames over an existing file', async () => {
    const files = make()
    await files.write('a', b(1))
    await files.write('c', b(2))
    await files.rename('a', 'c')
    expect(await files.read('c')).toEqual(b(1))
    expect(await files.exists('a')).toBe(false)
  })

  it('returns bytes that later writes do not change', async () => {
    const files = make()
    const data = b(1, 2)
    await files.write('f', data)
    // Changing the caller's array after the write, and appending after the read, must both leave
    // `read` at 1, 2; a layer sharing its buffers would fail here.
    data[0] = 9
    const read = await files.read('f')
    await files.append('f', b(3))
    expect(read).toEqual(b(1, 2))
  })
})

describe('node file names', () => {
  it.each(['../escape', 'a/b', '..', '', 'a\\b', 'nul\0'])('refuses %j', async (name) => {
    await expect(freshNodeFiles().write(name, b(1))).rejects.toThrow('Not a plain file name')
  })
})

describe('memory faults', () => {
  it('fails the next append after storing part of it', async () => {
    const files = memoryFiles({ f: b(1) })
    // The last argument is how many bytes land before the error: of 2, 3 only the 2 is stored. The
    // fault is then used up, so the next append works.
    files.failNext('append', new Error('torn'), 1)
    await expect(files.append('f', b(2, 3))).rejects.toThrow('torn')
    expect(files.bytes('f')).toEqual(b(1, 2))
    await files.append('f', b(4))
    expect(files.bytes('f')).toEqual(b(1, 2, 4))
  })
})

describe('base64 for the Android bridge', () => {
  it.each([
    ['nothing', b()],
    ['every byte value', Uint8Array.from({ length: 256 }, (_, i) => i)],
    ['more than one slice', Uint8Array.from({ length: 100_003 }, (_, i) => (i * 31) & 0xff)],
  ])('round-trips %s', (_, data) => {
    // Node's own encoder is the reference, since a round trip alone would miss a mistake made
    // alike in both directions. 100,003 bytes leave one over after groups of three, so padding is
    // covered too.
    const encoded = toBase64(data)
    expect(encoded).toBe(Buffer.from(data).toString('base64'))
    expect(fromBase64(encoded)).toEqual(data)
  })
})
