import { register } from '#/app/registry'
import { CatDetailsController } from '#/controller/cat_details_controller'
import { AddLocationController } from '#/controller/add_location_controller'
import { PreScriptionControllre } from '#/controller/prescription_controller'
import { LoginController } from '#/controller/login_controller'
import { SignUpController } from '#/controller/sign_up_controller'
import { HomePageController } from '#/controller/home_page_controller'
import { StoreDataContoller } from '#/controller/store_data_controller'
import { CartController } from '#/controller/cart_controller'
import { ProductDetailsController } from '#/controller/product_details_controller'
import { FavController } from '#/controller/fav_controller'
import { MyOrderController } from '#/controller/my_order_controller'
import { WalletController } from '#/controller/wallet_controller'
import { SearchController1 } from '#/controller/search_controller'
import { NotificationController } from '#/controller/notification_controller'
import { SubScibeController } from '#/controller/subscribe_controller'

/** Registers every feature controller, in a fixed order; none is created here. */
export async function init(): Promise<void> {
  register(CatDetailsController, () => new CatDetailsController())
  register(AddLocationController, () => new AddLocationController())
  register(PreScriptionControllre, () => new PreScriptionControllre())
  register(LoginController, () => new LoginController())
  register(SignUpController, () => new SignUpController())
  register(HomePageController, () => new HomePageController())
  register(StoreDataContoller, () => new StoreDataContoller())
  register(CartController, () => new CartController())
  register(ProductDetailsController, () => new ProductDetailsController())
  register(FavController, () => new FavController())
  register(MyOrderController, () => new MyOrderController())
  register(WalletController, () => new WalletController())
  register(SearchController1, () => new SearchController1())
  register(NotificationController, () => new NotificationController())
  register(SubScibeController, () => new SubScibeController())
}
