import { z } from 'zod/mini'
import { text, envelope } from '#/model/read'

/** One payment gateway of the gateway list; `attributes` holds its settings (never logged). */
export const Paymentdatum = z.object({
  id: text,
  title: text,
  img: text,
  attributes: text,
  status: text,
  subtitle: text,
  p_show: text,
})
export type Paymentdatum = z.infer<typeof Paymentdatum>

/** Answer of "u_paymentgateway.php". */
export const PaymentInfo = z.object({
  paymentdata: z.array(Paymentdatum),
  ...envelope,
})
export type PaymentInfo = z.infer<typeof PaymentInfo>
