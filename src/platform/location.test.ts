import { afterEach, describe, expect, it, vi } from 'vitest'
import { defaultPosition, locationService, setLocationService, standInLocation } from '#/platform/location'

afterEach(() => {
  vi.unstubAllEnvs()
  setLocationService(null)
})

describe('device location', () => {
  it.each([
    [undefined, undefined, { lat: 21.1702, long: 72.8311 }],
    ['19.076', '72.8777', { lat: 19.076, long: 72.8777 }],
    ['', 'east', { lat: 21.1702, long: 72.8311 }],
    ['0', '0', { lat: 0, long: 0 }],
  ])('default position from the build settings %j, %j', (lat, long, expected) => {
    if (lat !== undefined) vi.stubEnv('VITE_DEFAULT_LAT', lat)
    if (long !== undefined) vi.stubEnv('VITE_DEFAULT_LONG', long)
    expect(defaultPosition()).toEqual(expected)
  })

  it('falls back to the stand-in at the default position where no geolocation exists', async () => {
    vi.stubGlobal('navigator', undefined)
    try {
      const service = locationService()
      await expect(service.requestPermission()).resolves.toBe('granted')
      await expect(service.currentPosition()).resolves.toEqual(defaultPosition())
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('the stand-in answers with the position it was given', async () => {
    const service = standInLocation({ lat: 1.5, long: -2 })
    await expect(service.currentPosition()).resolves.toEqual({ lat: 1.5, long: -2 })
    await expect(service.lastKnownPosition()).resolves.toEqual({ lat: 1.5, long: -2 })
  })
})
