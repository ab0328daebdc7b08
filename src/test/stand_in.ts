/**
 * Controller test harness: the stand-in back end on a free port with a fresh in-memory
 * database, every user API request recorded, and a switch to make one endpoint misbehave.
 */
import { resetUnreachableReport } from '#/net/unreachable'
import type Database from 'better-sqlite3'
import { startServer, type RawAnswer, type RecordedRequest, type Responder } from '#server/app.ts'
import { DEMO_USER as SEEDED_DEMO_USER } from '#server/db/seed.ts'
import { userLogin, type UserRow } from '#server/api/validate.ts'
import { resetRegistry } from '#/app/registry'
import { init } from '#/app/registry_init'
import { resetAppState, setApp } from '#/app/app_state'
import { nav } from '#/app/navigator'
import { setServerRoot } from '#/net/server_root'
import { clearDebugLog } from '#/net/debug_log'
import { memorySettings, setSettingsStore, type SettingsStore } from '#/store/settings'
import { openCartBox, type OpenCartBox } from '#/store/cart_box'
import { memoryFiles, type MemoryFiles } from '#/platform/memory_files'
import { memoryCredentials, setCredentialStore } from '#/platform/credentials'
import { PendingPaid, setPendingPaid } from '#/store/pending_paid'
import { paidResender } from '#/controller/paid_requests'

export type { RawAnswer, RecordedRequest, Responder }

export const DEMO_USER = {
  mobile: SEEDED_DEMO_USER.mobile,
  ccode: SEEDED_DEMO_USER.ccode,
  password: SEEDED_DEMO_USER.password,
} as const

export const DEFAULT_POSITION = { lat: 21.1702, long: 72.8311 } as const

export type StandIn = {
  /** The server root, ending in "/". */
  url: string
  db: Database.Database
  /** Every user API request so far, oldest first. */
  requests: RecordedRequest[]
  /** The recorded requests of one endpoint. */
  requestsTo(endpoint: string): RecordedRequest[]
  /** What the stand-in wrote for whoever runs it (the one-time codes it made), oldest first. */
  announcements: string[]
  /** Makes `endpoint` answer with `responder` until called again with null. */
  override(endpoint: string, responder: Responder | null): void
  close(): Promise<void>
}

export async function startStandIn(opts: { codeProvider?: string } = {}): Promise<StandIn> {
  const requests: RecordedRequest[] = []
  const announcements: string[] = []
  const overrides = new Map<string, Responder>()
  const server = await startServer({
    port: 0,
    dbFile: ':memory:',
    fresh: true,
    codeProvider: opts.codeProvider,
    announce: (line) => void announcements.push(line),
    hooks: {
      record: (request) => void requests.push(request),
      respond: (endpoint) => overrides.get(endpoint),
    },
  })
  return {
    url: server.url,
    db: server.db,
    requests,
    announcements,
    requestsTo: (endpoint) => requests.filter((request) => request.endpoint === endpoint),
    override(endpoint, responder) {
      if (responder === null) overrides.delete(endpoint)
      else overrides.set(endpoint, responder)
    },
    close: () => server.close(),
  }
}

/** Ready-made faulty answers for `override`. */
export const faults = {
  htmlError: (status = 500): RawAnswer => ({ status, contentType: 'text/html; charset=utf-8', body: '<!doctype html><h1>Internal Server Error</h1>' }),
  jsonError: (status = 500, value: unknown = { ResponseCode: String(status), Result: 'false', ResponseMsg: 'Server error' }): RawAnswer => ({ status, body: JSON.stringify(value) }),
  notJson: (): RawAnswer => ({ status: 200, contentType: 'text/html; charset=utf-8', body: '<html>maintenance</html>' }),
  json: (value: unknown, status = 200): RawAnswer => ({ status, body: JSON.stringify(value) }),
}

export type FreshApp = {
  settings: SettingsStore
  files: MemoryFiles
  cart: OpenCartBox
  /** The "UserLogin" record stored for the demo user (null when signed out). */
  user: Record<string, unknown> | null
}

/** The demo user as "UserLogin" holds it after a sign-in: the server's object without password. */
export function demoUserLogin(standIn: StandIn): Record<string, unknown> {
  const row = standIn.db
    .prepare('SELECT * FROM users WHERE mobile = ? AND ccode = ? AND deleted = 0')
    .get(DEMO_USER.mobile, DEMO_USER.ccode) as UserRow | undefined
  if (!row) throw new Error('The demo user is missing from the stand-in database')
  return userLogin(row)
}

let openCart: OpenCartBox | null = null

/**
 * Puts the app in the state start-up leaves it in, pointed at `standIn`: fresh registry,
 * settings in memory (with the demo user signed in unless `signedIn` is false, its password
 * in the credential store), an empty cart box in memory, app-wide variables at their start
 * values with the device at the default position, an empty navigation stack and debug log.
 */
export async function freshApp(standIn: StandIn, { signedIn = true }: { signedIn?: boolean } = {}): Promise<FreshApp> {
  resetRegistry()
  resetUnreachableReport()
  setServerRoot(standIn.url)
  const user = signedIn ? demoUserLogin(standIn) : null
  const settings = memorySettings(user ? { UserLogin: user, Firstuser: true } : {})
  setSettingsStore(settings)
  const credentials = memoryCredentials()
  if (signedIn) await credentials.write(DEMO_USER.password)
  setCredentialStore(credentials)
  if (openCart) await openCart.close().catch(() => {})
  const files = memoryFiles()
  const cart = await openCartBox(files)
  openCart = cart
  resetAppState()
  setApp({ currentLat: DEFAULT_POSITION.lat, currentLong: DEFAULT_POSITION.long })
  nav.reset()
  clearDebugLog()
  // Requests kept unanswered by an earlier test are neither sent nor seen by this one.
  paidResender.stop()
  setPendingPaid(await PendingPaid.open(files))
  await init()
  return { settings, files, cart, user }
}

/** Resolves once `predicate` holds; rejects after `timeout` ms with `what` in the message. */
export async function waitFor(predicate: () => boolean, timeout = 3000, what = 'condition'): Promise<void> {
  const started = Date.now()
  while (!predicate()) {
    if (Date.now() - started > timeout) throw new Error(`Timed out after ${timeout} ms waiting for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 5))
  }
}

/** Lets pending promise callbacks and I/O callbacks run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve))
}

/** Counts the update reports of a controller (anything with the base class's `subscribe`). */
export function countUpdates(controller: { subscribe(listener: () => void): () => void }): { readonly count: number; stop(): void } {
  let count = 0
  const stop = controller.subscribe(() => {
    count++
  })
  return {
    get count() {
      return count
    },
    stop,
  }
}
