import { Controller } from '#/app/controller'
import { answerMap, type AnswerMap } from '#/controller/code_request'
import { LatestRequest } from '#/controller/latest'
import { SmsTypeModel } from '#/model/code_provider'
import { readRecord } from '#/model/read'
import { otpRequest } from '#/net/request'

/** Which code route the server uses at the moment. */
export class SmsTypeController extends Controller {
  smsTypeModel: SmsTypeModel | null = null

  private readonly requests = new LatestRequest()

  /** The decoded answer when the server says "true"; failures reach the caller. */
  async smsTypeApi(): Promise<AnswerMap | null> {
    const ticket = this.requests.begin()
    const answer = await otpRequest('sms_type.php')
    if (!this.requests.isLatest(ticket) || !answer.ok) return null
    const map = answerMap(answer.json)
    if (map.Result !== 'true') return null
    this.smsTypeModel = readRecord(SmsTypeModel, map)
    this.update()
    return map
  }
}
