import type { FileLayer } from '#/platform/file_layer'
import { appFiles } from '#/platform/app_files'
import { debugLog } from '#/net/debug_log'

/**
 * Requests that carry money the server has not yet answered: a wallet credit after a payment, an
 * order after a payment (or one that used the wallet or cash, which the checkout must look for
 * before it sends the same cart again). Each is written to its own small file before it is sent
 * and leaves it only once the server has answered, so a payment taken is never left without its
 * credit or its order, even across a restart.
 */
export type PendingCredit = {
  kind: 'credit'
  key: string
  gateway: string
  transactionId: string
  amount: string
  /** The credit's request body, sent again as it stands. */
  body: Record<string, unknown>
}

export type PendingOrder = {
  kind: 'order'
  key: string
  gateway: string
  /** "0" for an order nothing was paid for online: never sent again without the customer. */
  transactionId: string
  /** The order's total as sent ("product_total"). */
  amount: string
  storeId: string
  storeTitle: string
  subscription: boolean
  /** The cart lines the order was made of, which leave the cart once it is placed. */
  lineIds: string[]
  body: Record<string, unknown>
  /**
   * The ids of the customer's current orders of this kind, read before the order was first sent:
   * an id beyond them with this store and total is this order. Null while it has not been sent.
   */
  knownOrders: string[] | null
}

export type PendingRequest = PendingCredit | PendingOrder

export const PENDING_FILE = 'pending_paid.json'
const PENDING_NEXT_FILE = 'pending_paid.next.json'

const encoder = new TextEncoder()
const decoder = new TextDecoder('utf-8', { fatal: true })

/** A paid request is sent again by itself; an order with nothing paid online waits for the customer. */
export function resendsOnItsOwn(entry: PendingRequest): boolean {
  return entry.transactionId !== '0' && entry.transactionId !== ''
}

function isEntry(value: unknown): value is PendingRequest {
  if (value === null || typeof value !== 'object') return false
  const entry = value as Record<string, unknown>
  if (typeof entry.key !== 'string' || typeof entry.transactionId !== 'string' || typeof entry.body !== 'object' || entry.body === null) return false
  if (entry.kind === 'credit') return true
  return entry.kind === 'order' && Array.isArray(entry.lineIds) && typeof entry.storeId === 'string'
}

function parse(data: Uint8Array | null): PendingRequest[] | null {
  if (!data || data.length === 0) return null
  try {
    const value: unknown = JSON.parse(decoder.decode(data))
    if (!Array.isArray(value)) return null
    return value.filter(isEntry)
  } catch {
    return null
  }
}

export class PendingPaid {
  private entries: PendingRequest[]
  private writes: Promise<void> = Promise.resolve()

  private constructor(private readonly files: FileLayer, entries: PendingRequest[]) {
    this.entries = entries
  }

  /**
   * Reads the file; a replacement written whole but not yet moved into place is newer, so it
   * wins (the move is the last step of every write).
   */
  static async open(files: FileLayer): Promise<PendingPaid> {
    const next = parse(await files.read(PENDING_NEXT_FILE))
    const main = next ?? parse(await files.read(PENDING_FILE)) ?? []
    return new PendingPaid(files, main)
  }

  list(): readonly PendingRequest[] {
    return this.entries
  }

  get(key: string): PendingRequest | undefined {
    return this.entries.find((entry) => entry.key === key)
  }

  /** Adds or replaces the entry of its key; resolves once the file holds it. */
  put(entry: PendingRequest): Promise<void> {
    this.entries = [...this.entries.filter((e) => e.key !== entry.key), entry]
    return this.save()
  }

  /** Resolves once the file no longer holds it. */
  drop(key: string): Promise<void> {
    if (!this.entries.some((e) => e.key === key)) return this.writes
    this.entries = this.entries.filter((e) => e.key !== key)
    return this.save()
  }

  private save(): Promise<void> {
    const data = encoder.encode(JSON.stringify(this.entries))
    // Writes run one after another, each the whole list as it stood when asked for.
    const run = this.writes.then(async () => {
      await this.files.write(PENDING_NEXT_FILE, data)
      await this.files.rename(PENDING_NEXT_FILE, PENDING_FILE)
    })
    this.writes = run.catch((error: unknown) => debugLog('Pending payments could not be written', error))
    return run
  }
}

let opened: Promise<PendingPaid> | null = null

/** The app's pending paid requests, opened on the app's files at first use. */
export function pendingPaid(): Promise<PendingPaid> {
  opened ??= appFiles().then((files) => PendingPaid.open(files))
  return opened
}

/** Tests give the store files of their own. */
export function setPendingPaid(store: PendingPaid | null): void {
  opened = store ? Promise.resolve(store) : null
}

/** The key of a credit or order: its transaction id, or for an order paid with nothing online, its store. */
export function pendingKey(kind: PendingRequest['kind'], transactionId: string, storeId = ''): string {
  return resendsOnItsOwn({ transactionId } as PendingRequest) ? `${kind}:${transactionId}` : `${kind}:unpaid:${storeId}`
}

/**
 * Sends pending requests again until each has its answer: at once when asked, then after a
 * growing pause while the server cannot be reached. Each entry is in one send at a time.
 */
export class Resender {
  private timer: ReturnType<typeof setTimeout> | null = null
  private failures = 0
  private running: Promise<void> | null = null
  private again = false

  constructor(
    private readonly store: () => Promise<PendingPaid>,
    /** Resolves true when the server answered (the entry is then dropped by the sender). */
    private readonly send: (entry: PendingRequest) => Promise<boolean>,
    readonly delaysMs: readonly number[] = [2_000, 5_000, 10_000, 20_000, 40_000, 60_000],
  ) {}

  /** Sends every pending paid request now; a call while a round runs asks for one more round. */
  kick(): Promise<void> {
    if (this.timer !== null) {
      clearTimeout(this.timer)
      this.timer = null
    }
    if (this.running) {
      this.again = true
      return this.running
    }
    this.running = this.round().finally(() => {
      this.running = null
      if (this.again) {
        this.again = false
        void this.kick()
      }
    })
    return this.running
  }

  /** A send that just failed: the next round comes after the pause, unless one is set already. */
  later(): void {
    if (this.timer !== null || this.running) return
    this.schedule()
  }

  /** Whether a pause before the next round is set. */
  get waiting(): boolean {
    return this.timer !== null
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer)
    this.timer = null
  }

  private async round(): Promise<void> {
    const store = await this.store()
    let unanswered = 0
    for (const entry of store.list().filter(resendsOnItsOwn)) {
      let answered = false
      try {
        answered = await this.send(entry)
      } catch (error) {
        debugLog('Pending payment not sent', entry.key, error)
      }
      if (!answered) unanswered++
    }
    if (unanswered === 0) {
      this.failures = 0
      return
    }
    this.schedule()
  }

  private schedule(): void {
    const delay = this.delaysMs[Math.min(this.failures, this.delaysMs.length - 1)]!
    this.failures++
    this.timer = setTimeout(() => {
      this.timer = null
      void this.kick()
    }, delay)
  }
}
