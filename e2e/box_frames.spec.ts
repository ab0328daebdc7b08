import { deepStrictEqual, strictEqual } from 'node:assert/strict'
import { encodeFrame, encodeCartLineValue, oneOffLine } from './box_frames.ts'
import { check } from './harness.ts'
import { crc32 } from 'node:zlib'

// The journeys trust this writer to produce real box files, so it is checked against the
// published vectors before any of them runs.

check('the test writer makes the 12-byte deletion frame of key "12"', () => {
  const frame = encodeFrame('12')
  const head = [0x0c, 0x00, 0x00, 0x00, 0x01, 0x02, 0x31, 0x32]
  deepStrictEqual([...frame.subarray(0, 8)], head)
  strictEqual(frame.length, 12)
  strictEqual(frame.readUInt32LE(8), crc32(Buffer.from(head)))
})

check('the checksum is the zlib CRC-32 (check value of "123456789")', () => {
  strictEqual(crc32(Buffer.from('123456789')) >>> 0, 0xcbf43926)
})

check('a line frame carries its length, its key and a value of type 33 with the fields in order', () => {
  const line = oneOffLine({ attributeId: 'ä7', storeId: '3', qty: 2, selectedDays: ['Monday', 'Friday'] })
  const value = encodeCartLineValue(line)
  const frame = encodeFrame(line.attributeId, value)
  strictEqual(frame.readUInt32LE(0), frame.length)
  strictEqual(frame[4], 1)
  strictEqual(frame[5], 3) // "ä7" is three bytes of UTF-8
  strictEqual(frame.subarray(6, 9).toString('utf8'), 'ä7')
  strictEqual(frame[9], 33)
  // attributeId text, then unitPrice, qty and price as doubles
  strictEqual(frame.readUInt32LE(10), 3)
  strictEqual(frame.readDoubleLE(17), line.unitPrice)
  strictEqual(frame.readDoubleLE(25), 2)
  strictEqual(frame.readDoubleLE(33), line.price)
  strictEqual(frame.readUInt32LE(frame.length - 4), crc32(frame.subarray(0, frame.length - 4)))
  // the weekday list is a count followed by texts
  const days = Buffer.concat([Buffer.from([2, 0, 0, 0]), Buffer.from([6, 0, 0, 0]), Buffer.from('Monday'), Buffer.from([6, 0, 0, 0]), Buffer.from('Friday')])
  strictEqual(value.includes(days), true)
})
