import { z } from 'zod/mini'
import { isoDate, text, envelope } from '#/model/read'

/** One notification; `datetime` may have a blank in place of "T". */
export const NotificationDatum = z.object({
  id: text,
  uid: text,
  datetime: isoDate,
  title: text,
  description: text,
})
export type NotificationDatum = z.infer<typeof NotificationDatum>

/** Answer of "u_notification_list.php". */
export const NotificationInfo = z.object({
  NotificationData: z.array(NotificationDatum),
  ...envelope,
})
export type NotificationInfo = z.infer<typeof NotificationInfo>
