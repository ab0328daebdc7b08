import { ActionResult, ComparedResult } from '#/model/action_answer'
import { readRecord } from '#/model/read'
import { debugLog } from '#/net/debug_log'
import { postApi } from '#/net/request'
import { tr } from '#/i18n/translate'
import { cartBox } from '#/store/box'
import { showToastMessage } from '#/ui/toast'
import { pendingPaid, resendsOnItsOwn, Resender, type PendingCredit, type PendingOrder, type PendingRequest } from '#/store/pending_paid'

/**
 * Sending the requests kept in the pending store: a credit or an order leaves the store only
 * with the server's answer. An order already sent once is looked for among the customer's
 * current orders first, so one whose answer was lost is never placed a second time.
 */
export type CreditOutcome = { kind: 'answered'; reply: ActionResult } | { kind: 'unanswered' }
export type OrderOutcome = { kind: 'answered'; reply: ComparedResult } | { kind: 'found' } | { kind: 'unanswered' }
type Outcome = CreditOutcome | OrderOutcome

const inFlight = new Map<string, Promise<Outcome>>()

/** One send per entry at a time; a second caller shares the first one's outcome. */
function once<T extends Outcome>(key: string, work: () => Promise<T>): { outcome: Promise<T>; first: boolean } {
  const running = inFlight.get(key)
  if (running) return { outcome: running as Promise<T>, first: false }
  const outcome = work().finally(() => inFlight.delete(key))
  inFlight.set(key, outcome)
  return { outcome, first: true }
}

const UNANSWERED = { kind: 'unanswered' } as const

async function dropAnswered(key: string): Promise<void> {
  const store = await pendingPaid()
  await store.drop(key).catch(() => undefined)
}

/**
 * A placed order's lines leave the cart's file before its entry leaves the pending store: an app
 * closed in between still has the entry, and the next start finds the order and takes the lines
 * out then. When the cart's file cannot take the change the entry stays for that next look.
 */
async function dropPlaced(entry: PendingOrder): Promise<void> {
  const box = cartBox()
  const removed = await Promise.allSettled(entry.lineIds.map((id) => box.delete(id)))
  const failed = removed.find((result): result is PromiseRejectedResult => result.status === 'rejected')
  if (failed) {
    debugLog('A placed order\'s line could not leave the cart:', failed.reason)
    return
  }
  await dropAnswered(entry.key)
}

async function creditOnce(entry: PendingCredit): Promise<CreditOutcome> {
  try {
    const answer = await postApi('u_wallet_up.php', entry.body, { logAnswer: true })
    if (!answer.ok) return UNANSWERED
    const reply = readRecord(ActionResult, answer.json)
    await dropAnswered(entry.key)
    return { kind: 'answered', reply }
  } catch (error) {
    debugLog(`Wallet credit of transaction ${entry.transactionId} not answered:`, error)
    return UNANSWERED
  }
}

type OrderRow = { id: string; total: number; storeTitle: string }

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/**
 * The customer's current orders of the entry's kind. Read loosely (id, total, store): one row the
 * history screens would refuse must not keep a paid order from being sent.
 */
async function currentOrders(entry: PendingOrder): Promise<OrderRow[]> {
  const endpoint = entry.subscription ? 'd_subscribe_order_history.php' : 'd_order_history.php'
  const answer = await postApi(endpoint, { uid: entry.body.uid, status: 'Current' })
  if (!answer.ok) throw new Error(`${endpoint} answered with status ${answer.status}`)
  const list = (answer.json as { OrderHistory?: unknown } | null)?.OrderHistory
  if (!Array.isArray(list)) throw new Error(`${endpoint} gave no order list`)
  return list.flatMap((row: unknown) => {
    if (row === null || typeof row !== 'object') return []
    const fields = row as Record<string, unknown>
    const id = textOf(fields.id)
    if (id === '') return []
    return [{ id, total: Number(textOf(entry.subscription ? fields.total : fields.o_total)), storeTitle: textOf(fields.store_title) }]
  })
}

/** Whether an order the customer did not have before the first send is this one. */
export function isThisOrder(entry: PendingOrder, row: OrderRow): boolean {
  if (entry.knownOrders === null || entry.knownOrders.includes(row.id)) return false
  if (!(Math.abs(row.total - Number(entry.amount)) < 0.005)) return false
  return entry.storeTitle === '' || row.storeTitle === entry.storeTitle
}

async function orderOnce(start: PendingOrder): Promise<OrderOutcome> {
  let entry = start
  try {
    const store = await pendingPaid()
    const rows = await currentOrders(entry)
    if (entry.knownOrders !== null) {
      if (rows.some((row) => isThisOrder(entry, row))) {
        await dropPlaced(entry)
        return { kind: 'found' }
      }
    } else {
      entry = { ...entry, knownOrders: rows.map((row) => row.id) }
      // Kept in memory even when the file cannot take it: the order must still go.
      await store.put(entry).catch(() => undefined)
    }
    const answer = await postApi('d_order_now.php', entry.body, { logRequest: true, logAnswer: true })
    if (!answer.ok) return UNANSWERED
    const reply = readRecord(ComparedResult, answer.json)
    const outcome = { kind: 'answered', reply } as const
    if (isPlaced(outcome)) await dropPlaced(entry)
    else await dropAnswered(entry.key)
    return outcome
  } catch (error) {
    debugLog(`Order of transaction ${entry.transactionId} not answered:`, error)
    return UNANSWERED
  }
}

/**
 * Whether an order sent before without an answer is among the customer's current orders; an
 * order found, or one never sent or not there, leaves the store (a new send keeps it anew).
 */
export async function lookForOrder(entry: PendingOrder): Promise<'found' | 'absent' | 'unreachable'> {
  if (entry.knownOrders === null) {
    await dropAnswered(entry.key)
    return 'absent'
  }
  try {
    const rows = await currentOrders(entry)
    const found = rows.some((row) => isThisOrder(entry, row))
    if (found) await dropPlaced(entry)
    else await dropAnswered(entry.key)
    return found ? 'found' : 'absent'
  } catch (error) {
    debugLog('The current orders could not be read:', error)
    return 'unreachable'
  }
}

/** Keys a screen is sending itself: it shows their outcome, the background does not. */
const claimed = new Map<string, number>()

async function claimedSend<T extends Outcome>(key: string, shared: boolean, work: () => Promise<T>): Promise<T> {
  claimed.set(key, (claimed.get(key) ?? 0) + 1)
  try {
    // Only a paid request is also sent by the background: an unpaid one is the screen's alone.
    return await (shared ? once(key, work).outcome : work())
  } finally {
    const left = (claimed.get(key) ?? 1) - 1
    if (left === 0) claimed.delete(key)
    else claimed.set(key, left)
  }
}

/** The screen's own send of a kept credit; its outcome is the screen's to show. */
export function sendCredit(entry: PendingCredit): Promise<CreditOutcome> {
  return claimedSend(entry.key, true, () => creditOnce(entry))
}

/** The screen's own send of a kept order; its outcome is the screen's to show. */
export function sendOrder(entry: PendingOrder): Promise<OrderOutcome> {
  return claimedSend(entry.key, resendsOnItsOwn(entry), () => orderOnce(entry))
}

/** Keeps the entry before anything is sent; a file that cannot take it still leaves it in memory. */
export async function keepPending(entry: PendingRequest): Promise<void> {
  const store = await pendingPaid()
  await store.put(entry).catch(() => undefined)
}

export async function pendingOrderOf(storeId: string): Promise<PendingOrder | undefined> {
  const store = await pendingPaid()
  return store.list().find((entry): entry is PendingOrder => entry.kind === 'order' && entry.storeId === storeId)
}

export async function pendingCredits(): Promise<PendingCredit[]> {
  const store = await pendingPaid()
  return store.list().filter((entry): entry is PendingCredit => entry.kind === 'credit')
}

type Settled = (entry: PendingRequest, outcome: Exclude<Outcome, { kind: 'unanswered' }>) => void
const settledListeners = new Set<Settled>()

/** Called when a request sent again in the background got its answer (not for a screen's own sends). */
export function onPaidSettled(listener: Settled): () => void {
  settledListeners.add(listener)
  return () => settledListeners.delete(listener)
}

export function isPlaced(outcome: OrderOutcome): boolean {
  return outcome.kind === 'found' || (outcome.kind === 'answered' && outcome.reply.Result === 'true')
}

/**
 * What the customer learns of a request answered in the background, whichever screen shows:
 * the server's word; a paid order the server did not place is logged for its refund.
 */
function settleInBackground(entry: PendingRequest, outcome: Exclude<Outcome, { kind: 'unanswered' }>): void {
  // A placed order's lines have left the cart already, before its entry was dropped.
  if (entry.kind === 'order' && !isPlaced(outcome as OrderOutcome)) {
    debugLog(`Paid but not ordered, refund transaction ${entry.transactionId}`)
  }
  showToastMessage(outcome.kind === 'found' ? tr('Order Placed Successfully!') : outcome.reply.ResponseMsg)
  for (const listener of settledListeners) {
    try {
      listener(entry, outcome)
    } catch (error) {
      debugLog('A settled payment could not be shown', error)
    }
  }
}

async function resend(entry: PendingRequest): Promise<boolean> {
  const sent = entry.kind === 'credit' ? once(entry.key, () => creditOnce(entry)) : once(entry.key, () => orderOnce(entry))
  const outcome = await sent.outcome
  if (outcome.kind === 'unanswered') return false
  if (sent.first && !claimed.has(entry.key)) settleInBackground(entry, outcome)
  return true
}

/** Sends the pending paid requests again, now and after growing pauses while unanswered. */
export const paidResender = new Resender(pendingPaid, resend)
