import { Controller } from '#/app/controller'

export class FavController extends Controller {}
