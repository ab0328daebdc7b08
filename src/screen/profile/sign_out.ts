import { forgetCustomerData } from '#/app/customer_data'
import { nav } from '#/app/navigator'
import { debugLog } from '#/net/debug_log'
import { untagPushUser } from '#/platform/push'
import { getData } from '#/store/settings'
import { forgetUser } from '#/store/signed_in_user'
import { loginScreenObject } from '#/screen/login/login_screen_object'

/**
 * Signs the device out (logout, or an account the server has deleted): "Firstuser", "lan1",
 * the user and its password go, pushes stop being addressed to the user, and the sign-in screen
 * becomes the only page, so back cannot return to the old account's screens. "Remember",
 * "lan2" and "lanValue" stay. Nothing the app holds of the customer outlives this: the next one
 * to sign in on the device sees only their own data.
 */
export async function signOut(): Promise<void> {
  const settings = getData()
  settings.remove('Firstuser')
  settings.remove('lan1')
  try {
    untagPushUser()
  } catch (error) {
    debugLog('Removing the push tag failed:', error)
  }
  try {
    await forgetUser()
  } catch (error) {
    debugLog('Forgetting the stored password failed:', error)
  }
  // The old account's screens leave first, so none of them draws again without its data.
  nav.replaceAll(loginScreenObject())
  forgetCustomerData()
}
