/*
 * Checks by counting name lookups how the layer reuses file handles and warm-up answers. Each test
 * gets a fresh in-memory folder, put in place of the browser's storage before the layer is
 * created, because the layer fetches its root folder at that moment. Changing the folder's
 * contents directly imitates files that appear or vanish without the layer knowing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { opfsFiles } from '#/platform/opfs_files'

/**
 * A folder shaped like the browser's private file system, enough for the layer: file handles
 * whose writable streams commit on close. Every lookup of a name is counted, as each is a
 * round trip to the browser.
 */
function fakeFolder() {
  const contents = new Map<string, Uint8Array>()
  const lookups: string[] = []
  // The layer recognises a missing file by this error name; an error of another kind would be
  // rethrown instead of becoming null.
  const missing = (name: string) => new DOMException(`No such file: ${name}`, 'NotFoundError')

  function handle(name: string) {
    return {
      kind: 'file',
      name,
      async getFile() {
        // Contents are looked up at call time, so a handle obtained earlier fails once its file is
        // removed.
        const data = contents.get(name)
        if (!data) throw missing(name)
        return new Blob([data.slice()])
      },
      async createWritable({ keepExistingData = false } = {}) {
        let next = keepExistingData ? (contents.get(name) ?? new Uint8Array(0)).slice() : new Uint8Array(0)
        return {
          async write(data: Uint8Array) {
            next = data.slice()
          },
          async truncate(length: number) {
            next = next.slice(0, length)
          },
          async abort() {},
          async close() {
            contents.set(name, next)
          },
        }
      },
    }
  }

  const folder = {
    async getFileHandle(name: string, options?: { create?: boolean }) {
      // Logged before the existence check, so failed lookups count too.
      lookups.push(name)
      if (!contents.has(name)) {
        if (!options?.create) throw missing(name)
        contents.set(name, new Uint8Array(0))
      }
      return handle(name)
    },
    async removeEntry(name: string) {
      if (!contents.delete(name)) throw missing(name)
    },
  }
  return { folder, contents, lookups }
}

const bytes = (text: string) => new TextEncoder().encode(text)
const lookupsOf = (lookups: string[], name: string) => lookups.filter((entry) => entry === name).length

describe('the private file system layer', () => {
  let fake: ReturnType<typeof fakeFolder>

  beforeEach(() => {
    fake = fakeFolder()
    vi.stubGlobal('navigator', { storage: { getDirectory: async () => fake.folder } })
  })
  afterEach(() => vi.unstubAllGlobals())

  // A zero timeout lets the promise callbacks already queued run first, so the warm-up lookups
  // have finished.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

  it("takes the warm-up's answer for a missing file once, then asks again", async () => {
    const files = await opfsFiles()
    files.warm!(['a.json', 'b.json'])
    await settle()
    expect(fake.lookups).toEqual(['a.json', 'b.json'])
    await expect(files.read('a.json')).resolves.toBeNull()
    await expect(files.exists('b.json')).resolves.toBe(false)
    // Still the two warm-up lookups: the read and the existence check each used up a held answer.
    expect(fake.lookups).toHaveLength(2)
    // The file made behind the layer's back is found on the next lookup.
    fake.contents.set('a.json', bytes('{}'))
    await expect(files.read('a.json')).resolves.toEqual(bytes('{}'))
    expect(lookupsOf(fake.lookups, 'a.json')).toBe(2)
  })

  it('writes a file that the warm-up found missing, and reads it back', async () => {
    const files = await opfsFiles()
    files.warm!(['a.json'])
    // Without settling first, the write itself waits for the pending lookup, gets null and creates
    // the file.
    await files.write('a.json', bytes('one'))
    await expect(files.read('a.json')).resolves.toEqual(bytes('one'))
    await expect(files.exists('a.json')).resolves.toBe(true)
    await files.delete('a.json')
    await expect(files.read('a.json')).resolves.toBeNull()
  })

  it('keeps the handle of a found file, and looks a removed one up again', async () => {
    fake.contents.set('a.json', bytes('one'))
    const files = await opfsFiles()
    files.warm!(['a.json'])
    await expect(files.read('a.json')).resolves.toEqual(bytes('one'))
    await expect(files.read('a.json')).resolves.toEqual(bytes('one'))
    expect(lookupsOf(fake.lookups, 'a.json')).toBe(1)
    fake.contents.delete('a.json')
    await expect(files.read('a.json')).resolves.toBeNull()
    // The kept handle fails as missing, so the layer drops it and asks once more: one warm-up
    // lookup plus this one.
    expect(lookupsOf(fake.lookups, 'a.json')).toBe(2)
  })
})
