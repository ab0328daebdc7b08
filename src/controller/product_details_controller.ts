import { Controller } from '#/app/controller'

export class ProductDetailsController extends Controller {}
