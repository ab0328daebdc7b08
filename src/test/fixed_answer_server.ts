import { createServer, type IncomingHttpHeaders } from 'node:http'
import type { AddressInfo } from 'node:net'

export type SeenRequest = { method: string; url: URL; headers: IncomingHttpHeaders }

/**
 * A tiny HTTP server that answers every request with whatever `answer` says and keeps what it
 * was asked, for clients whose exact request shape matters.
 */
export async function fixedAnswerServer(answer: { status?: number; json: unknown }): Promise<{
  url: string
  seen: SeenRequest[]
  answer: { status?: number; json: unknown }
  close(): Promise<void>
}> {
  const seen: SeenRequest[] = []
  const state = { answer }
  const server = createServer((req, res) => {
    seen.push({ method: req.method ?? '', url: new URL(req.url ?? '/', 'http://fixed'), headers: req.headers })
    req.resume()
    res.writeHead(state.answer.status ?? 200, { 'Content-Type': 'application/json; charset=utf-8' })
    res.end(JSON.stringify(state.answer.json))
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}/`,
    seen,
    get answer() {
      return state.answer
    },
    set answer(value) {
      state.answer = value
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}
