import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createServer } from 'node:net'
import { startStandIn, faults, type StandIn } from '#/test/stand_in'
import { BACKEND_DATA_MESSAGE, caught, otpRequest, postApi } from '#/net/request'
import { clearDebugLog, debugLines } from '#/net/debug_log'
import { setServerRoot } from '#/net/server_root'
import { onToast, type Toast } from '#/ui/toast'

let standIn: StandIn
let toasts: Toast[] = []
/**
 * Does nothing until a test subscribes, so calling it is harmless from the start.
 */
let stopToasts: () => void = () => {}
const PROBE = 'probe.php'

beforeAll(async () => {
  standIn = await startStandIn()
})

afterAll(async () => {
  // The server is still undefined if starting it failed, and the optional call keeps that first
  // error from being joined by a second one.
  await standIn?.close()
})

beforeEach(() => {
  // Set again for each test because the offline test points the root at a port where nothing
  // listens.
  setServerRoot(standIn.url)
  // Tests take the first recorded request as their own, so one left from an earlier test would be
  // checked in its place.
  standIn.requests.length = 0
  clearDebugLog()
  toasts = []
  stopToasts = onToast((toast) => void toasts.push(toast))
})

afterEach(() => {
  stopToasts()
  // Covers the probe endpoint only; tests that override another endpoint undo it in their own
  // finally block.
  standIn.override(PROBE, null)
})

function answerWith(contentType: string, body: string | Uint8Array, status = 200): void {
  standIn.override(PROBE, { status, contentType, body })
}

describe('postApi', () => {
  it('sends the JSON text as UTF-8 plain text, keys in order, with no headers of its own', async () => {
    answerWith('application/json; charset=utf-8', '{}')
    await postApi(PROBE, { uid: '1', name: 'Zoë दूध ₹', lats: '21.1702', list: [{ b: 1, a: 2 }] })
    const [request] = standIn.requests
    expect(request!.method).toBe('POST')
    expect(request!.rawBody).toBe('{"uid":"1","name":"Zoë दूध ₹","lats":"21.1702","list":[{"b":1,"a":2}]}')
    // This type comes from fetch itself, which adds it when the body is a string and no content
    // type is given.
    expect(request!.headers['content-type']).toMatch(/^text\/plain;\s*charset=utf-8$/i)
    expect(request!.headers.accept ?? '*/*').toBe('*/*')
    expect(request!.headers.authorization).toBeUndefined()
    expect(request!.headers.cookie).toBeUndefined()
  })

  it.each([
    ['a 500 with an HTML page', 500, 'text/html', '<!doctype html><h1>Internal Server Error</h1>'],
    ['a 404 with JSON', 404, 'application/json', '{"Result":"true"}'],
    ['a 302 without a body', 302, 'text/plain', ''],
    ['a 201 with JSON', 201, 'application/json', '{"Result":"true"}'],
  ])('leaves %s unread and reports only the status', async (_case, status, type, body) => {
    answerWith(type, body, status)
    // The 201 and 404 cases carry valid JSON on purpose: only a status of exactly 200 is decoded,
    // so no json may appear in the result.
    await expect(postApi(PROBE, { uid: '1' })).resolves.toEqual({ ok: false, status })
  })

  it.each([
    ['an HTML page', 'text/html', '<html>maintenance</html>'],
    ['an empty body', 'application/json', ''],
    ['a cut-off object', 'application/json', '{"Result":"tr'],
  ])('throws on a 200 that is not JSON (%s), and caught() logs it instead of passing it on', async (_case, type, body) => {
    answerWith(type, body)
    await expect(postApi(PROBE, { uid: '1' })).rejects.toThrow(SyntaxError)
    let escaped: unknown = null
    // A second request is sent here, since the first was used up by the rejection check; the catch
    // records an error only if caught() lets one through.
    await caught('probeOperation', () => postApi(PROBE, { uid: '1' }).then(() => {})).catch((error: unknown) => (escaped = error))
    expect(escaped).toBeNull()
    // The debug log writes an Error as its name and message, so the line reads "probeOperation
    // failed: SyntaxError: ..." and can be found by both parts.
    expect(debugLines().some((line) => line.startsWith('probeOperation failed:') && line.includes('SyntaxError'))).toBe(true)
  })

  it('throws when the server cannot be reached, and caught() logs it', async () => {
    const port = await unusedPort()
    setServerRoot(`http://127.0.0.1:${port}/`)
    await expect(postApi(PROBE, { uid: '1' })).rejects.toThrow()
    await caught('offline', async () => void (await postApi(PROBE, { uid: '1' })))
    // Exactly one line, because the direct call above is not wrapped in caught() and so writes
    // none with this prefix.
    expect(debugLines().filter((line) => line.startsWith('offline failed:'))).toHaveLength(1)
  })

  it('keeps "Result" as the server typed it, so a JSON true is no text "true"', async () => {
    answerWith('application/json; charset=utf-8', '{"Result":true,"ResponseMsg":"ok"}')
    const answer = await postApi(PROBE, { uid: '1' })
    // This check also guards the next one: an answer that is not ok would give false there and
    // pass without testing anything.
    expect(answer.ok && (answer.json as { Result: unknown }).Result).toBe(true)
    expect(answer.ok && (answer.json as { Result: unknown }).Result === 'true').toBe(false)
  })
})

describe('decoding of a 200 answer', () => {
  const text = 'Dahi ₹45 · दूध · Zoë'

  // In the last case the TextDecoder constructor throws on the unknown label, and decodeBody falls
  // back to UTF-8 instead of failing the request.
  it.each([
    ['no charset', 'application/json'],
    ['no content type parameters at all', 'text/plain'],
    ['a charset in upper case', 'application/json; charset=UTF-8'],
    ['a quoted charset', 'application/json; charset="utf-8"'],
    ['a charset the decoder does not know', 'application/json; charset=x-unknown-1'],
  ])('reads UTF-8 bytes with %s', async (_case, type) => {
    answerWith(type, new TextEncoder().encode(JSON.stringify({ ResponseMsg: text })))
    const answer = await postApi(PROBE, { uid: '1' })
    expect(answer.ok && answer.json).toEqual({ ResponseMsg: text })
  })

  it.each([['charset=ISO-8859-1'], ['charset=latin1'], ['charset = iso-8859-1']])('honours a named Latin-1 charset (%s)', async (parameter) => {
    // "Café crème" in ISO-8859-1: é and è are one byte each.
    const latin1 = Uint8Array.from(Buffer.from('{"ResponseMsg":"Café crème"}', 'latin1'))
    // Read as UTF-8, the single byte 0xE9 of é would be invalid and turn into a replacement
    // character, so a match proves the named charset was used.
    answerWith(`application/json; ${parameter}`, latin1)
    const answer = await postApi(PROBE, { uid: '1' })
    expect(answer.ok && answer.json).toEqual({ ResponseMsg: 'Café crème' })
  })
})

describe('otpRequest', () => {
  it('sends a GET with the two JSON headers and no body', async () => {
    answerWith('application/json', '{"Result":"true","SMS_TYPE":"Msg91"}')
    const answer = await otpRequest(PROBE)
    const [request] = standIn.requests
    expect(request!.method).toBe('GET')
    expect(request!.rawBody).toBe('')
    expect(request!.headers['content-type']).toMatch(/^application\/json(; ?charset=utf-8)?$/i)
    expect(request!.headers.accept).toBe('application/json')
    expect(answer).toEqual({ ok: true, status: 200, json: { Result: 'true', SMS_TYPE: 'Msg91' } })
  })

  it('sends a POST body as JSON with the same headers', async () => {
    answerWith('application/json', '{"Result":"true","otp":123456}')
    await otpRequest(PROBE, { mobile: '+919876543210' })
    const [request] = standIn.requests
    expect([request!.method, request!.rawBody, request!.headers.accept]).toEqual(['POST', '{"mobile":"+919876543210"}', 'application/json'])
    expect(request!.headers['content-type']).toMatch(/^application\/json/i)
  })

  it.each([
    ['a 500', 500],
    ['a 404', 404],
    ['a 401', 401],
  ])('shows the fixed platform toast once for %s with a JSON body', async (_case, status) => {
    standIn.override(PROBE, faults.jsonError(status))
    await expect(otpRequest(PROBE, { mobile: '+91' })).resolves.toEqual({ ok: false, status })
    // Comparing the whole list proves that there was one toast and no other, and that it was
    // unstyled.
    expect(toasts.map((toast) => [toast.text, toast.styled])).toEqual([[BACKEND_DATA_MESSAGE, false]])
  })

  it.each([
    ['a 500 with an HTML page', faults.htmlError(500)],
    ['a 200 with an HTML page', faults.notJson()],
  ])('throws on %s without the toast, as the body is parsed before the status', async (_case, fault) => {
    standIn.override(PROBE, fault)
    // With the 500, parsing fails before the status check that would show the toast is reached.
    await expect(otpRequest(PROBE, { mobile: '+91' })).rejects.toThrow(SyntaxError)
    expect(toasts).toEqual([])
  })

  it.each([
    ['sms_type.php', 200, true],
    ['sms_type.php', 500, true],
    ['msg_otp.php', 200, false],
    ['twilio_otp.php', 500, false],
  ])('writes the answer of %s (status %i) to the debug log as it came: %s', async (endpoint, status, logged) => {
    standIn.override(endpoint, { status, contentType: 'application/json', body: '{"Result":"true","otp":4711,"SMS_TYPE":"Msg91"}' })
    try {
      // Leaving out the body makes this a GET; the other endpoints get a body and so a POST.
      await otpRequest(endpoint, endpoint === 'sms_type.php' ? undefined : { mobile: '+91' })
    } finally {
      standIn.override(endpoint, null)
    }
    // The 500 of sms_type.php is logged too, since otpRequest writes the text before it parses it
    // or looks at the status.
    expect(debugLines().some((line) => line.includes('"otp":4711'))).toBe(logged)
  })

  it('shows nothing on a 200', async () => {
    answerWith('application/json', '{"Result":"false","ResponseMsg":"no"}')
    await otpRequest(PROBE)
    expect(toasts).toEqual([])
  })
})

describe('debug log', () => {
  const secrets = ['hunter2-typed', 'hunter2-stored', 'hunter2-deep']

  it('never holds a password, at any depth, after a logged request and answer that carry one', async () => {
    answerWith('application/json', JSON.stringify({
      Result: 'true',
      UserLogin: { id: '1', name: 'Asha', password: secrets[1] },
      history: [{ users: [{ password: secrets[2], keep: 'visible' }] }],
    }))
    // Both options are off by default; without them nothing would be logged and the password
    // checks would prove nothing.
    await postApi(PROBE, { mobile: '9876543210', ccode: '+91', password: secrets[0] }, { logRequest: true, logAnswer: true })
    const log = debugLines().join('\n')
    // This number comes from the request and 'visible' from the answer, so both were logged before
    // the absence of passwords is checked.
    expect(log).toContain('9876543210')
    expect(log).toContain('visible')
    for (const secret of secrets) expect(log).not.toContain(secret)
    expect(log).not.toMatch(/"password"/)
  })

  it.each([
    ['a key spelt with escapes', '{"Result":"true","user":{"pass\\u0077ord":"hunter2-escaped","name":"Asha"}}', 'hunter2-escaped', 'Asha'],
    ['the word elsewhere too', '{"Result":"true","note":"no password here","user":{"password":"hunter2-plain"}}', 'hunter2-plain', 'no password here'],
  ])('leaves out a password in an answer with %s', async (_, body, secret, kept) => {
    answerWith('application/json', body)
    await postApi(PROBE, { uid: '1' }, { logAnswer: true })
    const log = debugLines().join('\n')
    expect(log).toContain(kept)
    expect(log).not.toContain(secret)
  })

  it('writes an answer with nothing secret as it came', async () => {
    const body = '{"Result":"true","items":[{"id":"1","title":"Milk"}]}'
    answerWith('application/json', body)
    await postApi(PROBE, { uid: '1' }, { logAnswer: true })
    // Exact equality shows the text was not rewritten: the address, one space from joining the
    // parts, then the body as sent.
    expect(debugLines().at(-1)).toBe(`${standIn.url}user_api/${PROBE} ${body}`)
  })

  it.each(['msg_otp.php', 'twilio_otp.php', 'u_paymentgateway.php', 'u_cart_data.php'])('never writes the answer of %s, which carries codes or keys', async (endpoint) => {
    standIn.override(endpoint, faults.json({ Result: 'true', otp: 482913, PaymentData: [{ attributes: 'rzp_live_secretkey' }] }))
    try {
      await postApi(endpoint, { uid: '1' }, { logAnswer: true })
      // otpRequest logs answers without being asked, unlike postApi, so the endpoint list has to
      // hold in both functions.
      await otpRequest(endpoint, { mobile: '+919876543210' })
    } finally {
      standIn.override(endpoint, null)
    }
    const log = debugLines().join('\n')
    expect(log).not.toContain('482913')
    expect(log).not.toContain('rzp_live_secretkey')
  })
})

describe('debug log of a broken answer that carries codes or keys', () => {
  // The parser quotes the text just before the fault, here the key itself.
  const body = '{"Result":"true","PaymentData":[{"attributes":"k3y","b":x}]}'

  it.each([
    ['u_paymentgateway.php', 'post'],
    ['u_cart_data.php', 'post'],
    ['msg_otp.php', 'otp'],
    ['twilio_otp.php', 'otp'],
  ])('keeps the text of %s out of the failure', async (endpoint, kind) => {
    standIn.override(endpoint, { status: 200, contentType: 'application/json', body })
    try {
      // A function rather than one promise, because each of the two checks below needs a request
      // of its own.
      const send = () => (kind === 'post' ? postApi(endpoint, { uid: '1' }) : otpRequest(endpoint, { mobile: '+91' }))
      await expect(send()).rejects.toThrow(SyntaxError)
      await caught('broken', async () => void (await send()))
    } finally {
      standIn.override(endpoint, null)
    }
    // The failure itself must still be logged; otherwise the next check would pass on an empty
    // log.
    expect(debugLines().filter((line) => line.startsWith('broken failed:'))).toHaveLength(1)
    expect(debugLines().join('\n')).not.toContain('k3y')
  })

  it('still quotes the text of other answers, which helps to find the fault', async () => {
    answerWith('application/json', '{"ResponseMsg":"seen","b":x}')
    await caught('broken', async () => void (await postApi(PROBE, { uid: '1' })))
    // For endpoints outside the unlogged list the parser's own error is rethrown, so this rests on
    // the JavaScript engine quoting the text near the fault.
    expect(debugLines().join('\n')).toContain('seen')
  })
})

/** A port nothing listens on: bound once by us, then released. */
function unusedPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    // Port 0 asks the system to pick a free port, which is known only once listening has begun.
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      // Resolved from the close callback, so the port is already released when the caller tries to
      // connect to it.
      probe.close(() => resolve(port))
    })
  })
}
