import { crc32 } from 'node:zlib'

/**
 * A writer of cart box frames of its own, kept apart from the app's codec on purpose: a journey
 * that seeds the box with these bytes shows that the app reads the file format, not merely what
 * its own writer produces.
 */

export type TestCartLine = {
  attributeId: string
  unitPrice: number
  qty: number
  price: number
  title: string
  discount: string
  subscriptionRequired: string
  storeId: string
  sprice: number
  image: string
  variation: string
  deliveries: string
  startDate: string
  timeSlot: string
  selectedDays: string[]
  subscriptionFlag: string
  productId: string
  storeSlogan: string
  storeLogo: string
}

const CART_LINE_TYPE_BYTE = 33

class Bytes {
  private parts: Buffer[] = []
  u8(value: number): this {
    this.parts.push(Buffer.from([value]))
    return this
  }
  u32(value: number): this {
    const b = Buffer.alloc(4)
    b.writeUInt32LE(value)
    this.parts.push(b)
    return this
  }
  f64(value: number): this {
    const b = Buffer.alloc(8)
    b.writeDoubleLE(value)
    this.parts.push(b)
    return this
  }
  raw(bytes: Uint8Array): this {
    this.parts.push(Buffer.from(bytes))
    return this
  }
  text(value: string): this {
    const utf8 = Buffer.from(value, 'utf8')
    return this.u32(utf8.length).raw(utf8)
  }
  done(): Buffer {
    return Buffer.concat(this.parts)
  }
}

export function encodeCartLineValue(line: TestCartLine): Buffer {
  const out = new Bytes().u8(CART_LINE_TYPE_BYTE)
  out.text(line.attributeId).f64(line.unitPrice).f64(line.qty).f64(line.price)
  out.text(line.title).text(line.discount).text(line.subscriptionRequired).text(line.storeId)
  out.f64(line.sprice).text(line.image).text(line.variation)
  out.text(line.deliveries).text(line.startDate).text(line.timeSlot)
  out.u32(line.selectedDays.length)
  for (const day of line.selectedDays) out.text(day)
  out.text(line.subscriptionFlag).text(line.productId).text(line.storeSlogan).text(line.storeLogo)
  return out.done()
}

/** One frame under a text key; an empty value makes a deletion frame. */
export function encodeFrame(key: string, value: Uint8Array = new Uint8Array(0)): Buffer {
  const keyBytes = Buffer.from(key, 'utf8')
  if (keyBytes.length > 255) throw new Error('box keys are at most 255 bytes')
  const length = 4 + 2 + keyBytes.length + value.length + 4
  const body = new Bytes().u32(length).u8(1).u8(keyBytes.length).raw(keyBytes).raw(value).done()
  const checksum = Buffer.alloc(4)
  checksum.writeUInt32LE(crc32(body) >>> 0)
  return Buffer.concat([body, checksum])
}

export function encodeCartFile(lines: readonly TestCartLine[]): Buffer {
  return Buffer.concat(lines.map((line) => encodeFrame(line.attributeId, encodeCartLineValue(line))))
}

/** A one-off line with believable values; `overrides` picks the store, key and so on. */
export function oneOffLine(overrides: Partial<TestCartLine> & Pick<TestCartLine, 'attributeId' | 'storeId'>): TestCartLine {
  return {
    unitPrice: 30,
    qty: 1,
    price: 30,
    title: 'Fresh Dairy',
    discount: '0',
    subscriptionRequired: '0',
    sprice: 28,
    image: 'images/products/milk.svg',
    variation: '500 ml',
    deliveries: '',
    startDate: '',
    timeSlot: '',
    selectedDays: [],
    subscriptionFlag: '0',
    productId: '1',
    storeSlogan: 'Fresh every morning',
    storeLogo: 'images/stores/logo1.svg',
    ...overrides,
  }
}
