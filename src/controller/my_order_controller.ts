import { Controller } from '#/app/controller'

export class MyOrderController extends Controller {}
