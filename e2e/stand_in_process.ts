import { spawn, type ChildProcess } from 'node:child_process'
import { createWriteStream, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')

export type StandInProcess = {
  url: string
  port: number
  logFile: string
  /** The SQLite file the server keeps its data in (journeys read it to check what was stored). */
  dbFile: string
  stop(): Promise<void>
  /** Stops the server and keeps its database, as a back end that goes down for a while. */
  pause(): Promise<void>
  /** Starts it again on the same port with the database it kept; resolves once it answers. */
  resume(): Promise<void>
}

/** A port nobody listens on right now (the OS picks it). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.unref()
    probe.on('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => resolve(port))
    })
  })
}

async function answers(url: string): Promise<boolean> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(1000) })
    await response.arrayBuffer()
    return true
  } catch {
    return false
  }
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => child.once('exit', () => resolve()))
}

/**
 * Starts the stand-in back end (`npx tsx server/main.ts`) on a free port with a fresh database in
 * a temp folder, and resolves once it answers HTTP. Its output goes to `logFile`.
 */
export async function startStandInProcess(
  options: { logFile?: string; timeoutMs?: number; env?: Record<string, string> } = {},
): Promise<StandInProcess> {
  let port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'stand-in-'))
  const dbFile = join(dataDir, 'app.db')
  const logFile = options.logFile ?? join(ROOT, 'test-results', 'server.log')
  mkdirSync(dirname(logFile), { recursive: true })
  const log = createWriteStream(logFile)
  let url = `http://127.0.0.1:${port}`
  let listening = false
  const spawnServer = (fresh: boolean): ChildProcess => {
    const env: Record<string, string | undefined> = { ...process.env, ...options.env, HOST: '127.0.0.1', PORT: String(port), DB_FILE: dbFile }
    if (fresh) env.FRESH_DB = '1'
    else delete env.FRESH_DB
    const started = spawn('npx', ['tsx', 'server/main.ts'], {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
      // Its own process group, so stopping it also stops the node process that npx starts.
      detached: true,
    })
    started.stdout!.pipe(log, { end: false })
    started.stderr!.pipe(log, { end: false })
    // Only our own child saying it listens counts: another server that took the same port
    // meanwhile would answer HTTP too, and the journey would talk to a stranger.
    listening = false
    started.stdout!.on('data', (chunk: Buffer) => {
      if (started === child && chunk.toString().includes('listening on')) listening = true
    })
    return started
  }
  let child = spawnServer(true)

  const halt = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null && child.pid) {
      try {
        process.kill(-child.pid, 'SIGTERM')
      } catch {
        // already gone
      }
      const timer = setTimeout(() => {
        try {
          process.kill(-child.pid!, 'SIGKILL')
        } catch {
          // already gone
        }
      }, 3000)
      await exited(child)
      clearTimeout(timer)
    }
  }
  const stop = async (): Promise<void> => {
    await halt()
    log.end()
    rmSync(dataDir, { recursive: true, force: true })
  }
  const ready = async (timeoutMs: number): Promise<boolean> => {
    const deadline = Date.now() + timeoutMs
    while (Date.now() < deadline) {
      if (child.exitCode !== null) return false
      if (listening && (await answers(`${url}/`))) return true
      await new Promise((r) => setTimeout(r, 150))
    }
    return false
  }
  const pause = halt
  const resume = async (): Promise<void> => {
    // The port was free a moment ago; an outgoing connection may hold it for a short while.
    for (let attempt = 0; attempt < 5; attempt++) {
      child = spawnServer(false)
      if (await ready(options.timeoutMs ?? 30_000)) return
      await new Promise((r) => setTimeout(r, 300))
    }
    throw new Error(`The stand-in back end did not answer again on ${url} (see ${logFile})`)
  }

  // A port found free can be taken before the server binds it (by another journey's server or
  // an outgoing connection): a start that fails goes again on another port.
  for (let attempt = 0; attempt < 5; attempt++) {
    if (await ready(options.timeoutMs ?? 30_000)) return { url, port, logFile, dbFile, stop, pause, resume }
    if (child.exitCode === null) break
    port = await freePort()
    url = `http://127.0.0.1:${port}`
    child = spawnServer(true)
  }
  await stop()
  throw new Error(`The stand-in back end did not answer on ${url} (see ${logFile})`)
}
