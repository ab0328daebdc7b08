import type { TestCartLine } from './box_frames.ts'

/**
 * A reader of the cart box file of its own, the twin of box_frames.ts: what the app wrote, read
 * back line by line (the last frame of a key wins; an empty frame deletes it). Checksums are
 * not checked here; the app's own tests do.
 */
export function readCartFile(bytes: Uint8Array): Map<string, TestCartLine> {
  const data = Buffer.from(bytes)
  const lines = new Map<string, TestCartLine>()
  for (let at = 0; at + 10 <= data.length; ) {
    const length = data.readUInt32LE(at)
    if (length < 10 || at + length > data.length) break
    const keyLength = data.readUInt8(at + 5)
    const key = data.subarray(at + 6, at + 6 + keyLength).toString('utf8')
    const value = data.subarray(at + 6 + keyLength, at + length - 4)
    if (value.length === 0) lines.delete(key)
    else lines.set(key, decodeLine(value))
    at += length
  }
  return lines
}

function decodeLine(value: Buffer): TestCartLine {
  let at = 1
  const u32 = () => {
    const n = value.readUInt32LE(at)
    at += 4
    return n
  }
  const f64 = () => {
    const n = value.readDoubleLE(at)
    at += 8
    return n
  }
  const text = () => {
    const n = u32()
    const s = value.subarray(at, at + n).toString('utf8')
    at += n
    return s
  }
  const attributeId = text()
  const unitPrice = f64()
  const qty = f64()
  const price = f64()
  const title = text()
  const discount = text()
  const subscriptionRequired = text()
  const storeId = text()
  const sprice = f64()
  const image = text()
  const variation = text()
  const deliveries = text()
  const startDate = text()
  const timeSlot = text()
  const selectedDays = Array.from({ length: u32() }, () => text())
  const subscriptionFlag = text()
  const productId = text()
  const storeSlogan = text()
  const storeLogo = text()
  return {
    attributeId, unitPrice, qty, price, title, discount, subscriptionRequired, storeId, sprice, image, variation,
    deliveries, startDate, timeSlot, selectedDays, subscriptionFlag, productId, storeSlogan, storeLogo,
  }
}
