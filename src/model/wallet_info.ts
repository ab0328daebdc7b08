import { z } from 'zod/mini'
import { text, envelope } from '#/model/read'

/** One wallet movement, as the server words it. */
export const Walletitem = z.object({
  message: text,
  status: text,
  amt: text,
  tdate: text,
})
export type Walletitem = z.infer<typeof Walletitem>

/** Answer of "u_wallet_report.php": the balance and its history. */
export const WalletInfo = z.object({
  Walletitem: z.array(Walletitem),
  wallet: text,
  ...envelope,
})
export type WalletInfo = z.infer<typeof WalletInfo>

/** The three values of "u_getdata.php" the refer screen shows. */
export const ReferData = z.object({
  code: text,
  signupcredit: text,
  refercredit: text,
})
export type ReferData = z.infer<typeof ReferData>
