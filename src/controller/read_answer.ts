import type { z } from 'zod/mini'
import type { LatestRequest } from '#/controller/latest'
import { readRecord } from '#/model/read'
import type { Answer } from '#/net/request'
import { isUnreachable } from '#/net/unreachable'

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
  return readLatestAnswerWith(request, ticket, answer, (json) => readRecord(schema, json), apply)
}

/** As `readLatestAnswer`, with a reader of its own (one that may read in steps). */
export async function readLatestAnswerWith<T>(
  request: LatestRequest,
  ticket: number,
  answer: Promise<Answer>,
  read: (json: unknown) => T | Promise<T>,
  apply: (info: T | undefined) => void,
): Promise<void> {
  const settled = await answer
  const reading = settled.ok ? read(settled.json) : undefined
  // A reader that reads at once keeps the check and the assignments in the answer's own turn.
  const info = reading instanceof Promise ? await reading : reading
  if (!request.isLatest(ticket)) return
  apply(info)
}

/**
 * Runs a button's request. When it could not reach the server (the customer has been told so),
 * `putBack` ends the wait the tap began, so the screen is as it was before the tap and the button
 * can be tapped again; the failure then goes on to the operation's own handling.
 */
export async function unlessUnreachable(work: () => Promise<void>, putBack: () => void): Promise<void> {
  try {
    await work()
  } catch (error) {
    if (isUnreachable(error)) putBack()
    throw error
  }
}
