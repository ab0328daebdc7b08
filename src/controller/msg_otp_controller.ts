import { Controller } from '#/app/controller'
import { sendCode, type AnswerMap } from '#/controller/code_request'
import { LatestRequest } from '#/controller/latest'
import { MsgOtpModel } from '#/model/code_provider'

/** Code sent by the server's first SMS route. */
export class MsgOtpController extends Controller {
  msgOtpModel: MsgOtpModel | null = null

  private readonly requests = new LatestRequest()

  override forgetCustomer(): void {
    this.requests.dropPending()
    this.msgOtpModel = null
  }

  /** `mobile` is the dialling code with its plus sign followed directly by the number. */
  async msgOtpApi(mobile: string): Promise<AnswerMap | null> {
    const sent = await sendCode('msg_otp.php', mobile, MsgOtpModel, this.requests)
    if (!sent) return null
    this.msgOtpModel = sent.model
    this.update()
    return sent.map
  }
}
