import { app } from '#/app/app_state'
import { positionText } from '#/controller/cat_details_controller'
import { postApi, type Answer } from '#/net/request'
import { userId } from '#/store/settings'

/**
 * Asks for one store's page. Kept apart from the store controller so that a store tap can send
 * it in the tap's own task, while the controller's code is still on its way.
 */
export async function requestStoreData(storeId: string): Promise<Answer> {
  return postApi('u_store_data.php', {
    uid: userId(),
    store_id: storeId,
    lats: positionText(app.currentLat),
    longs: positionText(app.currentLong),
  }, { logAnswer: true })
}
