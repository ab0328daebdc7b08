import { debugLog } from '#/net/debug_log'

/**
 * Push notifications. The vendor SDK is not part of this build, so the app runs on a local
 * stand-in that keeps what the SDK would have been told (log level, app id, permission answer,
 * tags) and asks the browser for the notification permission where it can.
 */
export interface PushService {
  setLogLevel(level: number): void
  initialize(appId: string): void
  /** Resolves with whether notifications are allowed. */
  requestPermission(fallbackToSettings: boolean): Promise<boolean>
  addTag(key: string, value: string): void
  deleteTag(key: string): void
}

export const VERBOSE_LOG_LEVEL = 6
export const PUSH_USER_TAG = 'user_id'

export type StandInPushRecord = {
  logLevel: number | null
  appId: string | null
  permissionRequests: number
  fallbackToSettings: boolean
  /** The last permission answer, null before the first one. */
  permission: boolean | null
  /** Set when a refused permission would have led the user to the system settings. */
  settingsFallbackShown: boolean
  tags: Record<string, string>
}

export function standInPush(ask: () => Promise<boolean> = askBrowserPermission): PushService & { record: StandInPushRecord } {
  const record: StandInPushRecord = {
    logLevel: null,
    appId: null,
    permissionRequests: 0,
    fallbackToSettings: false,
    permission: null,
    settingsFallbackShown: false,
    tags: {},
  }
  return {
    record,
    setLogLevel(level) {
      record.logLevel = level
    },
    initialize(appId) {
      record.appId = appId
    },
    async requestPermission(fallbackToSettings) {
      record.permissionRequests++
      record.fallbackToSettings = fallbackToSettings
      const refusedBefore = record.permission === false || browserPermission() === 'denied'
      const allowed = await ask()
      if (!allowed && refusedBefore && fallbackToSettings) record.settingsFallbackShown = true
      record.permission = allowed
      return allowed
    },
    addTag(key, value) {
      record.tags[key] = value
    },
    deleteTag(key) {
      delete record.tags[key]
    },
  }
}

function browserPermission(): NotificationPermission | null {
  return typeof Notification === 'undefined' ? null : Notification.permission
}

async function askBrowserPermission(): Promise<boolean> {
  const state = browserPermission()
  if (state === null) return false
  if (state !== 'default') return state === 'granted'
  try {
    return (await Notification.requestPermission()) === 'granted'
  } catch {
    return false
  }
}

let service: PushService | null = null

export function pushService(): PushService {
  service ??= standInPush()
  return service
}

/** Installs another push service (the vendor SDK's adapter, or a test's). */
export function setPushService(next: PushService | null): void {
  service = next
}

export function pushAppId(): string {
  return (import.meta.env?.VITE_PUSH_APP_ID as string | undefined) ?? ''
}

/** The push set-up, run at start-up and again after each sign-in; callers never wait for it. */
export async function initPlatformState(): Promise<void> {
  const push = pushService()
  push.setLogLevel(VERBOSE_LOG_LEVEL)
  push.initialize(pushAppId())
  const allowed = await push.requestPermission(true)
  debugLog(`Signal value:- ${allowed}`)
}

/** Tags the device with the signed-in user so pushes can be addressed to them. */
export function tagPushUser(id: unknown): void {
  pushService().addTag(PUSH_USER_TAG, String(id))
}

/** After logout the device must no longer receive the old user's pushes. */
export function untagPushUser(): void {
  pushService().deleteTag(PUSH_USER_TAG)
}
