import { z } from 'zod/mini'
import { ActionResult } from '#/model/action_answer'
import { text } from '#/model/read'

/**
 * A field the app only shows or prefills: servers leave it out or send null for users who never
 * gave one, and that must not cost the customer the sign-in.
 */
const secondaryText = z.pipe(
  z.unknown(),
  z.transform((value): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value))),
)

/**
 * The server's user object as it comes under "UserLogin". The id, name and mobile are what
 * every screen relies on, so they are required; any others are kept as they came, since the
 * record is stored whole. Servers differ on whether they send "password" at all.
 */
export const UserLogin = z.looseObject({
  id: z.union([z.string(), z.number()]),
  name: text,
  email: secondaryText,
  mobile: text,
  ccode: secondaryText,
  password: z.nullish(z.string()),
})
export type UserLogin = z.infer<typeof UserLogin>

/** "Result" and "ResponseMsg" of an account action, read as every other action answer. */
export const ResultMessage = ActionResult
export type ResultMessage = ActionResult

/**
 * Answer of sign-in, registration and profile edit, read after `ResultMessage` so that its
 * message is shown even when the user in it cannot be read. A refused action may come without a
 * user; an accepted one must carry a readable user, or the whole answer is refused.
 */
export const UserAnswer = z.extend(ActionResult, { UserLogin: z.optional(UserLogin) }).check(
  z.superRefine((answer, ctx) => {
    if (answer.Result === 'true' && answer.UserLogin === undefined) {
      ctx.addIssue({ code: 'custom', path: ['UserLogin'], message: 'an accepted answer carries the user' })
    }
  }),
)
export type UserAnswer = z.infer<typeof UserAnswer>
