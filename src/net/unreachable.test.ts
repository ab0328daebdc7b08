/*
 * Checks that failed requests surface as one toast per quiet spell while callers still get an
 * `UnreachableError`. A toast listener collects the texts of each test, and the reset before it
 * clears the shared last-shown time, without which an earlier test's toast could silence the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setServerRoot } from '#/net/server_root'
import { fetchOrReport, isUnreachable, reportUnreachable, resetUnreachableReport, UNREACHABLE_MESSAGE } from '#/net/unreachable'
import { onToast } from '#/ui/toast'
import { TOAST_MS } from '#/ui/toast_host'

let texts: string[]
let stop: () => void

beforeEach(() => {
  resetUnreachableReport()
  texts = []
  stop = onToast((toast) => void texts.push(toast.text))
})
afterEach(() => stop())

describe('a request that cannot reach the server', () => {
  it('says so once and throws an error callers can tell from a bad answer', async () => {
    setServerRoot('http://127.0.0.1:9/')
    const failures = await Promise.allSettled([
      fetchOrReport('http://127.0.0.1:9/user_api/a.php', { method: 'POST' }),
      fetchOrReport('http://127.0.0.1:9/user_api/b.php', { method: 'POST' }),
    ])
    expect(failures.map((f) => f.status === 'rejected' && isUnreachable(f.reason))).toEqual([true, true])
    expect(texts).toEqual([UNREACHABLE_MESSAGE])
  })

  it('keeps quiet about a server the app no longer talks to', async () => {
    setServerRoot('http://127.0.0.1:10/')
    await expect(fetchOrReport('http://127.0.0.1:9/user_api/a.php', { method: 'POST' })).rejects.toSatisfy(isUnreachable)
    expect(texts).toEqual([])
  })

  it('says it again once the quiet spell is over, before the toast on screen has gone', () => {
    reportUnreachable(10_000)
    reportUnreachable(10_500)
    // With a quiet spell of 1000 ms, 10_500 is only 500 ms after the first report and stays
    // silent. This one shows only while the quiet spell is shorter than `TOAST_MS`.
    reportUnreachable(10_000 + TOAST_MS - 1)
    expect(texts).toHaveLength(2)
  })
})
