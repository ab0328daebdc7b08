import { Controller } from '#/app/controller'
import { nav } from '#/app/navigator'
import { isCreated, find } from '#/app/registry'
import { mainShellScreen } from '#/app/screen_objects'
import { LatestRequest } from '#/controller/latest'
import { SignUpController } from '#/controller/sign_up_controller'
import { readRecord } from '#/model/read'
import { loginScreenObject } from '#/screen/login/login_screen_object'
import { ResultMessage, UserAnswer, type UserLogin } from '#/model/user_login'
import { debugLog } from '#/net/debug_log'
import { caught, postApi } from '#/net/request'
import { apiUrl } from '#/net/server_root'
import { initPlatformState, tagPushUser } from '#/platform/push'
import { getData } from '#/store/settings'
import { storeUser } from '#/store/signed_in_user'
import { showToastMessage } from '#/ui/toast'

/** Sign-in form and the new password after a reset. */
export class LoginController extends Controller {
  mobileField = ''
  passwordField = ''
  newPasswordField = ''
  confirmPasswordField = ''
  obscurePassword = true
  obscureNewPassword = true
  obscureConfirmPassword = true
  rememberMe = false
  loginMessage = ''
  loginResult = ''
  resetResult = ''
  resetMessage = ''

  private readonly loginRequests = new LatestRequest()
  private readonly resetRequests = new LatestRequest()

  override forgetCustomer(): void {
    this.resetRequests.dropPending()
    this.mobileField = ''
    this.passwordField = ''
    this.newPasswordField = ''
    this.confirmPasswordField = ''
    this.obscurePassword = true
    this.obscureNewPassword = true
    this.obscureConfirmPassword = true
    this.rememberMe = false
    this.resetResult = ''
    this.resetMessage = ''
  }

  async getLoginApiData(ccode: string): Promise<void> {
    const ticket = this.loginRequests.begin()
    await caught('getLoginApiData', async () => {
      debugLog(apiUrl('u_login_user.php'))
      const password = this.passwordField
      const answer = await postApi('u_login_user.php', {
        mobile: this.mobileField,
        ccode,
        password,
      })
      if (!answer.ok || !this.loginRequests.isLatest(ticket)) return
      const outcome = readRecord(ResultMessage, answer.json)
      this.loginMessage = outcome.ResponseMsg
      this.loginResult = outcome.Result
      showToastMessage(this.loginMessage)
      if (outcome.Result !== 'true') return
      const reply = readRecord(UserAnswer, answer.json)
      if (!reply.UserLogin) return
      await storeUser(reply.UserLogin, password)
      // No wait between opening the shell and emptying the form: it is empty before the shell shows.
      enterMainShell()
      this.mobileField = ''
      this.passwordField = ''
      this.rememberMe = false
      this.update()
      startPush(reply.UserLogin)
      this.update()
    })
  }

  changeRememberMe(value?: boolean | null): void {
    this.rememberMe = value ?? false
    this.update()
  }

  showOfPassword(): void {
    this.obscurePassword = !this.obscurePassword
    this.update()
  }

  newShowOfPassword(): void {
    this.obscureNewPassword = !this.obscureNewPassword
    this.update()
  }

  newConformShowOfPassword(): void {
    this.obscureConfirmPassword = !this.obscureConfirmPassword
    this.update()
  }

  async setForgetPasswordApi(ccode: string, mobile: string): Promise<void> {
    const ticket = this.resetRequests.begin()
    await caught('setForgetPasswordApi', async () => {
      const answer = await postApi(
        'u_forget_password.php',
        { mobile, ccode, password: this.newPasswordField },
        { logRequest: true, logAnswer: true },
      )
      if (!answer.ok || !this.resetRequests.isLatest(ticket)) return
      const reply = readRecord(ResultMessage, answer.json)
      this.resetResult = reply.Result
      this.resetMessage = reply.ResponseMsg
      if (reply.Result !== 'true') return
      // Nothing of the reset flow is left to go back to, and the new password must not linger.
      nav.replaceAll(loginScreenObject())
      this.newPasswordField = ''
      this.confirmPasswordField = ''
      this.obscureNewPassword = true
      this.obscureConfirmPassword = true
      this.update()
      showToastMessage(this.resetMessage)
    })
  }
}

/**
 * Opens the main shell for the user just stored. The user is stored first, so the shell's first
 * home request already finds its "uid", and "Firstuser" follows it, so a failed store never
 * leaves a start-up that skips the sign-in without anyone signed in. The sign-out before forgot
 * the customer before; a home controller made for them asks again, for this one.
 */
export function enterMainShell(): void {
  getData().save('Firstuser', true)
  askHomeAgain()
  nav.replaceAll(mainShellScreen())
  refreshPageListIfMissing()
}

/**
 * The home controller asks at its creation only; one made for an earlier customer must ask again.
 * Its module is loaded whenever it has been created, so the import below costs nothing then, and
 * the sign-in screen's code does not carry the home's.
 */
function askHomeAgain(): void {
  void import('#/controller/home_page_controller').then(({ HomePageController }) => {
    if (isCreated(HomePageController)) void find(HomePageController).getHomeDataApi()
  })
}

/** Push set-up and the user tag run beside the app; their failures are only logged. */
export function startPush(user: UserLogin): void {
  initPlatformState().catch((error: unknown) => debugLog('initPlatformState failed:', error))
  try {
    tagPushUser(String(user.id))
  } catch (error) {
    debugLog('tagPushUser failed:', error)
  }
}

/**
 * The page list is asked for when the registration controller is created; created before
 * anyone signed in, it had no user id and got nothing. Ask again once there is a user.
 */
function refreshPageListIfMissing(): void {
  if (!isCreated(SignUpController)) return
  find(SignUpController).ensurePageList()
}

LoginController.registerAtSetUp()
