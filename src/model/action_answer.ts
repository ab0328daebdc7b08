import { z } from 'zod/mini'
import { text } from '#/model/read'

/** Answer of an action whose outcome the app only shows ("u_rate_update.php", "skip_extend.php"...). */
export const ActionMessage = z.object({
  ResponseMsg: text,
})
export type ActionMessage = z.infer<typeof ActionMessage>

/** Answer of an action whose "Result" decides what follows ("cancel_order.php", "u_wallet_up.php"). */
export const ActionResult = z.object({
  Result: text,
  ResponseMsg: text,
})
export type ActionResult = z.infer<typeof ActionResult>

const comparedText = z.optional(
  z.pipe(
    z.unknown(),
    z.transform((value): string | undefined => (typeof value === 'string' ? value : undefined)),
  ),
)

/**
 * Answer of an action whose "Result" is only compared with "true" ("cancel_order.php"): a
 * "Result" of another type, such as a JSON boolean, reads as a refusal, not as a broken answer.
 */
export const ComparedResult = z.object({
  Result: comparedText,
  ResponseMsg: text,
})
export type ComparedResult = z.infer<typeof ComparedResult>
