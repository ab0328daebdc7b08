import { registerDeclared } from '#/app/registry'

/**
 * Registers every feature controller; none is created here. The fifteen registrations (in the
 * order CatDetailsController, AddLocationController, PreScriptionControllre, LoginController,
 * SignUpController, HomePageController, StoreDataContoller, CartController,
 * ProductDetailsController, FavController, MyOrderController, WalletController,
 * SearchController1, NotificationController, SubScibeController) live at the end of each
 * controller's module, so start-up loads no controller code: each controller, with its records,
 * comes with the first screen that imports it, and is registered before that screen can look it up.
 * The code-route controllers are not registered here: their screens put them.
 */
export async function init(): Promise<void> {
  registerDeclared()
}
