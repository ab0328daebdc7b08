import { Controller } from '#/app/controller'

export class SubScibeController extends Controller {}
