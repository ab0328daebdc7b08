/// <reference lib="webworker" />
import { fetchStoreAnswer, type StoreAnswerReply, type StoreAnswerRequest } from '#/controller/store_answer_check'
import { warmUpStoreDataReader } from '#/model/store_data_info'

/**
 * Fetches a store's answer and reads its products off the UI thread: a store of a thousand
 * products took the page a long task to parse and several more to read.
 */
declare const self: DedicatedWorkerGlobalScope

const post = (reply: StoreAnswerReply) => self.postMessage(reply)

self.onmessage = (event: MessageEvent<StoreAnswerRequest>) => {
  void fetchStoreAnswer(event.data).then(post, (error: unknown) => post({ id: event.data.id, kind: 'failed', reason: String(error) }))
}
// The records' readers are built before the first answer needs them.
warmUpStoreDataReader()
post({ id: 0, kind: 'ready' })
