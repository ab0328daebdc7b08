import { Controller } from '#/app/controller'
import { LatestRequest } from '#/controller/latest'
import { NotificationInfo } from '#/model/notification_info'
import { readRecord } from '#/model/read'
import { caught, postApi } from '#/net/request'
import { userIdText } from '#/store/settings'

/** The signed-in user's notifications; the list screen shows the last one read. */
export class NotificationController extends Controller {
  notificationInfo: NotificationInfo | null = null
  /** Only ever turns true, so a second visit shows the earlier list until the new one comes. */
  isLoaded = false

  private readonly requests = new LatestRequest()

  override forgetCustomer(): void {
    this.requests.dropPending()
    this.notificationInfo = null
    this.isLoaded = false
  }

  async getNotificationData(): Promise<void> {
    const ticket = this.requests.begin()
    await caught('getNotificationData', async () => {
      const answer = await postApi('u_notification_list.php', { uid: userIdText() }, { logRequest: true, logAnswer: true })
      if (!this.requests.isLatest(ticket)) return
      if (answer.ok) this.notificationInfo = readRecord(NotificationInfo, answer.json)
      this.isLoaded = true
      this.update()
    })
  }
}

NotificationController.registerAtSetUp()
