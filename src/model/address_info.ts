import { z } from 'zod/mini'
import { text, envelope } from '#/model/read'

/** One saved delivery address; its position as the decimal texts it was saved with. */
export const AddressList = z.object({
  id: text,
  uid: text,
  address: text,
  landmark: text,
  r_instruction: text,
  a_type: text,
  a_lat: text,
  a_long: text,
})
export type AddressList = z.infer<typeof AddressList>

/** Answer of "address_list.php". */
export const AddressInfo = z.object({
  ...envelope,
  AddressList: z.array(AddressList),
})
export type AddressInfo = z.infer<typeof AddressInfo>
