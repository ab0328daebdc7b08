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
    // An undefined setting is left unstubbed, which is not the same as stubbing it with text. The
    // '0', '0' row guards a valid coordinate that a plain truthiness test would mistake for an
    // unset one.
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
      // Undone here because `afterEach` resets only the environment and the service, not stubbed
      // globals.
      vi.unstubAllGlobals()
    }
  })

  it('the stand-in answers with the position it was given', async () => {
    const service = standInLocation({ lat: 1.5, long: -2 })
    await expect(service.currentPosition()).resolves.toEqual({ lat: 1.5, long: -2 })
    await expect(service.lastKnownPosition()).resolves.toEqual({ lat: 1.5, long: -2 })
  })

  it('in a browser, asking for the permission right after reading it makes no second query', async () => {
    let queries = 0
    const geolocation = {
      getCurrentPosition: (found: PositionCallback) => found({ coords: { latitude: 3, longitude: 4 } } as GeolocationPosition),
    } as unknown as Geolocation
    const permissions = {
      query: async () => {
        queries++
        // The answer changes after the first query, so a second 'prompt' can only be the first
        // answer reused.
        return { state: queries === 1 ? 'prompt' : 'granted' } as PermissionStatus
      },
    }
    vi.stubGlobal('navigator', { geolocation, permissions })
    // Only `Date` is faked: the clock stands still until it is moved by 5000 ms below, while real
    // timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const service = locationService()
      await expect(service.permissionState()).resolves.toBe('prompt')
      await expect(service.requestPermission()).resolves.toBe('prompt')
      expect(queries).toBe(1)
      // Later on (the home screen's refresh), the state is read afresh.
      vi.setSystemTime(Date.now() + 5000)
      await expect(service.requestPermission()).resolves.toBe('granted')
      expect(queries).toBe(2)
      await expect(service.currentPosition()).resolves.toEqual({ lat: 3, long: 4 })
    } finally {
      vi.useRealTimers()
      vi.unstubAllGlobals()
    }
  })

  it('in a browser, the fix is asked for with the permission query and taken by the position request that follows, once', async () => {
    const fixes: PositionCallback[] = []
    const geolocation = { getCurrentPosition: (found: PositionCallback) => void fixes.push(found) } as unknown as Geolocation
    // Holds the resolver of the pending query, so the test decides when the permission answers.
    // `query` must have run before this is called, or the placeholder does nothing and `state`
    // never settles.
    let answerQuery: (status: PermissionStatus) => void = () => {}
    const permissions = { query: () => new Promise<PermissionStatus>((resolve) => (answerQuery = resolve)) }
    vi.stubGlobal('navigator', { geolocation, permissions })
    try {
      const service = locationService()
      const state = service.permissionState()
      // The fix is on its way before the query has answered.
      expect(fixes).toHaveLength(1)
      answerQuery({ state: 'granted' } as PermissionStatus)
      await expect(state).resolves.toBe('granted')
      await expect(service.requestPermission()).resolves.toBe('granted')
      const position = service.currentPosition()
      // Delivered only after `currentPosition` was called, so that call has to wait on the request
      // already under way.
      fixes[0]!({ coords: { latitude: 5, longitude: 6 } } as GeolocationPosition)
      await expect(position).resolves.toEqual({ lat: 5, long: 6 })
      expect(fixes).toHaveLength(1)
      // A later request fixes the position anew.
      const later = service.currentPosition()
      expect(fixes).toHaveLength(2)
      fixes[1]!({ coords: { latitude: 7, longitude: 8 } } as GeolocationPosition)
      await expect(later).resolves.toEqual({ lat: 7, long: 8 })
    } finally {
      vi.unstubAllGlobals()
    }
  })
})
