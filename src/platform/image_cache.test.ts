import { beforeEach, describe, expect, it, vi } from 'vitest'

// A fresh module each test: the cache keeps what it was told for the whole run.
async function cache() {
  vi.resetModules()
  return import('#/platform/image_cache')
}

describe('pictures fetched ahead of their screen', () => {
  beforeEach(() => vi.resetModules())

  it('a view asking while the fetch is on its way waits for it and shows the picture at once from its address', async () => {
    const { fetchAhead, imageSource, isFetchedAhead, isShownAtOnce } = await cache()
    let done: () => void = () => {}
    fetchAhead('http://s/a.svg', new Promise<void>((resolve) => (done = resolve)))
    const asked = imageSource('http://s/a.svg')
    expect(isFetchedAhead('http://s/a.svg', 'http://s/a.svg')).toBe(false)
    done()
    await expect(asked).resolves.toBe('http://s/a.svg')
    expect(isFetchedAhead('http://s/a.svg', 'http://s/a.svg')).toBe(true)
    expect(isShownAtOnce('http://s/a.svg', 'http://s/a.svg')).toBe(true)
  })

  it('a fetch that fails leaves the picture to the cache, and it is not taken as in memory', async () => {
    const { fetchAhead, imageSource, isFetchedAhead, knownImageSource } = await cache()
    fetchAhead('http://s/b.svg', Promise.reject(new Error('offline')))
    await expect(imageSource('http://s/b.svg')).resolves.toBe('http://s/b.svg')
    expect(isFetchedAhead('http://s/b.svg', 'http://s/b.svg')).toBe(false)
    // Without a worker here the cache answers from the network: the picture fades in as usual.
    expect(knownImageSource('http://s/b.svg')).toBe('http://s/b.svg')
  })

  it('a picture a view already asked the cache for keeps coming from the cache', async () => {
    const { fetchAhead, imageSource, isFetchedAhead } = await cache()
    const first = imageSource('http://s/c.svg')
    fetchAhead('http://s/c.svg', Promise.resolve())
    await first
    expect(imageSource('http://s/c.svg')).toBe(first)
    expect(isFetchedAhead('http://s/c.svg', 'http://s/c.svg')).toBe(false)
  })
})
