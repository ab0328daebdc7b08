import { apiUrl } from '#/net/server_root'
import { answerTextWithoutSecrets, debugLog, jsonWithoutSecrets } from '#/net/debug_log'
import { showPlatformToast } from '#/ui/toast'
import { fetchOrReport } from '#/net/unreachable'
import { decodeBody } from '#/net/answer_text'

/** The outcome of one request: the decoded JSON of a status-200 answer, or only the status. */
export type Answer = { ok: true; status: 200; json: unknown } | { ok: false; status: number }

export type PostOptions = {
  /** Write the request body to the debug log (without secrets). */
  logRequest?: boolean
  /** Write the decoded answer to the debug log (without secrets); off for answers with codes or keys. */
  logAnswer?: boolean
}

const LARGE_ANSWER_CHARS = 64 * 1024

/** Endpoints whose answers carry one-time codes or payment keys: never logged. */
const UNLOGGED_ANSWERS = new Set(['msg_otp.php', 'twilio_otp.php', 'u_paymentgateway.php', 'u_cart_data.php'])

/**
 * POSTs `body` as JSON text (sent as UTF-8 plain text, no headers of our own) and decodes a
 * status-200 answer. Other statuses come back unread. A request that cannot reach the server
 * says so in a toast and throws an `UnreachableError`; bodies that are not JSON throw too. Each
 * controller operation catches and logs them itself.
 */
export async function postApi(endpoint: string, body: Record<string, unknown>, options: PostOptions = {}): Promise<Answer> {
  const url = apiUrl(endpoint)
  if (options.logRequest) debugLog(url, jsonWithoutSecrets(body))
  const response = await fetchOrReport(url, { method: 'POST', body: JSON.stringify(body) })
  if (response.status !== 200) {
    await response.body?.cancel()
    return { ok: false, status: response.status }
  }
  const text = await decodeBody(response)
  const json = readAnswerText(endpoint, url, text, options)
  // Parsing a large answer (a store of a thousand products) and reading it into records are
  // each a sizeable task on a phone: the reading comes in the task after, not in the same one.
  if (text.length > LARGE_ANSWER_CHARS) await new Promise((resolve) => setTimeout(resolve, 0))
  return { ok: true, status: 200, json }
}

/** A status-200 answer's text as `postApi` reads it: parsed, and written to the debug log when asked. */
export function readAnswerText(endpoint: string, url: string, text: string, options: PostOptions = {}): unknown {
  const json = parseAnswer(endpoint, text)
  if (options.logAnswer && !UNLOGGED_ANSWERS.has(endpoint)) debugLog(url, answerTextWithoutSecrets(text, json))
  return json
}

/**
 * Parses an answer's text. The parser's message quotes a piece of the text around the fault,
 * and failures end up in the debug log, so answers that carry codes or keys fail without it.
 */
function parseAnswer(endpoint: string, text: string): unknown {
  try {
    return JSON.parse(text)
  } catch (error) {
    if (!UNLOGGED_ANSWERS.has(endpoint)) throw error
    throw new SyntaxError(`The answer of ${endpoint} is not JSON (${text.length} characters)`)
  }
}

export const BACKEND_DATA_MESSAGE =
  'Please update the content from the backend panel. It appears that the correct data was not uploaded, or there may be issues with the data that was added.'

/**
 * The one-time-code requests: JSON headers, the answer parsed before its status is looked at,
 * a fixed toast on a status other than 200, and no failure caught here.
 */
export async function otpRequest(endpoint: string, body?: Record<string, unknown>): Promise<Answer> {
  const url = apiUrl(endpoint)
  const headers = { 'Content-type': 'application/json; charset=utf-8', Accept: 'application/json' }
  const response = body === undefined
    ? await fetchOrReport(url, { method: 'GET', headers })
    : await fetchOrReport(url, { method: 'POST', headers, body: JSON.stringify(body) })
  const text = await decodeBody(response)
  // Written as it came, whatever the status; answers that carry a code are never written.
  if (!UNLOGGED_ANSWERS.has(endpoint)) debugLog(url, text)
  const json = parseAnswer(endpoint, text)
  if (response.status !== 200) {
    showPlatformToast(BACKEND_DATA_MESSAGE)
    return { ok: false, status: response.status }
  }
  return { ok: true, status: 200, json }
}

/** Runs a controller operation's body, logging any failure instead of passing it on. */
export async function caught(operation: string, work: () => Promise<void>): Promise<void> {
  try {
    await work()
  } catch (error) {
    debugLog(`${operation} failed:`, error)
  }
}
