/*
 * Pins down when an answer reaches its callback. A ticket from begin() is current until the next
 * begin() on the same LatestRequest, and only a current ticket's answer is applied: as a parsed
 * record for status 200, as undefined for another status. Records that do not parse and failed
 * requests reject instead. The answers are hand-made promises, so the tests decide in which order
 * they end.
 */
import { describe, expect, it } from 'vitest'
import { z } from 'zod/mini'
import { LatestRequest } from '#/controller/latest'
import { readLatestAnswer, readLatestAnswerWith } from '#/controller/read_answer'
import type { Answer } from '#/net/request'

const Info = z.object({ name: z.string() })

function settled(answer: Answer): Promise<Answer> {
  return Promise.resolve(answer)
}

describe('readLatestAnswer', () => {
  it.each([
    ['a status-200 answer as its record', { ok: true, status: 200, json: { name: 'milk' } } as Answer, { name: 'milk' }],
    ['any other status as undefined', { ok: false, status: 500 } as Answer, undefined],
  ])('hands the latest request %s', async (_case, answer, expected) => {
    const request = new LatestRequest()
    const seen: unknown[] = []
    await readLatestAnswer(request, request.begin(), settled(answer), Info, (info) => seen.push(info))
    expect(seen).toEqual([expected])
  })

  it('drops the answer of a request overtaken by a later one, whatever order they end in', async () => {
    const request = new LatestRequest()
    const seen: string[] = []
    // The Promise executor runs at once, so endFirst already holds the real resolver when the
    // second request begins.
    let endFirst: (answer: Answer) => void = () => {}
    const first = readLatestAnswer(request, request.begin(), new Promise<Answer>((resolve) => { endFirst = resolve }), Info, (info) => seen.push(info?.name ?? '-'))
    const second = readLatestAnswer(request, request.begin(), settled({ ok: true, status: 200, json: { name: 'second' } }), Info, (info) => seen.push(info?.name ?? '-'))
    await second
    endFirst({ ok: true, status: 200, json: { name: 'first' } })
    await first
    expect(seen).toEqual(['second'])
  })

  it('fails on an answer that does not read, even when a later request has started', async () => {
    const request = new LatestRequest()
    const ticket = request.begin()
    // Outdates the ticket taken above. The rejection must still come: being overtaken does not
    // hide an unreadable answer.
    request.begin()
    let applied = false
    await expect(readLatestAnswer(request, ticket, settled({ ok: true, status: 200, json: { name: 1 } }), Info, () => { applied = true }))
      .rejects.toThrow()
    expect(applied).toBe(false)
  })

  it('passes on a failed request', async () => {
    const request = new LatestRequest()
    await expect(readLatestAnswer(request, request.begin(), Promise.reject(new TypeError('offline')), Info, () => {}))
      .rejects.toThrow('offline')
  })
})

describe('readLatestAnswerWith, a reader that reads in steps', () => {
  it('drops an answer overtaken while it was being read', async () => {
    const request = new LatestRequest()
    const seen: string[] = []
    let endReading: () => void = () => {}
    const slowRead = async (json: unknown) => {
      await new Promise<void>((resolve) => { endReading = resolve })
      return Info.parse(json)
    }
    const first = readLatestAnswerWith(request, request.begin(), settled({ ok: true, status: 200, json: { name: 'first' } }), slowRead, (info) => seen.push(info?.name ?? '-'))
    // Gives the first request a turn to enter slowRead before the second begins, so that it is
    // overtaken during reading and not before. Entering slowRead also sets endReading; calling the
    // empty default instead would leave the first request pending for good.
    await Promise.resolve()
    await readLatestAnswer(request, request.begin(), settled({ ok: true, status: 200, json: { name: 'second' } }), Info, (info) => seen.push(info?.name ?? '-'))
    endReading()
    await first
    expect(seen).toEqual(['second'])
  })
})
