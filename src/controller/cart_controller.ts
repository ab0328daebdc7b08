import { Controller } from '#/app/controller'

export class CartController extends Controller {}
