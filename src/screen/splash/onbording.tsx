import { useLayoutEffect, useRef, type ReactElement } from 'react'
import { nav } from '#/app/navigator'
import { setApp } from '#/app/app_state'
import { boardingPageScreen, mainShellScreen } from '#/app/screen_objects'
import { preloadSignIn } from '#/app/routes'
import { getData } from '#/store/settings'
import { defaultPosition, locationService, type Position } from '#/platform/location'
import { addressLine, placesAt } from '#/platform/geocoding'
import { debugLog } from '#/net/debug_log'
import { standardGradient } from '#/ui/gradient'
import { SPLASH_ART, SPLASH_BOX } from '#/screen/splash/splash_art'
import { chooseFirstScreen, runSplash, type FirstScreen } from '#/screen/splash/first_screen'

async function lookupAddress({ lat, long }: { lat: number; long: number }): Promise<string> {
  const found = await placesAt(lat, long)
  const first = found[0]
  if (!first) throw new Error('No address for this position')
  return addressLine(first)
}

// The code that asks for the home data, fetched with the shell so it runs the moment the position is in.
let homeAhead: Promise<typeof import('#/screen/shell/home_ahead')> | null = null
const loadHomeAheadCode = () => (homeAhead ??= import('#/screen/shell/home_ahead'))

/**
 * The next screen's code, fonts and pictures, fetched while the splash waits for the position.
 * The home tab's code is asked for beside the shell's rather than after it has run, so it is in
 * and run before the address answer comes back, and does not stand in that answer's way.
 */
function prepareFirstScreen(screen: FirstScreen): Promise<void> {
  if (screen === 'main') return Promise.all([mainShellScreen.preload(), loadHomeAheadCode(), import('#/screen/home/home_screen')]).then(() => undefined)
  if (screen === 'slides') return boardingPageScreen.preload()
  return preloadSignIn()
}

// The home data asked for from the fix, while the address is still being looked up.
let homeAsked: Promise<void> | null = null

const askHome = (): Promise<void> => (homeAsked ??= loadHomeAheadCode().then(({ askHomeAhead }) => askHomeAhead()))

/**
 * A remembered customer's home asks for its data with the position alone, so its request goes out
 * beside the address lookup instead of after it. The position is the one the splash then stores.
 */
function positionFixed(position: Position): void {
  if (chooseFirstScreen(getData().read('Firstuser'), getData().read('Remember')) !== 'main') return
  setApp({ currentLat: position.lat, currentLong: position.long })
  askHome().catch(() => {})
}

/** A remembered customer's home data, asked for as soon as the position is known; the shell waits a moment for it. */
async function prepareWithPosition(screen: FirstScreen): Promise<void> {
  if (screen !== 'main') return
  await askHome()
}

function openFirstScreen(screen: FirstScreen): void {
  if (screen === 'main') void nav.replace(mainShellScreen())
  else if (screen === 'login') void nav.replaceNamed('/loginScreen')
  else void nav.replace(boardingPageScreen())
}

/** The splash: fixes the run's position and address, then gives way to the first real screen. */
function OnbordingScreen(): ReactElement {
  const started = useRef(false)
  // The work starts as the splash is put on screen, not a frame later.
  useLayoutEffect(() => {
    if (started.current) return
    started.current = true
    runSplash({
      location: locationService(),
      lookupAddress,
      defaultPosition,
      setPosition: (position, address) => setApp({ currentLat: position.lat, currentLong: position.long, currentAddress: address }),
      readSetting: (key) => getData().read(key),
      prepare: prepareFirstScreen,
      positionFixed,
      prepareWithPosition,
      open: openFirstScreen,
    }).catch((error: unknown) => debugLog('Splash failed', error))
  }, [])

  return (
    <div data-testid="splash" style={{ ...SPLASH_BOX, background: standardGradient }} dangerouslySetInnerHTML={{ __html: SPLASH_ART }} />
  )
}

export const onbording = OnbordingScreen
export default OnbordingScreen
