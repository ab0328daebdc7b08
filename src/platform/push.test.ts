import { afterEach, describe, expect, it } from 'vitest'
import { initPlatformState, setPushService, standInPush, tagPushUser, type PushService } from '#/platform/push'
import { clearDebugLog, debugLines } from '#/net/debug_log'

afterEach(() => setPushService(null))

describe('push set-up', () => {
  it('sets verbose logging, starts with the app id, asks with the settings fallback, then logs the answer', async () => {
    const calls: string[] = []
    let answer: (allowed: boolean) => void = () => {}
    const service: PushService = {
      setLogLevel: (level) => calls.push(`log level ${level}`),
      initialize: (appId) => calls.push(`init ${JSON.stringify(appId)}`),
      requestPermission: (fallback) => {
        calls.push(`ask fallback=${fallback}`)
        return new Promise((resolve) => (answer = resolve))
      },
      addTag: () => calls.push('tag'),
      deleteTag: () => calls.push('untag'),
    }
    setPushService(service)
    clearDebugLog()
    const done = initPlatformState()
    // Checked before anything is awaited: the set-up runs straight through to the permission
    // question, so all three calls are already listed while the log line still waits for the
    // answer.
    expect(calls).toEqual(['log level 6', `init ${JSON.stringify(import.meta.env.VITE_PUSH_APP_ID ?? '')}`, 'ask fallback=true'])
    expect(debugLines().filter((line) => line.startsWith('Signal value'))).toEqual([])
    answer(true)
    await done
    expect(debugLines()).toContain('Signal value:- true')
  })

  it.each([
    ['allowed', true, 'Signal value:- true'],
    ['refused', false, 'Signal value:- false'],
  ])('records a permission %s on the stand-in', async (_case, allowed, line) => {
    const push = standInPush(async () => allowed)
    setPushService(push)
    clearDebugLog()
    await initPlatformState()
    expect(push.record).toMatchObject({ logLevel: 6, permissionRequests: 1, fallbackToSettings: true, permission: allowed })
    expect(debugLines()).toContain(line)
  })

  it('leads to the settings only when the permission was refused before', async () => {
    const push = standInPush(async () => false)
    setPushService(push)
    await initPlatformState()
    // The first run starts with no earlier answer, so its refusal only gets recorded. The second
    // run finds that refusal before asking again, and only then is the fallback marked as shown.
    expect(push.record.settingsFallbackShown).toBe(false)
    await initPlatformState()
    expect(push.record.permissionRequests).toBe(2)
    expect(push.record.settingsFallbackShown).toBe(true)
  })

  it.each([
    [42, '42'],
    ['17', '17'],
    [3.5, '3.5'],
  ])('tags the user %j as "user_id" = %j', (id, text) => {
    const push = standInPush(async () => true)
    setPushService(push)
    tagPushUser(id)
    // Tag values are strings, so the number 42 is stored as "42".
    expect(push.record.tags).toEqual({ user_id: text })
  })
})
