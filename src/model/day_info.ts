import { z } from 'zod/mini'
import { text } from '#/model/read'

/** One choice of the number of deliveries of a subscription; `de_digit` is that number. */
export const DayInfo = z.object({
  id: text,
  store_id: text,
  title: text,
  de_digit: text,
  status: text,
})
export type DayInfo = z.infer<typeof DayInfo>

/** What the app reads of "d_deliverylist.php" (its envelope is not looked at). */
export const DeliveryListAnswer = z.object({
  Deliverylist: z.array(DayInfo),
})
export type DeliveryListAnswer = z.infer<typeof DeliveryListAnswer>
