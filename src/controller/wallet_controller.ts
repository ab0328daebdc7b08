import { Controller } from '#/app/controller'

export class WalletController extends Controller {}
