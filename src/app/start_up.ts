import type { Locale } from '#/i18n/translate'
import { debugLog } from '#/net/debug_log'

/**
 * Start-up: every store and outside service the app takes for granted is ready, in a fixed
 * order, before the first screen shows. The steps are injectable so their order can be checked.
 */
export type StartUpSteps = {
  openSettings: () => Promise<void>
  /** Binding the UI toolkit to the platform; nothing to do for the web view. */
  bindToolkit: () => void | Promise<void>
  startCloudCore: () => Promise<void>
  setCredentials: () => void | Promise<void>
  openCartBox: () => Promise<void>
  initRegistry: () => Promise<void>
  /** The push set-up runs beside the rest of start-up and the first screens: never awaited. */
  startPush: () => Promise<void>
  applyTheme: () => void | Promise<void>
  chooseLocale: () => void | Promise<void>
  showApp: () => void | Promise<void>
  /**
   * Work that waits for the first screen and runs beside the app, never awaited: requests
   * the last run left unanswered are sent again here.
   */
  afterShown?: () => Promise<void>
}

/** Runs the steps in order, each finished before the next, except the push set-up and the work after. */
export async function startUp(steps: StartUpSteps): Promise<void> {
  await steps.openSettings()
  await steps.bindToolkit()
  await steps.startCloudCore()
  await steps.setCredentials()
  await steps.openCartBox()
  await steps.initRegistry()
  // A push set-up that fails later must not surface as an unhandled rejection.
  runBeside(steps.startPush)
  await steps.applyTheme()
  await steps.chooseLocale()
  await steps.showApp()
  if (steps.afterShown) runBeside(steps.afterShown, 'Work after start-up failed')
}

function runBeside(work: () => Promise<void>, failure = 'Push set-up failed'): void {
  try {
    work().catch((error: unknown) => debugLog(failure, error))
  } catch (error) {
    debugLog(failure, error)
  }
}

/**
 * The start locale from the stored language ("lan2") and country ("lan1"). Without a stored
 * language both codes are "en_US", which the lookup resolves to the English table.
 */
export function startLocale(lan2: unknown, lan1: unknown): Locale {
  if (typeof lan2 !== 'string') return { language: 'en_US', country: 'en_US' }
  return { language: lan2, country: typeof lan1 === 'string' ? lan1 : null }
}
