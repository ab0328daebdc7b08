import { Controller } from '#/app/controller'

export class AddLocationController extends Controller {}
