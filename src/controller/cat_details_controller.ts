import { Controller } from '#/app/controller'

export class CatDetailsController extends Controller {}
