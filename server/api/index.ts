import type { HandlerTable } from './types.ts'
import { handlers as catalogue } from './catalogue.ts'
import { handlers as cart } from './cart.ts'
import { handlers as orders } from './orders.ts'
import { handlers as account } from './account.ts'

/** Every endpoint file of the user API, by name. */
export const endpoints: HandlerTable = { ...catalogue, ...cart, ...orders, ...account }
