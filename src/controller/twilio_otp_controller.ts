import { Controller } from '#/app/controller'

export class TwilioOtpController extends Controller {}
