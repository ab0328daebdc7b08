import { Controller } from '#/app/controller'
import { nav } from '#/app/navigator'
import { find } from '#/app/registry'
import { HomePageController } from '#/controller/home_page_controller'
import { LatestRequest } from '#/controller/latest'
import { readLatestAnswer } from '#/controller/read_answer'
import { ActionResult, ComparedResult } from '#/model/action_answer'
import { ReferData, WalletInfo } from '#/model/wallet_info'
import { debugLog } from '#/net/debug_log'
import { caught, postApi } from '#/net/request'
import { userIdText } from '#/store/settings'
import { showToastMessage } from '#/ui/toast'
import { TOAST_MS } from '#/ui/toast_host'

/** The wallet report and its top-up credit, the referral data, and account deletion. */
export class WalletController extends Controller {
  amountField = ''
  readonly homePageController: HomePageController = find(HomePageController)
  isLoaded = false
  walletInfo: WalletInfo | undefined = undefined
  topUpResult = ''
  topUpMessage = ''
  referCode = ''
  signupCredit = ''
  referCredit = ''

  private readonly reportRequest = new LatestRequest()
  private readonly topUpRequest = new LatestRequest()
  private readonly referRequest = new LatestRequest()
  private readonly deleteRequest = new LatestRequest()

  override forgetCustomer(): void {
    for (const request of [this.reportRequest, this.topUpRequest, this.referRequest, this.deleteRequest]) request.dropPending()
    this.amountField = ''
    this.isLoaded = false
    this.walletInfo = undefined
    this.topUpResult = ''
    this.topUpMessage = ''
    this.referCode = ''
    this.signupCredit = ''
    this.referCredit = ''
  }

  async getWalletReportData(): Promise<void> {
    const ticket = this.reportRequest.begin()
    this.isLoaded = false
    this.update()
    await caught('getWalletReportData', async () => {
      const answer = postApi('u_wallet_report.php', { uid: userIdText() }, { logAnswer: true })
      await readLatestAnswer(this.reportRequest, ticket, answer, WalletInfo, (info) => {
        if (info) this.walletInfo = info
        this.isLoaded = true
        this.update()
      })
    })
  }

  /**
   * Credits the amount just paid; the amount text goes as typed. With the payment's transaction
   * id the customer hears "Payment Successfully" once the credit is accepted, and the id stays in
   * the debug log for a payment the server would not credit.
   */
  async getWalletUpdateData(transactionId?: string): Promise<void> {
    const ticket = this.topUpRequest.begin()
    if (transactionId !== undefined) debugLog('Wallet top-up paid', transactionId)
    await caught('getWalletUpdateData', async () => {
      const answer = postApi('u_wallet_up.php', { uid: userIdText(), wallet: this.amountField }, { logAnswer: true })
      await readLatestAnswer(this.topUpRequest, ticket, answer, ActionResult, (reply) => {
        if (!reply) return
        this.topUpResult = reply.Result
        this.topUpMessage = reply.ResponseMsg
        if (reply.Result !== 'true') {
          // Paid but not credited: the customer must learn it, not see a success.
          if (transactionId !== undefined) showToastMessage(reply.ResponseMsg)
          return
        }
        void this.getWalletReportData()
        void this.homePageController.getHomeDataApi()
        nav.back()
        this.amountField = ''
        if (transactionId === undefined) {
          showToastMessage(this.topUpMessage)
        } else {
          // A newer toast replaces the one on screen: the server's word follows once the first has been read.
          showToastMessage('Payment Successfully')
          const message = this.topUpMessage
          setTimeout(() => showToastMessage(message), TOAST_MS)
        }
      })
    })
  }

  addAmount(amount: string): void {
    this.amountField = amount
    this.update()
  }

  async getReferData(): Promise<void> {
    const ticket = this.referRequest.begin()
    await caught('getReferData', async () => {
      const answer = postApi('u_getdata.php', { uid: userIdText() }, { logAnswer: true })
      await readLatestAnswer(this.referRequest, ticket, answer, ReferData, (data) => {
        if (data) {
          this.referCode = data.code
          this.signupCredit = data.signupcredit
          this.referCredit = data.refercredit
        }
        this.isLoaded = true
        this.update()
      })
    })
  }

  /**
   * Resolves true when the server accepted the deletion ("Result" "true"), so the caller can
   * sign the device out of an account that no longer exists.
   */
  async deletAccount(): Promise<boolean> {
    const ticket = this.deleteRequest.begin()
    let accepted = false
    await caught('deletAccount', async () => {
      const answer = postApi('acc_delete.php', { uid: userIdText() }, { logRequest: true })
      await readLatestAnswer(this.deleteRequest, ticket, answer, ComparedResult, (reply) => {
        if (reply) {
          showToastMessage(reply.ResponseMsg)
          accepted = reply.Result === 'true'
        }
        this.update()
      })
    })
    return accepted
  }
}

WalletController.registerAtSetUp()
