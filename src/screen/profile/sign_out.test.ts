import { beforeEach, describe, expect, it } from 'vitest'
import { currentStack, nav, setRoutes } from '#/app/navigator'
import { credentialStore, memoryCredentials, setCredentialStore } from '#/platform/credentials'
import { setPushService, standInPush, tagPushUser, type StandInPushRecord } from '#/platform/push'
import { memorySettings, setSettingsStore, type SettingsStore } from '#/store/settings'
import { signOut } from '#/screen/profile/sign_out'

let settings: SettingsStore
let push: StandInPushRecord

beforeEach(async () => {
  settings = memorySettings({
    UserLogin: { id: '1', name: 'Asha' },
    Firstuser: true,
    Remember: true,
    lan1: 'US',
    lan2: 'en',
    lanValue: 3,
    changeIndex: true,
  })
  setSettingsStore(settings)
  setCredentialStore(memoryCredentials())
  await credentialStore().write('demo1234')
  const service = standInPush(async () => true)
  push = service.record
  setPushService(service)
  // Gives the sign-out a tag to remove, so the empty `push.tags` checked later is its doing.
  tagPushUser('1')
  setRoutes([])
  nav.reset()
  void nav.push({ name: 'MainBottomBarScreen', render: () => null })
  void nav.push({ name: 'ProfileScreen', render: () => null })
  void nav.showSheet('LogoutSheet', () => null)
})

describe('signing out', () => {
  it('forgets the user, its password, "Firstuser" and "lan1", keeps the rest, untags the device and leaves the sign-in screen alone', async () => {
    await signOut()
    const keys = ['UserLogin', 'Firstuser', 'Remember', 'lan1', 'lan2', 'lanValue', 'changeIndex']
    expect(Object.fromEntries(keys.map((key) => [key, settings.read(key)]))).toEqual({
      UserLogin: undefined,
      Firstuser: undefined,
      Remember: true,
      lan1: undefined,
      lan2: 'en',
      lanValue: 3,
      changeIndex: true,
    })
    expect(await credentialStore().read()).toBeNull()
    expect(push.tags).toEqual({})
    expect(currentStack().map((entry) => [entry.kind, entry.name])).toEqual([['page', '/loginScreen']])
  })

  it('still reaches the sign-in screen when the credential storage fails', async () => {
    // `signOut` catches what `forgetUser` throws, so awaiting it does not reject and the page is
    // still replaced.
    setCredentialStore({ read: async () => null, write: () => Promise.reject(new Error('keystore locked')) })
    await signOut()
    expect(settings.read('UserLogin')).toBeUndefined()
    expect(currentStack().map((entry) => entry.name)).toEqual(['/loginScreen'])
  })
})
