import type { z } from 'zod/mini'
import type { LatestRequest } from '#/controller/latest'
import { anyText, readRecord } from '#/model/read'
import { otpRequest } from '#/net/request'
import { showPlatformToast } from '#/ui/toast'

export type AnswerMap = Record<string, unknown>

/**
 * Asks one of the server's SMS routes to send a code. Failures are not caught: they end the
 * calling flow. A code is never logged, so nothing of the answer goes to the debug log.
 * Gives the decoded answer and its record when the server says "true" and this is still the
 * latest request; a stale answer changes nothing and shows nothing.
 */
export async function sendCode<S extends z.ZodMiniType>(
  endpoint: string,
  mobile: string,
  record: S,
  requests: LatestRequest,
): Promise<{ map: AnswerMap; model: z.output<S> } | null> {
  const ticket = requests.begin()
  const answer = await otpRequest(endpoint, { mobile })
  if (!requests.isLatest(ticket) || !answer.ok) return null
  const map = answerMap(answer.json)
  if (map.Result !== 'true') {
    showPlatformToast(anyText.parse(map.ResponseMsg))
    return null
  }
  return { map, model: readRecord(record, map) }
}

export function answerMap(json: unknown): AnswerMap {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new Error('The answer is not a JSON object')
  return json as AnswerMap
}
