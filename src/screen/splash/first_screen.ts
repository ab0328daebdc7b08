import type { LocationService, Position } from '#/platform/location'

/** The screen that follows the splash. */
export type FirstScreen = 'main' | 'login' | 'slides'

/** Only the boolean true counts: a remembered user goes home, a known one signs in, others see the slides. */
export function chooseFirstScreen(firstUser: unknown, remember: unknown): FirstScreen {
  if (firstUser !== true) return 'slides'
  return remember === true ? 'main' : 'login'
}

export type SplashDeps = {
  location: LocationService
  /** The address line of a position (first result of the reverse lookup). */
  lookupAddress: (position: Position) => Promise<string>
  defaultPosition: () => Position
  /** Stores the run's position and address line. */
  setPosition: (position: Position, address: string) => void
  readSetting: (key: string) => unknown
  /** Loads what the screen shows in its first frame; the splash stays until it is done. */
  prepare?: (screen: FirstScreen) => Promise<void>
  /**
   * The device's fix as soon as it is in, before its address is looked up: work that needs the
   * position alone (not the address) starts then, beside the lookup.
   */
  positionFixed?: (position: Position) => void
  /** Loads, once the position is stored, the first data the chosen screen shows; awaited like `prepare`. */
  prepareWithPosition?: (screen: FirstScreen) => Promise<void>
  open: (screen: FirstScreen) => void
  /** How long the splash waits for a fix, and for the address, before it goes on without. */
  positionWaitMs?: number
  addressWaitMs?: number
}

export const POSITION_WAIT_MS = 5000
export const ADDRESS_WAIT_MS = 5000

export type Located = { position: Position; address: string }

/**
 * Fixes the run's position. The splash never stays stuck: a refused permission, no fix in time or
 * a failed address lookup fall back to the last known (else default) position or an empty address.
 */
export async function locate(deps: SplashDeps): Promise<Located> {
  const { location } = deps
  let permission: string = 'prompt'
  try {
    await location.permissionState()
    permission = await location.requestPermission()
  } catch {
    // A failed permission query leaves the decision to the position request.
  }

  let position: Position | null = null
  if (permission !== 'denied') {
    position = await within(location.currentPosition(), deps.positionWaitMs ?? POSITION_WAIT_MS).catch(() => null)
  }
  if (!position) {
    const last = await within(location.lastKnownPosition(), 1000).catch(() => null)
    return { position: last ?? deps.defaultPosition(), address: '' }
  }

  const address = within(deps.lookupAddress(position), deps.addressWaitMs ?? ADDRESS_WAIT_MS).catch(() => '')
  try {
    deps.positionFixed?.(position)
  } catch {
    // What starts early is only a head start: the splash goes on without it.
  }
  return { position, address: await address.then((line) => (typeof line === 'string' ? line : '')) }
}

/**
 * The splash's work: position, then on the next turn of the event loop the first screen. The
 * screen the settings point to is prepared meanwhile, so it shows whole in its first frame.
 */
export async function runSplash(deps: SplashDeps): Promise<FirstScreen> {
  const expected = chooseFirstScreen(deps.readSetting('Firstuser'), deps.readSetting('Remember'))
  const prepared = prepare(deps, expected)
  const { position, address } = await locate(deps)
  deps.setPosition(position, address)
  await new Promise((resolve) => setTimeout(resolve, 0))
  const screen = chooseFirstScreen(deps.readSetting('Firstuser'), deps.readSetting('Remember'))
  const positioned = attempt(deps.prepareWithPosition, screen)
  await (screen === expected ? prepared : prepare(deps, screen))
  await positioned
  deps.open(screen)
  return screen
}

/** A screen that could not be prepared still opens: it then loads what it lacks itself. */
function prepare(deps: SplashDeps, screen: FirstScreen): Promise<void> {
  return attempt(deps.prepare, screen)
}

function attempt(work: ((screen: FirstScreen) => Promise<void>) | undefined, screen: FirstScreen): Promise<void> {
  if (!work) return Promise.resolve()
  try {
    return work(screen).catch(() => {})
  } catch {
    return Promise.resolve()
  }
}

function within<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`No answer within ${ms} ms`)), ms)
    work.then(
      (value) => {
        clearTimeout(timer)
        resolve(value)
      },
      (error: unknown) => {
        clearTimeout(timer)
        reject(error instanceof Error ? error : new Error(String(error)))
      },
    )
  })
}
