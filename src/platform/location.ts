import { Capacitor } from '@capacitor/core'

/**
 * Device location: the permission and one high-accuracy position. Capacitor's plugin on Android,
 * the browser's geolocation elsewhere, and a stand-in at the default position where neither exists.
 */
export type Position = { lat: number; long: number }
export type LocationPermission = 'granted' | 'denied' | 'prompt'

export interface LocationService {
  permissionState(): Promise<LocationPermission>
  /** Shows the system prompt when the user has not decided yet. */
  requestPermission(): Promise<LocationPermission>
  /** One position of high accuracy, with no time limit of its own. */
  currentPosition(): Promise<Position>
  /** The newest position the device already has, without a new fix; null when there is none. */
  lastKnownPosition(): Promise<Position | null>
}

function numberSetting(name: string, fallback: number): number {
  const raw = import.meta.env?.[name] as string | undefined
  const value = raw === undefined || raw === '' ? NaN : Number(raw)
  return Number.isFinite(value) ? value : fallback
}

/** Where the app stands when the device gives no position. */
export function defaultPosition(): Position {
  return { lat: numberSetting('VITE_DEFAULT_LAT', 21.1702), long: numberSetting('VITE_DEFAULT_LONG', 72.8311) }
}

function permissionOf(state: string): LocationPermission {
  if (state === 'granted' || state === 'denied') return state
  return 'prompt'
}

export function standInLocation(position: Position = defaultPosition()): LocationService {
  return {
    permissionState: async () => 'granted',
    requestPermission: async () => 'granted',
    currentPosition: async () => position,
    lastKnownPosition: async () => position,
  }
}

function browserLocation(geo: Geolocation): LocationService {
  let last: Position | null = null
  const locate = (options: PositionOptions) =>
    new Promise<Position>((resolve, reject) => {
      geo.getCurrentPosition(
        (found) => {
          last = { lat: found.coords.latitude, long: found.coords.longitude }
          resolve(last)
        },
        (error) => reject(new Error(`Location unavailable (${error.code}): ${error.message}`)),
        options,
      )
    })
  const state = async (): Promise<LocationPermission> => {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' })
      return permissionOf(status.state)
    } catch {
      return 'prompt'
    }
  }
  // Browsers prompt on the first position request, so asking for the permission only reads its
  // state again: a request right after a query takes that query's answer instead of a second one.
  let asked: { at: number; answer: Promise<LocationPermission> } | null = null
  // The position the asking leads to is requested with the query: the browser answers the query
  // and fixes the position each in a round trip of its own, and the fix (which is what prompts
  // here) need not wait for the query's. It is taken by the next position request of the moment.
  let fixing: { at: number; fix: Promise<Position> } | null = null
  const precise = () => locate({ enableHighAccuracy: true, maximumAge: 0 })
  const query = (): Promise<LocationPermission> => {
    asked = { at: Date.now(), answer: state() }
    fixing = { at: asked.at, fix: precise() }
    fixing.fix.catch(() => {})
    return asked.answer
  }
  return {
    permissionState: query,
    requestPermission: () => (asked && Date.now() - asked.at < 1000 ? asked.answer : query()),
    currentPosition: () => {
      const started = fixing
      fixing = null
      return started && Date.now() - started.at < 1000 ? started.fix : precise()
    },
    lastKnownPosition: async () => {
      if (last) return last
      try {
        return await locate({ enableHighAccuracy: false, maximumAge: Infinity, timeout: 0 })
      } catch {
        return null
      }
    },
  }
}

function nativeLocation(): LocationService {
  const plugin = () => import('@capacitor/geolocation').then((module) => module.Geolocation)
  const toPosition = (found: { coords: { latitude: number; longitude: number } }): Position => ({
    lat: found.coords.latitude,
    long: found.coords.longitude,
  })
  return {
    permissionState: async () => permissionOf((await (await plugin()).checkPermissions()).location),
    requestPermission: async () => permissionOf((await (await plugin()).requestPermissions({ permissions: ['location'] })).location),
    currentPosition: async () => toPosition(await (await plugin()).getCurrentPosition({ enableHighAccuracy: true, maximumAge: 0 })),
    lastKnownPosition: async () => {
      try {
        return toPosition(await (await plugin()).getCurrentPosition({ enableHighAccuracy: false, maximumAge: Infinity, timeout: 1 }))
      } catch {
        return null
      }
    },
  }
}

let service: LocationService | null = null

export function locationService(): LocationService {
  if (!service) {
    if (Capacitor.isNativePlatform()) service = nativeLocation()
    else if (typeof navigator !== 'undefined' && navigator.geolocation) service = browserLocation(navigator.geolocation)
    else service = standInLocation()
  }
  return service
}

export function setLocationService(next: LocationService | null): void {
  service = next
}
