/*
 * Posts one toggle for the signed-in user and, when the status is ok, starts a store reload and a
 * home reload without waiting for either.
 */
import { Controller } from '#/app/controller'
import { find } from '#/app/registry'
import { caught, postApi } from '#/net/request'
import { userId } from '#/store/settings'
import { StoreDataContoller } from '#/controller/store_data_controller'
import { HomePageController } from '#/controller/home_page_controller'

/** Toggles a store's favourite mark; the new state comes back through the two reloads. */
export class FavController extends Controller {
  readonly storeDataController: StoreDataContoller
  readonly homePageController: HomePageController

  constructor() {
    super()
    // find() creates a controller that is missing, so building this one can also send the first
    // home request.
    this.storeDataController = find(StoreDataContoller)
    this.homePageController = find(HomePageController)
  }

  async addFavAndRemoveApi(storeId: string): Promise<void> {
    await caught('addFavAndRemoveApi', async () => {
      const answer = await postApi('u_fav.php', { uid: userId(), store_id: storeId }, { logAnswer: true })
      if (answer.ok) {
        void this.storeDataController.getStoreData(storeId)
        void this.homePageController.getHomeDataApi()
      }
      // Also reached on a refused status; a throw inside caught skips it.
      this.update()
    })
  }
}

FavController.registerAtSetUp()
