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
import { reportUnreachable } from '#/net/unreachable'
import { userIdText } from '#/store/settings'
import { showToastMessage } from '#/ui/toast'
import { TOAST_MS } from '#/ui/toast_host'
import { app } from '#/app/app_state'
import { roundMoney } from '#/app/number_text'
import { keepPending, onPaidSettled, paidResender, pendingCredits, sendCredit } from '#/controller/paid_requests'
import { pendingKey, type PendingCredit, type PendingRequest } from '#/store/pending_paid'

/** The most a wallet may hold. */
export const WALLET_MAX = 100000

function walletText(value: unknown): string {
  return typeof value === 'number' ? String(value) : typeof value === 'string' ? value : ''
}

/** The gateways paid on a web page, whose success the top-up announces before the server's word. */
const PAGE_GATEWAYS: readonly string[] = ['Paytm', 'Flutterwave']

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

  constructor() {
    super()
    onPaidSettled((entry, outcome) => this.pendingSettled(entry, outcome as never))
  }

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

  async getWalletReportData({ quiet = false }: { quiet?: boolean } = {}): Promise<void> {
    const ticket = this.reportRequest.begin()
    // A quiet read keeps what is shown until its answer comes: nothing is rebuilt on the tap.
    if (!quiet) {
      this.isLoaded = false
      this.update()
    }
    await caught('getWalletReportData', async () => {
      const answer = postApi('u_wallet_report.php', { uid: userIdText() }, { logAnswer: true })
      await readLatestAnswer(this.reportRequest, ticket, answer, WalletInfo, (info) => {
        if (info) {
          this.walletInfo = info
          this.reportReads++
        }
        this.isLoaded = true
        this.update()
      })
    })
  }

  /**
   * Credits the amount just paid; the amount text goes as typed. A paid credit is kept on the
   * device until the server answers it, and sent again when the server cannot be reached, so a
   * payment taken is never left without its credit. A payment made on a web page (`gateway`
   * Paytm or Flutterwave) is announced with "Payment Successfully" before the server's message,
   * once the credit is accepted; the SDK and card payments show the server's message alone.
   */
  async getWalletUpdateData(transactionId?: string, gateway = ''): Promise<void> {
    const ticket = this.topUpRequest.begin()
    await caught('getWalletUpdateData', async () => {
      const body = { uid: userIdText(), wallet: this.amountField }
      if (transactionId === undefined) {
        const answer = postApi('u_wallet_up.php', body, { logAnswer: true })
        await readLatestAnswer(this.topUpRequest, ticket, answer, ActionResult, (reply) => reply && this.credited(reply, undefined))
        return
      }
      debugLog('Wallet top-up paid', transactionId)
      const entry: PendingCredit = { kind: 'credit', key: pendingKey('credit', transactionId), gateway, transactionId, amount: this.amountField, body }
      await keepPending(entry)
      const outcome = await sendCredit(entry)
      if (outcome.kind === 'unanswered') {
        paidResender.later()
        return
      }
      if (this.topUpRequest.isLatest(ticket)) this.credited(outcome.reply, transactionId, gateway)
    })
  }

  private credited(reply: ActionResult, transactionId: string | undefined, gateway = ''): void {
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
    if (transactionId === undefined || !PAGE_GATEWAYS.includes(gateway)) {
      showToastMessage(this.topUpMessage)
    } else {
      // A newer toast replaces the one on screen: the server's word follows once the first has been read.
      showToastMessage('Payment Successfully')
      const message = this.topUpMessage
      setTimeout(() => showToastMessage(message), TOAST_MS)
    }
  }

  /** A kept credit sent again in the background got its answer: the balance shown follows it. */
  private pendingSettled(entry: PendingRequest, outcome: { kind: 'answered'; reply: ActionResult } | { kind: 'found' }): void {
    if (entry.kind !== 'credit' || outcome.kind !== 'answered') return
    this.topUpResult = outcome.reply.Result
    this.topUpMessage = outcome.reply.ResponseMsg
    if (outcome.reply.Result !== 'true') return
    if (this.amountField === entry.amount) this.amountField = ''
    void this.getWalletReportData()
    void this.homePageController.getHomeDataApi()
  }

  /**
   * The wallet's room after reading the balance anew; null when it could not be read (the
   * customer has heard why: no connection, or the answer could not be read).
   */
  async freshRoomLeft(): Promise<number | null> {
    const before = this.reportReads
    await this.getWalletReportData({ quiet: true })
    if (this.reportReads === before) {
      reportUnreachable()
      return null
    }
    return this.roomLeft()
  }

  /** Wallet reports read so far. */
  private reportReads = 0

  /**
   * How much more the wallet may take: its maximum less the balance the app knows and the
   * credits paid but not yet answered. Null while no balance has been read.
   */
  async roomLeft(): Promise<number | null> {
    const text = this.walletInfo?.wallet ?? walletText(app.walletBalance)
    const balance = Number(text)
    if (text.trim() === '' || !Number.isFinite(balance)) return null
    const paid = (await pendingCredits()).reduce((sum, entry) => sum + (Number(entry.amount) || 0), 0)
    return Math.max(0, roundMoney(WALLET_MAX - balance - paid))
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
