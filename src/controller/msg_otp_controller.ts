import { Controller } from '#/app/controller'

export class MsgOtpController extends Controller {}
