import { decodeBody } from '#/net/answer_text'
import { checkStoreProducts } from '#/model/store_data_info'

/** A store request as the worker sends it: the address and the body's JSON text. */
export type StoreAnswerRequest = { id: number; url: string; body: string; timeoutMs: number }

/**
 * What came of it: the request could not reach the server, an answer of another status, or a
 * status-200 answer's text with its products as read (JSON text, one list a section), or null
 * when they could not all be read (the answer is then read again in full, where its fault shows).
 */
export type StoreAnswerReply =
  | { id: number; kind: 'unreachable'; reason: string }
  /** The answer came but could not be read through (its body broke off). */
  | { id: number; kind: 'failed'; reason: string }
  | { id: number; kind: 'status'; status: number }
  | { id: number; kind: 'answer'; text: string; products: string | null }
  | { id: 0; kind: 'ready' }

/** Sends a store request and reads its answer's products, as the worker does it. */
export async function fetchStoreAnswer({ id, url, body, timeoutMs }: StoreAnswerRequest): Promise<StoreAnswerReply> {
  let response: Response
  try {
    response = await fetch(url, { method: 'POST', body, signal: AbortSignal.timeout(timeoutMs) })
  } catch (error) {
    return { id, kind: 'unreachable', reason: error instanceof Error ? `${error.name}: ${error.message}` : String(error) }
  }
  if (response.status !== 200) {
    await response.body?.cancel()
    return { id, kind: 'status', status: response.status }
  }
  const text = await decodeBody(response)
  let json: unknown
  try {
    json = JSON.parse(text)
  } catch {
    // The page reads the text itself and fails with the parser's own message.
    return { id, kind: 'answer', text, products: null }
  }
  const products = checkStoreProducts(json)
  return { id, kind: 'answer', text, products: products && JSON.stringify(products) }
}
