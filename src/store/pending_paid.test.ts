/*
 * Checks that a money request outlives failed writes and restarts, and that it is sent again on
 * schedule until answered. The store cases work on in-memory files and open a second store on the
 * same files to stand in for a restart. The resend cases run on fake timers around one store, a
 * list of the keys sent and a switch that decides whether a send counts as answered, so rounds can
 * be pinned to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memoryFiles, type MemoryFiles } from '#/platform/memory_files'
import { PENDING_FILE, PendingPaid, Resender, pendingKey, type PendingRequest } from '#/store/pending_paid'

function credit(transactionId: string, amount = '150'): PendingRequest {
  return { kind: 'credit', key: pendingKey('credit', transactionId), gateway: 'Paytm', transactionId, amount, body: { uid: '1', wallet: amount } }
}

function order(transactionId: string, storeId = '2'): PendingRequest {
  return {
    kind: 'order', key: pendingKey('order', transactionId, storeId), gateway: '4', transactionId, amount: '70', storeId,
    storeTitle: 'Morning Pail Milk Co.', subscription: false, lineIds: ['19'], body: { uid: '1', transaction_id: transactionId }, knownOrders: null,
  }
}

/**
 * Decodes the main file itself rather than asking the store, whose list changes before the write
 * has finished.
 */
const stored = (files: MemoryFiles) => JSON.parse(new TextDecoder().decode(files.bytes(PENDING_FILE)!)) as PendingRequest[]

describe('the pending store', () => {
  it('holds each entry in its file once put resolves, replaces by key, and forgets it once dropped', async () => {
    const files = memoryFiles()
    const store = await PendingPaid.open(files)
    await store.put(credit('pay_1'))
    await store.put(order('pay_2'))
    // put filters out the old entry and appends the new one, so the replaced credit moves behind
    // the order.
    await store.put({ ...credit('pay_1'), amount: '200' })
    expect(stored(files).map((entry) => [entry.key, entry.amount])).toEqual([['order:pay_2', '70'], ['credit:pay_1', '200']])
    const reopened = await PendingPaid.open(files)
    expect(reopened.list().map((entry) => entry.key)).toEqual(['order:pay_2', 'credit:pay_1'])
    await reopened.drop('order:pay_2')
    expect((await PendingPaid.open(files)).list().map((entry) => entry.key)).toEqual(['credit:pay_1'])
  })

  // With the rename failing, the next file is already whole and open prefers it, giving both keys.
  // A torn next file does not parse, so open falls back to the main file, which still holds just
  // the first credit.
  it.each([
    ['a replacement written whole but not yet moved into place', (files: MemoryFiles) => files.failNext('rename'), ['credit:pay_1', 'credit:pay_2']],
    ['a replacement torn half-way', (files: MemoryFiles) => files.failNext('write', new Error('stopped'), 10), ['credit:pay_1']],
  ])('after %s the next start reads the newest whole list', async (_case, fault, keys) => {
    const files = memoryFiles()
    const store = await PendingPaid.open(files)
    await store.put(credit('pay_1'))
    fault(files)
    await expect(store.put(credit('pay_2'))).rejects.toThrow()
    expect((await PendingPaid.open(files)).list().map((entry) => entry.key)).toEqual(keys)
  })

  it('keys a paid request by its transaction id and an unpaid order by its store', () => {
    expect([pendingKey('credit', 'pay_1'), pendingKey('order', 'pay_1', '2'), pendingKey('order', '0', '2')]).toEqual(['credit:pay_1', 'order:pay_1', 'order:unpaid:2'])
  })
})

describe('sending again', () => {
  let files: MemoryFiles
  let store: PendingPaid
  let sent: string[]
  let answering: boolean

  beforeEach(async () => {
    vi.useFakeTimers()
    files = memoryFiles()
    store = await PendingPaid.open(files)
    sent = []
    answering = false
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  function resender(): Resender {
    return new Resender(async () => store, async (entry) => {
      sent.push(entry.key)
      // The sender must drop the entry itself, since Resender never removes one. Dropping during a
      // round is harmless because the round loops over a filtered copy of the list.
      if (answering) await store.drop(entry.key)
      return answering
    }, [1000, 3000, 5000])
  }

  it('sends every paid request, never an unpaid order, and again after growing pauses until answered', async () => {
    await store.put(credit('pay_1'))
    await store.put(order('0'))
    await store.put(order('pay_2', '3'))
    const loop = resender()
    await loop.kick()
    expect(sent).toEqual(['credit:pay_1', 'order:pay_2'])
    expect(loop.waiting).toBe(true)
    // The first failed round uses delaysMs[0], 1000 ms, and the second delaysMs[1], 3000 ms. Two
    // entries go out per round, so the count steps from 2 to 4 to 6 exactly at those marks.
    await vi.advanceTimersByTimeAsync(999)
    expect(sent).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(sent).toHaveLength(4)
    await vi.advanceTimersByTimeAsync(2999)
    expect(sent).toHaveLength(4)
    answering = true
    await vi.advanceTimersByTimeAsync(1)
    expect(sent).toHaveLength(6)
    expect(loop.waiting).toBe(false)
    // Only the unpaid order is left, for the checkout to look for.
    expect(stored(files).map((entry) => entry.key)).toEqual(['order:unpaid:2'])
    await vi.advanceTimersByTimeAsync(60_000)
    expect(sent).toHaveLength(6)
  })

  it('a kick while a round runs asks for one more round, never a second send of the same entry at once', async () => {
    await store.put(credit('pay_1'))
    let open = 0
    let most = 0
    // Sends take 100 ms and always fail, while the retry pause is 10 seconds, so a second send
    // within 200 ms can come just from the extra kicks.
    const loop = new Resender(async () => store, async () => {
      open++
      most = Math.max(most, open)
      await new Promise((resolve) => setTimeout(resolve, 100))
      open--
      sent.push('sent')
      return false
    }, [10_000])
    const first = loop.kick()
    // Both kicks set the same flag, so together they add one round: two sends in all, not three.
    void loop.kick()
    void loop.kick()
    await vi.advanceTimersByTimeAsync(100)
    await first
    await vi.advanceTimersByTimeAsync(100)
    expect([sent.length, most]).toEqual([2, 1])
  })

  it('a failure the caller saw sets the pause, and the request goes after it', async () => {
    await store.put(credit('pay_1'))
    const loop = resender()
    // later sets the timer without sending, and the first pause is 1000 ms.
    loop.later()
    expect(sent).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(sent).toEqual(['credit:pay_1'])
  })
})
