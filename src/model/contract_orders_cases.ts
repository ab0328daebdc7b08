import type { ZodMiniType as ZodType } from 'zod/mini'
import { ActionMessage, ActionResult } from '#/model/action_answer'
import { NDetailsInfo, NOrderInfo } from '#/model/normal_order_info'
import { SDetailsInfo, SOrderInfo } from '#/model/subscription_order_info'
import { ReferData, WalletInfo } from '#/model/wallet_info'

/**
 * Order, subscription and wallet answers read through the app's records. The seed's first
 * order is the demo user's pending one-off order, its second one is being processed, and
 * order 6 is the demo user's running subscription (7 an ended one). The action cases are
 * ones the stand-in refuses, so running them changes nothing stored.
 */
export const contractCases: {
  endpoint: string
  method?: 'GET'
  body: (demo: { uid: string }) => Record<string, unknown> | undefined
  record: ZodType
}[] = [
  { endpoint: 'd_order_history.php', body: ({ uid }) => ({ uid, status: 'Current' }), record: NOrderInfo },
  { endpoint: 'd_order_history.php', body: ({ uid }) => ({ uid, status: 'Past' }), record: NOrderInfo },
  { endpoint: 'd_order_product_list.php', body: ({ uid }) => ({ uid, order_id: '1' }), record: NDetailsInfo },
  { endpoint: 'd_order_product_list.php', body: ({ uid }) => ({ uid, order_id: '4' }), record: NDetailsInfo },
  { endpoint: 'cancel_order.php', body: ({ uid }) => ({ uid, order_id: '2', comment_reject: 'Others' }), record: ActionResult },
  { endpoint: 'u_rate_update.php', body: ({ uid }) => ({ uid, order_id: '1', total_rate: '4.5', rate_text: '' }), record: ActionMessage },
  { endpoint: 'd_subscribe_order_history.php', body: ({ uid }) => ({ uid, status: 'Current' }), record: SOrderInfo },
  { endpoint: 'd_subscribe_order_history.php', body: ({ uid }) => ({ uid, status: 'Past' }), record: SOrderInfo },
  { endpoint: 'd_sub_order_product_list.php', body: ({ uid }) => ({ uid, order_id: '6' }), record: SDetailsInfo },
  { endpoint: 'u_prate_update.php', body: ({ uid }) => ({ uid, order_id: '6', total_rate: '1.0', rate_text: '' }), record: ActionMessage },
  {
    endpoint: 'skip_extend.php',
    body: ({ uid }) => ({ uid, order_id: '7', item_id: '1', total: '0', status: 'skip', sday: '["2000-01-01"]' }),
    record: ActionMessage,
  },
  { endpoint: 'u_wallet_report.php', body: ({ uid }) => ({ uid }), record: WalletInfo },
  { endpoint: 'u_wallet_up.php', body: ({ uid }) => ({ uid, wallet: '0' }), record: ActionResult },
  { endpoint: 'u_getdata.php', body: ({ uid }) => ({ uid }), record: ReferData },
  { endpoint: 'acc_delete.php', body: () => ({ uid: '999999' }), record: ActionMessage },
]
