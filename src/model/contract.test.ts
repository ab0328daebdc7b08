import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ZodMiniType as ZodType } from 'zod/mini'
import { startStandIn, freshApp, type StandIn } from '#/test/stand_in'
import { userIdText } from '#/store/settings'
import { apiUrl } from '#/net/server_root'

/**
 * Every stand-in answer the app reads goes through the app's own record readers here, so the
 * stand-in and the records cannot drift apart.
 */
type ContractCase = {
  endpoint: string
  method?: 'GET'
  body: (demo: { uid: string }) => Record<string, unknown> | undefined
  record: ZodType
}

/**
 * Loaded eagerly because the test table is built while this module loads. A new file that fits the
 * pattern joins in without an import here.
 */
const modules = import.meta.glob<{ contractCases: ContractCase[] }>('./contract_*_cases.ts', { eager: true })
// Account deletion goes last: every other case needs the demo user.
const cases = Object.values(modules)
  .flatMap((module) => module.contractCases)
  .sort((a, b) => Number(a.endpoint === 'acc_delete.php') - Number(b.endpoint === 'acc_delete.php'))

/** Every endpoint whose answer the app reads into a record ("u_fav.php" is only logged). */
const READ_ENDPOINTS = [
  'u_home_data.php', 'u_store_data.php', 'u_cat_wise_store.php', 'u_product_data.php', 'd_timeslot.php',
  'd_deliverylist.php', 'u_search_store.php', 'u_product_search.php', 'u_paymentgateway.php',
  'u_check_coupon.php', 'u_cart_data.php', 'address_list.php', 'd_order_now.php', 'add_address.php',
  'd_order_history.php', 'd_order_product_list.php', 'cancel_order.php', 'u_rate_update.php',
  'd_subscribe_order_history.php', 'd_sub_order_product_list.php', 'u_prate_update.php', 'skip_extend.php',
  'u_wallet_report.php', 'u_wallet_up.php', 'u_getdata.php', 'acc_delete.php', 'u_login_user.php',
  'u_forget_password.php', 'mobile_check.php', 'u_reg_user.php', 'u_profile_edit.php', 'u_pagelist.php',
  'sms_type.php', 'msg_otp.php', 'twilio_otp.php', 'u_notification_list.php',
]

let standIn: StandIn

beforeAll(async () => {
  standIn = await startStandIn()
  await freshApp(standIn)
})

afterAll(async () => {
  // If the start failed, `standIn` is still unset and there is nothing to close.
  await standIn?.close()
})

describe('stand-in answers read through the app records', () => {
  it('covers every endpoint whose answer the app reads', () => {
    const covered = new Set(cases.map((c) => c.endpoint))
    expect(READ_ENDPOINTS.filter((endpoint) => !covered.has(endpoint))).toEqual([])
  })

  it.each(cases.map((c) => [c.endpoint, c] as const))('%s', async (_endpoint, contract) => {
    // Built while the test runs, because the user id should be read after beforeAll has set up the
    // app.
    const body = contract.body({ uid: userIdText() })
    const response = contract.method === 'GET'
      ? await fetch(apiUrl(contract.endpoint), { headers: { Accept: 'application/json' } })
      : await fetch(apiUrl(contract.endpoint), { method: 'POST', body: JSON.stringify(body ?? {}) })
    expect(response.status).toBe(200)
    const json: unknown = await response.json()
    const read = contract.record.safeParse(json)
    // Comparing the issues instead of a success flag makes a failure print which fields did not
    // fit.
    expect(read.error?.issues ?? []).toEqual([])
    // Searches the raw answer, since z.object drops keys it does not list and would hide a
    // password there.
    expect(JSON.stringify(json)).not.toMatch(/"password"/)
  })
})
