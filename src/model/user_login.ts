import { z } from 'zod'
import { ActionResult } from '#/model/action_answer'
import { text } from '#/model/read'

/**
 * The server's user object as it comes under "UserLogin". Keys the app reads are required;
 * any others are kept as they came, since the record is stored whole. Servers differ on
 * whether they send "password" at all, so it is optional here.
 */
export const UserLogin = z.looseObject({
  id: z.union([z.string(), z.number()]),
  name: text,
  email: text,
  mobile: text,
  ccode: text,
  password: z.string().nullish(),
})
export type UserLogin = z.infer<typeof UserLogin>

/** "Result" and "ResponseMsg" of an account action, read as every other action answer. */
export const ResultMessage = ActionResult
export type ResultMessage = ActionResult

/**
 * Answer of sign-in, registration and profile edit. A refused action may come without a
 * user; an accepted one must carry a readable user, or the whole answer is refused.
 */
export const UserAnswer = ActionResult
  .extend({
    UserLogin: UserLogin.optional(),
  })
  .superRefine((answer, ctx) => {
    if (answer.Result === 'true' && answer.UserLogin === undefined) {
      ctx.addIssue({ code: 'custom', path: ['UserLogin'], message: 'an accepted answer carries the user' })
    }
  })
export type UserAnswer = z.infer<typeof UserAnswer>
