/*
 * Holds the sign-up form and runs the requests around it: number checks, registration, profile
 * edit and the server's page list. Each operation takes a ticket before it posts and drops its
 * answer if a newer request of the same kind has started. What is left is read into a record,
 * written to fields or to the user store, and followed by one `update`. Requests run inside
 * `caught`, so a reading that throws skips the remaining steps, including that update.
 */
import { Controller } from '#/app/controller'
import { nav } from '#/app/navigator'
import { LatestRequest } from '#/controller/latest'
import { enterMainShell, startPush } from '#/controller/login_controller'
import { PageListInfo } from '#/model/page_list_info'
import { readRecord } from '#/model/read'
import { ResultMessage, UserAnswer } from '#/model/user_login'
import { debugLog } from '#/net/debug_log'
import { caught, postApi } from '#/net/request'
import { userId, userIdText } from '#/store/settings'
import { storeUser } from '#/store/signed_in_user'
import { showToastMessage } from '#/ui/toast'

/** Registration form, the two number checks, the profile edit and the server pages. */
export class SignUpController extends Controller {
  pageListInfo: PageListInfo | null = null
  isLoaded = false
  nameField = ''
  emailField = ''
  mobileField = ''
  passwordField = ''
  referralCodeField = ''
  obscurePassword = true
  termsAccepted = false
  /**
   * Both number checks write these two fields, so they hold the outcome of whichever was applied
   * last.
   */
  mobileCheckMessage = ''
  mobileCheckResult = ''

  /**
   * Kept apart from `isLoaded`, which also stays false after a failed reading and so cannot tell
   * "failed" from "still running".
   */
  private pageListRunning = false
  private readonly pageRequests = new LatestRequest()
  private readonly checkRequests = new LatestRequest()
  private readonly resetCheckRequests = new LatestRequest()
  private readonly registerRequests = new LatestRequest()
  private readonly editRequests = new LatestRequest()

  constructor() {
    super()
    // Not awaited, since a constructor cannot wait; the list appears with a later `update`.
    void this.pageListApi()
  }

  /** The registration form is the newcomer's; the server pages are everyone's and stay. */
  override forgetCustomer(): void {
    // `pageRequests` is left out, so a page list still on its way can arrive.
    for (const request of [this.checkRequests, this.resetCheckRequests, this.registerRequests, this.editRequests]) request.dropPending()
    this.nameField = ''
    this.emailField = ''
    this.mobileField = ''
    this.passwordField = ''
    this.referralCodeField = ''
    this.obscurePassword = true
    this.termsAccepted = false
    this.mobileCheckMessage = ''
    this.mobileCheckResult = ''
  }

  async pageListApi(): Promise<void> {
    const ticket = this.pageRequests.begin()
    this.isLoaded = false
    this.pageListRunning = true
    try {
      await caught('pageListApi', async () => {
        const answer = await postApi('u_pagelist.php', { uid: userId() }, { logRequest: true, logAnswer: true })
        if (!this.pageRequests.isLatest(ticket)) return
        // A status other than 200 leaves the earlier list and still counts as loaded. If reading
        // throws, the lines below are skipped and `isLoaded` stays false.
        if (answer.ok) this.pageListInfo = readRecord(PageListInfo, answer.json)
        this.isLoaded = true
        this.update()
      })
    } finally {
      // Runs after a failure too, otherwise `ensurePageList` could never ask again. The ticket
      // check keeps an older request that ends late from marking a newer one as finished.
      if (this.pageRequests.isLatest(ticket)) this.pageListRunning = false
    }
  }

  /**
   * Asks for the page list again when none was read and no request is under way: the one sent
   * at creation may have gone out before anyone was signed in, or failed.
   */
  ensurePageList(): void {
    if (!this.pageListInfo && !this.pageListRunning) void this.pageListApi()
  }

  showOfPassword(): void {
    this.obscurePassword = !this.obscurePassword
    this.update()
  }

  checkTermsAndCondition(value?: boolean | null): void {
    this.termsAccepted = value ?? false
    this.update()
  }

  /** Registration may go on when the server does not know the number yet ("true"). */
  checkMobileNumber(ccode: string): Promise<string | null> {
    return this.checkNumber(this.checkRequests, 'checkMobileNumber', this.mobileField, ccode, (reply) => {
      if (reply.Result === 'true') return true
      showToastMessage(reply.ResponseMsg)
      return false
    })
  }

  /** A reset may go on when the server knows the number ("false"). */
  checkMobileInResetPassword(ccode: string, mobile: string): Promise<string | null> {
    return this.checkNumber(this.resetCheckRequests, 'checkMobileInResetPassword', mobile, ccode, (reply) => {
      if (reply.Result === 'false') return true
      showToastMessage('Invalid Mobile Number')
      return false
    })
  }

  /**
   * Shared by both checks; `mayGoOn` decides what the reply means and shows the toast on a
   * refusal. The result stays null unless it returns true, so a stale answer, another status, a
   * failed reading and a refusal all look the same to the caller.
   */
  private async checkNumber(
    requests: LatestRequest,
    operation: string,
    mobile: string,
    ccode: string,
    mayGoOn: (reply: ResultMessage) => boolean,
  ): Promise<string | null> {
    const ticket = requests.begin()
    let result: string | null = null
    await caught(operation, async () => {
      const answer = await postApi('mobile_check.php', { mobile, ccode })
      if (!requests.isLatest(ticket)) return
      if (answer.ok) {
        const reply = readRecord(ResultMessage, answer.json)
        this.mobileCheckMessage = reply.ResponseMsg
        this.mobileCheckResult = reply.Result
        debugLog('mobile_check.php', reply.ResponseMsg)
        // Turns the answer as received back into text, not the record read from it, so the caller
        // also gets fields that `ResultMessage` does not describe.
        if (mayGoOn(reply)) result = JSON.stringify(answer.json)
      }
      this.update()
    })
    return result
  }

  async setUserApiData(ccode: string): Promise<void> {
    const ticket = this.registerRequests.begin()
    // Copied before the request, because the field may change while the answer is on its way; the
    // password stored later has to be the one that was sent.
    const password = this.passwordField
    await caught('setUserApiData', async () => {
      const answer = await postApi(
        'u_reg_user.php',
        {
          name: this.nameField,
          email: this.emailField,
          mobile: this.mobileField,
          ccode,
          password,
          refercode: this.referralCodeField,
        },
        { logRequest: true, logAnswer: true },
      )
      if (!answer.ok || !this.registerRequests.isLatest(ticket)) return
      // Read first as a plain message and only then as a user answer, so a refusal can be shown
      // even when it carries no user.
      const outcome = readRecord(ResultMessage, answer.json)
      showToastMessage(outcome.ResponseMsg)
      if (outcome.Result !== 'true') return
      const reply = readRecord(UserAnswer, answer.json)
      if (!reply.UserLogin) return
      // Awaited so that the user is stored before the main shell opens.
      await storeUser(reply.UserLogin, password)
      enterMainShell()
      startPush(reply.UserLogin)
      this.update()
    })
  }

  /** `password` is the stored one; when none is stored the request carries an empty text. */
  async editProfileApi(name: string, password: string | null): Promise<void> {
    // The id goes out as text here, unlike in `pageListApi`: a stored 1 becomes `"1"`.
    const ticket = this.editRequests.begin()
    await caught('editProfileApi', async () => {
      const answer = await postApi(
        'u_profile_edit.php',
        { name, password: password ?? '', uid: userIdText() },
        { logRequest: true, logAnswer: true },
      )
      // An outdated edit must stop before `nav.back()`, or two quick taps would close the sheet
      // and then the screen below it.
      if (!this.editRequests.isLatest(ticket)) return
      if (answer.ok) {
        const reply = readRecord(UserAnswer, answer.json)
        showToastMessage(reply.ResponseMsg)
        // The name changed, not the password: keep the one the customer signed in with.
        if (reply.Result === 'true' && reply.UserLogin) await storeUser(reply.UserLogin, password)
      }
      // Reached after a success, a refusal and a status other than 200. An answer that cannot be
      // read or a failed connection throws earlier, so the sheet stays open with what was typed.
      nav.back()
      this.update()
    })
  }
}

SignUpController.registerAtSetUp()
