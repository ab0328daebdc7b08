import { Controller } from '#/app/controller'

export class PreScriptionControllre extends Controller {}
