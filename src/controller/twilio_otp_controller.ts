import { Controller } from '#/app/controller'
import { sendCode, type AnswerMap } from '#/controller/code_request'
import { LatestRequest } from '#/controller/latest'
import { TwilioOtpModel } from '#/model/code_provider'

/** Code sent by the server's second SMS route. */
export class TwilioOtpController extends Controller {
  twilioOtpModel: TwilioOtpModel | null = null

  private readonly requests = new LatestRequest()

  override forgetCustomer(): void {
    this.requests.dropPending()
    this.twilioOtpModel = null
  }

  /** `mobile` is the dialling code with its plus sign followed directly by the number. */
  async twilioOtpApi(mobile: string): Promise<AnswerMap | null> {
    const sent = await sendCode('twilio_otp.php', mobile, TwilioOtpModel, this.requests)
    if (!sent) return null
    this.twilioOtpModel = sent.model
    this.update()
    return sent.map
  }
}
