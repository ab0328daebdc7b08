import { Controller } from '#/app/controller'

export class HomePageController extends Controller {}
