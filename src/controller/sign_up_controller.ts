import { Controller } from '#/app/controller'

export class SignUpController extends Controller {}
