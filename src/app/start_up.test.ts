/*
 * Runs the start-up sequence with fake steps and checks how the first locale is chosen. The fake
 * steps write start and end lines to one log, and positions in that log show what was awaited and
 * what ran alongside. startPush and afterShown must not be waited for, and their failures go to
 * the debug log; a failure in a step such as openSettings must reject startUp and end the
 * sequence.
 */
import { describe, expect, it } from 'vitest'
import { startLocale, startUp, type StartUpSteps } from '#/app/start_up'
import { clearDebugLog, debugLines } from '#/net/debug_log'

/**
 * Serves both as the source of the fake steps and as the expected order.
 */
const ORDER = [
  'openSettings',
  'bindToolkit',
  'startCloudCore',
  'setCredentials',
  'openCartBox',
  'initRegistry',
  'startPush',
  'applyTheme',
  'chooseLocale',
  'showApp',
] as const

type StepName = (typeof ORDER)[number]

/** Every step records when it starts and ends; each finishes only on the next macrotask. */
function recordingSteps(overrides: Partial<Record<StepName, () => Promise<void>>> = {}) {
  const log: string[] = []
  const steps = Object.fromEntries(
    ORDER.map((name) => [
      name,
      async () => {
        log.push(`start ${name}`)
        const own = overrides[name]
        // An override replaces just the wait between the two log lines; if it rejects, the end
        // line is never written.
        if (own) await own()
        else await new Promise((resolve) => setTimeout(resolve, 1))
        log.push(`end ${name}`)
      },
    ]),
  ) as StartUpSteps
  return { steps, log }
}

describe('start-up', () => {
  it('runs every step in order, each finished before the next starts', async () => {
    const { steps, log } = recordingSteps()
    await startUp(steps)
    const starts = log.filter((line) => line.startsWith('start')).map((line) => line.slice(6))
    expect(starts).toEqual([...ORDER])
    // startPush is left out because its end may fall after the next step's start; showApp has no
    // successor, hence the check on `next`.
    for (const name of ORDER.filter((step) => step !== 'startPush')) {
      const next = ORDER[ORDER.indexOf(name) + 1]
      if (next) expect(log.indexOf(`end ${name}`), `${name} before ${next}`).toBeLessThan(log.indexOf(`start ${next}`))
    }
  })

  it('does not wait for the push set-up: the app shows while it is still open', async () => {
    // This promise never settles, so a startUp that awaited it would hang until the test timed
    // out.
    const { steps, log } = recordingSteps({ startPush: () => new Promise(() => {}) })
    await startUp(steps)
    expect(log).toContain('end showApp')
    expect(log).not.toContain('end startPush')
    expect(log.indexOf('start startPush')).toBeLessThan(log.indexOf('start applyTheme'))
  })

  it('logs a failed push set-up instead of failing start-up', async () => {
    clearDebugLog()
    const { steps, log } = recordingSteps({ startPush: async () => Promise.reject(new Error('push down')) })
    await startUp(steps)
    // startUp may resolve before the rejection has been logged, so give the handler a moment.
    await new Promise((resolve) => setTimeout(resolve, 5))
    expect(log).toContain('end showApp')
    expect(debugLines().some((line) => line.includes('push down'))).toBe(true)
  })

  it('runs the work after start-up once the app shows, without waiting for it, and logs its failure', async () => {
    clearDebugLog()
    const { steps, log } = recordingSteps()
    let started = -1
    await startUp({ ...steps, afterShown: async () => {
      started = log.length
      throw new Error('resend down')
    } })
    await new Promise((resolve) => setTimeout(resolve, 5))
    // `started` is the log's length when afterShown ran. It equals this index plus one just when
    // 'end showApp' was the last line: index 19 means a length of 20.
    expect(started).toBe(log.indexOf('end showApp') + 1)
    expect(debugLines().some((line) => line.includes('resend down'))).toBe(true)
  })

  it.each(['openSettings', 'startCloudCore', 'openCartBox', 'initRegistry'] as const)(
    'stops when %s fails and shows nothing after it',
    async (failing) => {
      const { steps, log } = recordingSteps({ [failing]: async () => Promise.reject(new Error(`${failing} failed`)) })
      await expect(startUp(steps)).rejects.toThrow(`${failing} failed`)
      const later = ORDER.slice(ORDER.indexOf(failing) + 1)
      for (const name of later) expect(log).not.toContain(`start ${name}`)
    },
  )
})

describe('start locale', () => {
  // Without a text in lan2 both parts fall back to en_US, even when lan1 is 'US'. With one, a lan1
  // that is not a text gives a null country.
  it.each([
    [undefined, undefined, { language: 'en_US', country: 'en_US' }],
    [undefined, 'US', { language: 'en_US', country: 'en_US' }],
    ['hi', 'US', { language: 'hi', country: 'US' }],
    ['ar', undefined, { language: 'ar', country: null }],
    ['fr', 5, { language: 'fr', country: null }],
    [null, 'US', { language: 'en_US', country: 'en_US' }],
    [7, 'US', { language: 'en_US', country: 'en_US' }],
  ])('lan2 %j, lan1 %j', (lan2, lan1, expected) => {
    expect(startLocale(lan2, lan1)).toEqual(expected)
  })
})
