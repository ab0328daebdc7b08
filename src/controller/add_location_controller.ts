/*
 * Keeps the delivery address while it is being entered and sends it to the server. A picked point
 * opens the map step, the details form fills the texts, and saving needs both. A successful save
 * leads to the shell's Cart tab with the form emptied. Each save takes a ticket, so only the
 * answer to the latest one may touch form or screens.
 */
import { Controller } from '#/app/controller'
import { setApp } from '#/app/app_state'
import { nav } from '#/app/navigator'
import { decimalText } from '#/app/number_text'
import { find } from '#/app/registry'
import { storeShellScreen } from '#/app/screen_objects'
import { CatDetailsController } from '#/controller/cat_details_controller'
import { LatestRequest } from '#/controller/latest'
import { readLatestAnswer } from '#/controller/read_answer'
import { ActionResult } from '#/model/action_answer'
import { caught, postApi } from '#/net/request'
import { userId } from '#/store/settings'
import { showToastMessage } from '#/ui/toast'

/** The delivery address wizard: the point picked on the map and the details form. */
export class AddLocationController extends Controller {
  completeAddressField = ''
  landmarkField = ''
  instructionsField = ''
  addressTypeField = ''
  readonly catDetailsController: CatDetailsController
  /**
   * Undefined means no point yet. The checks compare with undefined because 0 is a valid
   * coordinate.
   */
  pickedLat: number | undefined = undefined
  pickedLong: number | undefined = undefined
  pickedAddress: string | undefined = undefined

  private readonly saveRequest = new LatestRequest()

  constructor() {
    super()
    this.catDetailsController = find(CatDetailsController)
  }

  /** The address being typed is the customer's. */
  override forgetCustomer(): void {
    // Without this, a save still running could show its toast and switch screens after the
    // customer has gone.
    this.saveRequest.dropPending()
    this.completeAddressField = ''
    this.landmarkField = ''
    this.instructionsField = ''
    this.addressTypeField = ''
    this.pickedLat = undefined
    this.pickedLong = undefined
    this.pickedAddress = undefined
  }

  /** Keeps the point and shows it on the map step; from the map step itself only the point moves. */
  getCurrentLatAndLong(lat: number, long: number): void {
    this.pickedLat = lat
    this.pickedLong = long
    void nav.toNamed('/deliveryaddress2')
    this.update()
  }

  async addAddressApi(): Promise<void> {
    // The ticket is taken before the form is checked, so even an attempt that fails the check
    // outdates an earlier save still running.
    const ticket = this.saveRequest.begin()
    await caught('addAddressApi', async () => {
      if (this.pickedLat === undefined || this.pickedLong === undefined) throw new Error('No point picked for the address')
      // An address the rider could not find is not saved: the line, its landmark and its name are needed.
      if (this.completeAddressField === '' || this.landmarkField === '' || this.addressTypeField === '') throw new Error('The address is not complete')
      const answer = postApi('add_address.php', {
        uid: userId(),
        address: this.completeAddressField,
        lats: decimalText(this.pickedLat),
        longs: decimalText(this.pickedLong),
        a_type: this.addressTypeField,
        landmark: this.landmarkField,
        r_instruction: this.instructionsField,
      }, { logRequest: true, logAnswer: true })
      await readLatestAnswer(this.saveRequest, ticket, answer, ActionResult, (reply) => {
        if (reply) {
          showToastMessage(reply.ResponseMsg)
          if (reply.Result === 'true') {
            // The tab is set before the shell replaces the stack, so the shell shows the cart from
            // its first drawing.
            setApp({ storeTabIndex: 2 })
            this.catDetailsController.update()
            void nav.replaceAll(storeShellScreen())
            this.completeAddressField = ''
            this.landmarkField = ''
            this.instructionsField = ''
            this.addressTypeField = ''
          }
        }
        // Also reached after a refusal or an error status, where the form stays filled for another
        // try.
        this.update()
      })
    })
  }
}

AddLocationController.registerAtSetUp()
