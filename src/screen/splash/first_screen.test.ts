/*
 * Checks which screen follows the splash and in what order the splash does its work, using a fake
 * location service and fake timers. `splash` builds the dependencies from a small fixture, logs
 * calls in the order they come and keeps what was stored and opened, which the tests read after
 * moving the clock. As `runSplash` waits on a timer before it opens anything, a test has to start
 * it, advance the clock and only then await its promise; awaiting first would hang. Extra hooks
 * are set on `s.deps` before the run starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { chooseFirstScreen, runSplash, type FirstScreen, type SplashDeps } from '#/screen/splash/first_screen'
import type { LocationPermission, LocationService, Position } from '#/platform/location'

describe('first screen after the splash', () => {
  // The rows with 'true' and 1 pin the strict comparison: a truthy value that is not the boolean
  // counts as unset.
  it.each([
    [true, true, 'main'],
    [true, false, 'login'],
    [true, undefined, 'login'],
    [true, 'true', 'login'],
    [true, 1, 'login'],
    [undefined, true, 'slides'],
    [false, true, 'slides'],
    ['true', true, 'slides'],
    [1, true, 'slides'],
    [undefined, undefined, 'slides'],
  ])('Firstuser %j, Remember %j -> %s', (firstUser, remember, expected) => {
    expect(chooseFirstScreen(firstUser, remember)).toBe(expected)
  })
})

/**
 * The three latitudes differ, so a stored position or a logged latitude tells which source it came
 * from.
 */
const DEVICE: Position = { lat: 12.9716, long: 77.5946 }
const LAST: Position = { lat: 19.076, long: 72.8777 }
const DEFAULT: Position = { lat: 21.1702, long: 72.8311 }
/**
 * A promise that stays pending, so only the splash's own time limit can end the wait for it.
 */
const never = <T,>() => new Promise<T>(() => {})

/**
 * A field left out means the smooth path: permission granted, `DEVICE` as the fix and an address
 * found. There is then no last position, and with no settings the run ends on the slides.
 */
type Fixture = {
  prepare?: (screen: FirstScreen) => Promise<void>
  permission?: LocationPermission
  position?: () => Promise<Position>
  last?: Position | null
  address?: () => Promise<string>
  settings?: Record<string, unknown>
}

function splash(fixture: Fixture = {}) {
  const calls: string[] = []
  const stored: { position?: Position; address?: string } = {}
  let opened: FirstScreen | null = null
  const location: LocationService = {
    permissionState: async () => {
      calls.push('state')
      return 'prompt'
    },
    requestPermission: async () => {
      calls.push('request')
      return fixture.permission ?? 'granted'
    },
    currentPosition: () => {
      calls.push('position')
      return (fixture.position ?? (async () => DEVICE))()
    },
    // Not logged, so the expected call lists have no entry for it.
    lastKnownPosition: async () => fixture.last ?? null,
  }
  const deps: SplashDeps = {
    location,
    lookupAddress: (position) => {
      calls.push(`address ${position.lat}`)
      return (fixture.address ?? (async () => 'MG Road, Bengaluru, 560001, Karnataka'))()
    },
    defaultPosition: () => DEFAULT,
    setPosition: (position, address) => {
      calls.push('store')
      stored.position = position
      stored.address = address
    },
    readSetting: (key) => fixture.settings?.[key],
    prepare: fixture.prepare
      ? (screen) => {
          calls.push(`prepare ${screen}`)
          return fixture.prepare!(screen)
        }
      : undefined,
    open: (screen) => {
      calls.push(`open ${screen}`)
      opened = screen
    },
  }
  // `opened` is handed out as a function because the variable is reassigned during the run; a
  // plain property would stay null. `calls` and `stored` are changed in place, so sharing the
  // objects is enough.
  return { deps, calls, stored, opened: () => opened }
}

describe('splash', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('asks, locates, looks the address up, stores them, then opens the first screen on the next turn', async () => {
    const s = splash({ settings: { Firstuser: true, Remember: true } })
    const done = runSplash(s.deps)
    // Zero milliseconds will do: the async advance also lets promises settle, so the run reaches
    // its zero-length timer and that timer fires.
    await vi.advanceTimersByTimeAsync(0)
    await expect(done).resolves.toBe('main')
    expect(s.calls).toEqual(['state', 'request', 'position', `address ${DEVICE.lat}`, 'store', 'open main'])
    expect(s.stored).toEqual({ position: DEVICE, address: 'MG Road, Bengaluru, 560001, Karnataka' })
  })

  it('chooses the screen only after a zero-length timer, not in the same turn', async () => {
    const s = splash()
    void runSplash(s.deps)
    // Let every promise settle without letting any timer run.
    for (let i = 0; i < 20; i++) await Promise.resolve()
    // Finding 'store' in the log shows that the run has got as far as the timer, so the null below
    // is down to the timer and not to unsettled promises.
    expect(s.calls).toContain('store')
    expect(s.opened()).toBeNull()
    await vi.advanceTimersByTimeAsync(0)
    expect(s.opened()).toBe('slides')
  })

  it.each<[string, Fixture, Position]>([
    ['the permission is refused (no last position)', { permission: 'denied' }, DEFAULT],
    ['the permission is refused (a last position exists)', { permission: 'denied', last: LAST }, LAST],
    ['the position request fails', { position: async () => Promise.reject(new Error('off')) }, DEFAULT],
    ['no fix comes in time', { position: never }, DEFAULT],
    ['no fix comes in time (a last position exists)', { position: never, last: LAST }, LAST],
  ])('goes on with a fallback position and no address when %s', async (_case, fixture, expected) => {
    const s = splash({ ...fixture, settings: { Firstuser: true } })
    const done = runSplash(s.deps)
    // Outlasts the default position wait of 5000 ms; the last known position answers at once here
    // and adds nothing.
    await vi.advanceTimersByTimeAsync(6000)
    await expect(done).resolves.toBe('login')
    expect(s.stored).toEqual({ position: expected, address: '' })
    // A fallback position is returned before the lookup is reached, which is why its address is
    // empty.
    expect(s.calls.some((call) => call.startsWith('address'))).toBe(false)
  })

  // The failing lookup ends at once and the silent one after its 5000 ms limit; both turn into an
  // empty line without touching the fix already held.
  it.each<[string, () => Promise<string>]>([
    ['fails', async () => Promise.reject(new Error('lookup down'))],
    ['never answers', never],
  ])('keeps the device position with an empty address when the lookup %s', async (_case, address) => {
    const s = splash({ address })
    const done = runSplash(s.deps)
    await vi.advanceTimersByTimeAsync(6000)
    await expect(done).resolves.toBe('slides')
    expect(s.stored).toEqual({ position: DEVICE, address: '' })
  })

  it('takes no late fix after it went on with the fallback', async () => {
    let late: (position: Position) => void = () => {}
    const s = splash({ position: () => new Promise((resolve) => (late = resolve)) })
    const done = runSplash(s.deps)
    await vi.advanceTimersByTimeAsync(6000)
    await done
    // By now the time limit has rejected the wait, and a promise settles only once, so this answer
    // changes nothing.
    late(DEVICE)
    await vi.advanceTimersByTimeAsync(10)
    expect(s.stored.position).toEqual(DEFAULT)
    expect(s.calls.filter((call) => call === 'store')).toHaveLength(1)
  })

  it('prepares the screen the settings point to while it locates, and opens it only once prepared', async () => {
    let ready: () => void = () => {}
    const s = splash({ settings: { Firstuser: true, Remember: true }, prepare: () => new Promise<void>((resolve) => (ready = resolve)) })
    const done = runSplash(s.deps)
    await vi.advanceTimersByTimeAsync(50)
    // Preparation comes first in the log because `runSplash` starts it before it begins to locate.
    expect(s.calls[0]).toBe('prepare main')
    expect(s.calls).toContain('store')
    expect(s.opened()).toBeNull()
    ready()
    await expect(done).resolves.toBe('main')
    // The settings did not change during the run, so the second choice equals the first and the
    // pending preparation is awaited instead of a new one being started.
    expect(s.calls.filter((call) => call.startsWith('prepare'))).toEqual(['prepare main'])
  })

  it('asks for the first data of the chosen screen only once the position is stored, and opens it once that is in', async () => {
    let answered: () => void = () => {}
    const s = splash({ settings: { Firstuser: true, Remember: true } })
    // Reads the stored position at the moment of the call, so the log entry itself proves that
    // storing came first.
    s.deps.prepareWithPosition = (screen) => {
      s.calls.push(`with position ${screen} at ${s.stored.position?.lat}`)
      return new Promise<void>((resolve) => (answered = resolve))
    }
    const done = runSplash(s.deps)
    await vi.advanceTimersByTimeAsync(50)
    expect(s.calls).toEqual(['state', 'request', 'position', `address ${DEVICE.lat}`, 'store', `with position main at ${DEVICE.lat}`])
    expect(s.opened()).toBeNull()
    answered()
    await expect(done).resolves.toBe('main')
  })

  it('hands the fix on as soon as it is in, while the address is still being looked up', async () => {
    let answer: (line: string) => void = () => {}
    const s = splash({ settings: { Firstuser: true, Remember: true }, address: () => new Promise((resolve) => (answer = resolve)) })
    s.deps.positionFixed = (position) => s.calls.push(`fixed ${position.lat}`)
    const done = runSplash(s.deps)
    await vi.advanceTimersByTimeAsync(50)
    // The lookup is started before the fix is handed on, hence the order of the last two entries;
    // 'store' is absent because it needs the address.
    expect(s.calls).toEqual(['state', 'request', 'position', `address ${DEVICE.lat}`, `fixed ${DEVICE.lat}`])
    expect(s.opened()).toBeNull()
    answer('MG Road, Bengaluru')
    await vi.advanceTimersByTimeAsync(0)
    await expect(done).resolves.toBe('main')
    expect(s.stored).toEqual({ position: DEVICE, address: 'MG Road, Bengaluru' })
  })

  it.each<[string, Fixture]>([
    ['the permission is refused', { permission: 'denied', last: LAST }],
    ['no fix comes in time', { position: never }],
  ])('hands no fallback position on as a fix when %s', async (_case, fixture) => {
    // Even with a last position at hand the hook must stay silent, as it would otherwise start
    // work for a place the device did not report.
    const s = splash({ ...fixture, settings: { Firstuser: true, Remember: true } })
    s.deps.positionFixed = (position) => s.calls.push(`fixed ${position.lat}`)
    const done = runSplash(s.deps)
    await vi.advanceTimersByTimeAsync(6000)
    await expect(done).resolves.toBe('main')
    expect(s.calls.filter((call) => call.startsWith('fixed'))).toEqual([])
  })

  it('goes on with its address when the work started on the fix throws', async () => {
    const s = splash({ settings: { Firstuser: true, Remember: true } })
    // Throws synchronously, between the start of the lookup and the wait for its answer; `locate`
    // has to catch it there or the address would be lost.
    s.deps.positionFixed = () => {
      throw new Error('no controller')
    }
    const done = runSplash(s.deps)
    await vi.advanceTimersByTimeAsync(0)
    await expect(done).resolves.toBe('main')
    expect(s.stored).toEqual({ position: DEVICE, address: 'MG Road, Bengaluru, 560001, Karnataka' })
  })

  it('still opens the first screen when its data cannot be had', async () => {
    const s = splash({ settings: { Firstuser: true, Remember: true } })
    s.deps.prepareWithPosition = async () => Promise.reject(new Error('server down'))
    const done = runSplash(s.deps)
    await vi.advanceTimersByTimeAsync(0)
    await expect(done).resolves.toBe('main')
  })

  // The two cases take different ways out of `attempt`: a rejected promise is caught by its
  // `.catch`, while a throw before any promise exists needs the `try` around the call.
  it.each<[string, () => Promise<void>]>([
    ['fails', async () => Promise.reject(new Error('chunk missing'))],
    ['throws at once', () => {
      throw new Error('no loader')
    }],
  ])('still opens the first screen when its preparation %s', async (_case, prepare) => {
    const s = splash({ prepare })
    const done = runSplash(s.deps)
    await vi.advanceTimersByTimeAsync(0)
    await expect(done).resolves.toBe('slides')
    expect(s.opened()).toBe('slides')
  })
})
