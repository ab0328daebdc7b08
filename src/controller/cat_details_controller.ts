import { Controller } from '#/app/controller'
import { app, setApp } from '#/app/app_state'
import { decimalText } from '#/app/number_text'
import { CatWiseInfo } from '#/model/cat_wise_info'
import { caught, postApi } from '#/net/request'
import { cartBox, type CartBox } from '#/store/box'
import { userId } from '#/store/settings'
import { LatestRequest } from '#/controller/latest'
import { readLatestAnswer } from '#/controller/read_answer'

/** "lats"/"longs" as the server reads them; a position never taken goes as the text "null". */
export function positionText(value: number | null): string {
  return value === null ? 'null' : decimalText(value)
}

/**
 * The stores of one category, the store being opened, and the cart counts behind the Cart
 * badges of both tab shells.
 */
export class CatDetailsController extends Controller {
  catWiseInfo: CatWiseInfo | undefined = undefined
  isLoaded = false
  selectedStoreId = ''
  readonly cartBox: CartBox
  storeCartKeys: string[] = []
  cartStoreIds: string[] = []

  private readonly catWiseRequest = new LatestRequest()

  constructor() {
    super()
    this.cartBox = cartBox()
  }

  /** The category's stores carry the customer's favourite marks; the cart counts are the device's. */
  override forgetCustomer(): void {
    this.catWiseRequest.dropPending()
    this.catWiseInfo = undefined
    this.isLoaded = false
  }

  /** Resolves true only when this request's own answer was read and is the one held now. */
  async getCatWiseData(catId: string): Promise<boolean> {
    const ticket = this.catWiseRequest.begin()
    let held = false
    await caught('getCatWiseData', async () => {
      const answer = postApi('u_cat_wise_store.php', {
        uid: userId(),
        lats: positionText(app.currentLat),
        longs: positionText(app.currentLong),
        cat_id: catId,
      }, { logAnswer: true })
      // A slower answer to an earlier category must not replace the one asked for last.
      await readLatestAnswer(this.catWiseRequest, ticket, answer, CatWiseInfo, (info) => {
        if (info) {
          this.catWiseInfo = info
          held = true
        }
        this.isLoaded = true
        this.update()
      })
    })
    return held && this.catWiseRequest.isLatest(ticket)
  }

  /** Recounts the stores with cart lines and the selected store's lines (variants, not quantities). */
  getCartLangth(): void {
    this.storeCartKeys = []
    this.cartStoreIds = []
    for (const line of this.cartBox.values()) {
      if (!this.cartStoreIds.includes(line.storeId)) this.cartStoreIds.push(line.storeId)
      if (line.storeId === this.selectedStoreId) this.storeCartKeys.push(line.attributeId)
      this.update()
    }
    this.update()
  }

  /** Sends the main tab shell back to Home. */
  changeIndex2(): void {
    setApp({ mainTabIndex: 0 })
    this.update()
  }
}

CatDetailsController.registerAtSetUp()
