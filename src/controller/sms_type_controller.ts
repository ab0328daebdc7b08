import { Controller } from '#/app/controller'

export class SmsTypeController extends Controller {}
