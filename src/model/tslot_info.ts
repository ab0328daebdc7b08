import { z } from 'zod/mini'
import { text, envelope } from '#/model/read'

/** One delivery time slot, its ends as the server words them. */
export const Datum = z.object({
  id: text,
  mintime: text,
  maxtime: text,
})
export type Datum = z.infer<typeof Datum>

/** Answer of "d_timeslot.php". */
export const TslotInfo = z.object({
  data: z.array(Datum),
  ...envelope,
})
export type TslotInfo = z.infer<typeof TslotInfo>
