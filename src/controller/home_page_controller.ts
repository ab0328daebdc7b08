import { Controller } from '#/app/controller'
import { app, setApp } from '#/app/app_state'
import { HomeInfo } from '#/model/home_info'
import { readRecord } from '#/model/read'
import { caught, postApi } from '#/net/request'
import { imageUrl } from '#/net/server_root'
import { userId } from '#/store/settings'
import { LatestRequest } from '#/controller/latest'
import { positionText } from '#/controller/cat_details_controller'

/** The home screen's data, the banner addresses, and the flag the tab shells read on start. */
export class HomePageController extends Controller {
  homeInfo: HomeInfo | undefined = undefined
  isLoaded = false
  bannerImages: string[] = []
  /** "1": the tab shells start on their first tab; "2": the store shell keeps its Cart tab. */
  tabResetFlag = '1'

  private readonly homeRequest = new LatestRequest()

  constructor() {
    super()
    void this.getHomeDataApi()
  }

  async getHomeDataApi(): Promise<void> {
    const ticket = this.homeRequest.begin()
    await caught('getHomeDataApi', async () => {
      const answer = await postApi('u_home_data.php', {
        uid: userId(),
        lats: positionText(app.currentLat),
        longs: positionText(app.currentLong),
      }, { logAnswer: true })
      // Read the whole answer before touching anything, so a bad one leaves banners,
      // currency and wallet as they were.
      const info = answer.ok ? readRecord(HomeInfo, answer.json) : undefined
      if (!this.homeRequest.isLatest(ticket)) return
      if (info) {
        this.bannerImages = info.HomeData.Banlist.map((banner) => imageUrl(banner.img))
        setApp({ currencySymbol: info.HomeData.currency, walletBalance: info.HomeData.wallet })
        this.homeInfo = info
      }
      this.isLoaded = true
      this.update()
    })
  }
}
