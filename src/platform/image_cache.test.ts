/*
 * Checks where a picture's address comes from before the cache worker runs: a fetch made ahead of
 * its screen, a file the cache kept lately, or the network. The first block drives the fetch by
 * hand; the second puts a list and picture files into memory files that replace the browser's
 * private file system. The cache holds its state in module variables, so mocks and globals must be
 * in place before `cache()` imports it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FileLayer } from '#/platform/file_layer'
import { memoryFiles } from '#/platform/memory_files'
import { readRecentPictures, RECENT_PICTURES_FILE } from '#/platform/image_cache_protocol'

// A fresh module each test: the cache keeps what it was told for the whole run.
async function cache() {
  // Dropping the module registry makes the import run the module again, with its maps empty and
  // its state back at idle.
  vi.resetModules()
  return import('#/platform/image_cache')
}

describe('pictures fetched ahead of their screen', () => {
  beforeEach(() => vi.resetModules())

  it('a view asking while the fetch is on its way waits for it and shows the picture at once from its address', async () => {
    const { fetchAhead, imageSource, isFetchedAhead, isShownAtOnce } = await cache()
    let done: () => void = () => {}
    // The promise's executor runs at once, so `done` is already the real resolver here and the
    // test decides when the fetch ends.
    fetchAhead('http://s/a.svg', new Promise<string>((resolve) => (done = () => resolve('http://s/a.svg'))))
    const asked = imageSource('http://s/a.svg')
    // The address is noted as fetched ahead but has no source recorded until the promise resolves,
    // so it does not count yet.
    expect(isFetchedAhead('http://s/a.svg', 'http://s/a.svg')).toBe(false)
    done()
    await expect(asked).resolves.toBe('http://s/a.svg')
    expect(isFetchedAhead('http://s/a.svg', 'http://s/a.svg')).toBe(true)
    expect(isShownAtOnce('http://s/a.svg', 'http://s/a.svg')).toBe(true)
  })

  it('a fetch that fails leaves the picture to the cache, and it is not taken as in memory', async () => {
    const { fetchAhead, imageSource, isFetchedAhead, knownImageSource } = await cache()
    // On failure the cache drops its notes of the fetch and asks again through `imageSource`, so
    // the view's promise resolves instead of rejecting.
    fetchAhead('http://s/b.svg', Promise.reject(new Error('offline')))
    await expect(imageSource('http://s/b.svg')).resolves.toBe('http://s/b.svg')
    expect(isFetchedAhead('http://s/b.svg', 'http://s/b.svg')).toBe(false)
    // Without a worker here the cache answers from the network: the picture fades in as usual.
    expect(knownImageSource('http://s/b.svg')).toBe('http://s/b.svg')
  })

  it('a picture a view already asked the cache for keeps coming from the cache', async () => {
    const { fetchAhead, imageSource, isFetchedAhead } = await cache()
    const first = imageSource('http://s/c.svg')
    // The view's request already holds this address, so `fetchAhead` returns without noting
    // anything and its promise goes unused.
    fetchAhead('http://s/c.svg', Promise.resolve('http://s/c.svg'))
    await first
    expect(imageSource('http://s/c.svg')).toBe(first)
    expect(isFetchedAhead('http://s/c.svg', 'http://s/c.svg')).toBe(false)
  })
})

describe('pictures the cache kept lately, read before its worker runs', () => {
  const url = 'http://s/images/banner/banner_1.webp'
  const file = 'img-0a1b2c3d-m1x2y3.bin'
  const bytes = new Uint8Array([82, 73, 70, 70, 1, 2, 3])
  let files: FileLayer

  beforeEach(() => {
    vi.resetModules()
    files = memoryFiles()
    // `doMock` is not hoisted, and its factory reads `files` only when called, so each test gets
    // the layer made just above.
    vi.doMock('#/platform/opfs_files', () => ({ opfsFiles: async () => files }))
    // The cache only checks that `getDirectory` is a function; the files themselves come from the
    // mock.
    vi.stubGlobal('navigator', { storage: { getDirectory: async () => ({}) } })
    // Vitest runs a function returned from `beforeEach` as the clean-up after that test.
    return () => {
      vi.doUnmock('#/platform/opfs_files')
      vi.unstubAllGlobals()
    }
  })

  async function keptList(entries: unknown): Promise<void> {
    await files.write(RECENT_PICTURES_FILE, new TextEncoder().encode(JSON.stringify(entries)))
  }

  it('shows a kept picture from its file, at once, and hands it to the views that ask', async () => {
    await keptList([{ url, file, type: 'image/webp', validUntil: Date.now() + 60_000 }])
    await files.write(file, bytes)
    const { fetchAhead, imageSource, isShownAtOnce, keptPictureSource, knownImageSource } = await cache()
    const src = await keptPictureSource(url)
    expect(src).toMatch(/^blob:/)
    const blob = await (await fetch(src!)).arrayBuffer()
    expect(new Uint8Array(blob)).toEqual(bytes)
    fetchAhead(url, Promise.resolve(src!))
    await expect(imageSource(url)).resolves.toBe(src)
    expect(knownImageSource(url)).toBe(src)
    // `isFetchedAhead` would be false here, since the source differs from the address; the `blob:`
    // prefix is what makes it show at once.
    expect(isShownAtOnce(url, src!)).toBe(true)
  })

  // The last value says whether the picture's file is written. Where it is true, the file is there
  // and only the list can be the reason for null.
  it.each([
    ['past its validity', [{ url, file, type: 'image/webp', validUntil: Date.now() - 1 }], true],
    ['not in the list', [{ url: 'http://s/other.webp', file, type: 'image/webp', validUntil: Date.now() + 60_000 }], true],
    ['its file gone', [{ url, file, type: 'image/webp', validUntil: Date.now() + 60_000 }], false],
    ['a file name the cache never gives', [{ url, file: '../app_settings.json', type: 'image/webp', validUntil: Date.now() + 60_000 }], true],
    ['a list that is no list', { url, file }, true],
  ])('leaves a picture %s to the network', async (_, entries, withFile) => {
    await keptList(entries)
    if (withFile) await files.write(file, bytes)
    // Puts bytes where the "../" entry points, so a layer that accepts the name cannot give null
    // merely for a missing file; the catch covers one that refuses it.
    await files.write('../app_settings.json', bytes).catch(() => {})
    const { keptPictureSource } = await cache()
    await expect(keptPictureSource(url)).resolves.toBeNull()
  })

  it('reads a damaged list as empty', async () => {
    await files.write(RECENT_PICTURES_FILE, new TextEncoder().encode('[{"url": '))
    const { keptPictureSource } = await cache()
    await expect(keptPictureSource(url)).resolves.toBeNull()
    // Asked directly as well, because `keptPictureSource` turns any error into null and would hide
    // a reader that throws on cut-off JSON.
    expect(readRecentPictures(new TextEncoder().encode('[{"url": '))).toEqual(new Map())
  })
})
