import { Controller } from '#/app/controller'

export class LoginController extends Controller {}
