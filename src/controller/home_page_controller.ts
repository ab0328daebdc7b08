import { Controller } from '#/app/controller'
import { app, setApp } from '#/app/app_state'
import { HomeInfo } from '#/model/home_info'
import { caught, postApi } from '#/net/request'
import { imageUrl } from '#/net/server_root'
import { userId } from '#/store/settings'
import { LatestRequest } from '#/controller/latest'
import { readLatestAnswer } from '#/controller/read_answer'
import { positionText } from '#/controller/cat_details_controller'

/** The home screen's data, the banner addresses, and the flag the tab shells read on start. */
export class HomePageController extends Controller {
  homeInfo: HomeInfo | undefined = undefined
  isLoaded = false
  bannerImages: string[] = []
  /** "1": the tab shells start on their first tab; "2": the store shell keeps its Cart tab. */
  tabResetFlag = '1'

  private readonly homeRequest = new LatestRequest()
  /** Settles when the constructor's request has ended, however it ended. */
  readonly firstAnswer: Promise<void>

  constructor() {
    super()
    this.firstAnswer = this.getHomeDataApi()
  }

  /** The home answer names the customer's favourite stores and wallet. */
  override forgetCustomer(): void {
    this.homeRequest.dropPending()
    this.homeInfo = undefined
    this.bannerImages = []
    this.isLoaded = false
  }

  async getHomeDataApi(): Promise<void> {
    const ticket = this.homeRequest.begin()
    await caught('getHomeDataApi', async () => {
      const answer = postApi('u_home_data.php', {
        uid: userId(),
        lats: positionText(app.currentLat),
        longs: positionText(app.currentLong),
      }, { logAnswer: true })
      // The whole answer is read before anything is touched, so a bad one leaves banners,
      // currency and wallet as they were.
      await readLatestAnswer(this.homeRequest, ticket, answer, HomeInfo, (info) => {
        if (info) {
          this.bannerImages = info.HomeData.Banlist.map((banner) => imageUrl(banner.img))
          setApp({ currencySymbol: info.HomeData.currency, walletBalance: info.HomeData.wallet })
          this.homeInfo = info
        }
        this.isLoaded = true
        this.update()
      })
    })
  }
}

HomePageController.registerAtSetUp()
