import type { z } from 'zod/mini'
import type { LatestRequest } from '#/controller/latest'
import { readRecord } from '#/model/read'
import type { Answer } from '#/net/request'

/**
 * Waits for `answer` and reads a status-200 one whole with `schema` (a reading that fails
 * throws, for the operation's own failure handling). Unless a later request of the same kind
 * started meanwhile, `apply` then gets the record, or undefined for any other status.
 * `apply` runs in the same turn as the ticket check, so nothing can start a newer request
 * between the check and the assignments.
 */
export async function readLatestAnswer<S extends z.ZodMiniType>(
  request: LatestRequest,
  ticket: number,
  answer: Promise<Answer>,
  schema: S,
  apply: (info: z.output<S> | undefined) => void,
): Promise<void> {
  const settled = await answer
  const info = settled.ok ? readRecord(schema, settled.json) : undefined
  if (!request.isLatest(ticket)) return
  apply(info)
}
