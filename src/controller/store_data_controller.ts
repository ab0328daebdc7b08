import { Controller } from '#/app/controller'

export class StoreDataContoller extends Controller {}
