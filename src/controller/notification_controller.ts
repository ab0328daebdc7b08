import { Controller } from '#/app/controller'

export class NotificationController extends Controller {}
