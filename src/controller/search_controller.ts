import { Controller } from '#/app/controller'

export class SearchController1 extends Controller {}
