import { forgetCustomerState } from '#/app/app_state'
import { Controller } from '#/app/controller'
import { createdInstances } from '#/app/registry'
import { debugLog } from '#/net/debug_log'

/**
 * Forgets everything the app holds of the customer signed in now: the app-wide variables that
 * are theirs, and what each created controller holds (each says what that is in its
 * `forgetCustomer`). Controllers not created yet hold nothing. The cart box stays: it belongs to
 * the device, not to an account.
 */
export function forgetCustomerData(): void {
  forgetCustomerState()
  for (const instance of createdInstances()) {
    if (!(instance instanceof Controller)) continue
    try {
      instance.forgetCustomer()
    } catch (error) {
      debugLog(`${instance.constructor.name}.forgetCustomer failed:`, error)
    }
    instance.update()
  }
}
