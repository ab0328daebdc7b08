/*
 * Finds a Chromium binary already on the machine and starts it headless through playwright-core,
 * which brings no browser of its own. The search runs again on each launch.
 */
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { chromium, type Browser } from 'playwright-core'

/** Flags that keep Chromium from talking to anything but the local stand-in. */
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

function onPath(name: string): string | null {
  try {
    const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
    return found || null
  } catch {
    // `command -v` exits non-zero for an unknown name, which makes execFileSync throw; null then
    // lets the `??` in findChromium try the next name.
    return null
  }
}

/** CHROMIUM_PATH wins; otherwise `chromium`, then `chromium-browser` on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const fromEnv = env.CHROMIUM_PATH
  // An empty CHROMIUM_PATH counts as unset, while a wrong one throws rather than falling back to
  // PATH.
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH points at ${fromEnv}, which does not exist`)
    return fromEnv
  }
  const found = onPath('chromium') ?? onPath('chromium-browser')
  if (!found) {
    throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH')
  }
  return found
}

export async function launchChromium(extraFlags: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_FLAGS, ...extraFlags],
  })
}
