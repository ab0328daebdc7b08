/*
 * Times the cart box on real files in a temporary folder: opening a large file, opening one full
 * of superseded frames, putting, deleting and compacting. The opening and compaction cases write
 * their file directly from encoded frames, so the cost of building it through the box stays out of
 * the figures. The put and delete cases share one box and run in a fixed order, as each relies on
 * the lines the one before it left. Figures are printed and compared with nothing, and the folder
 * is removed at the end even after a failure.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { nodeFiles } from '#/platform/node_files'
import { encodeFrame } from '#/store/box_file'
import { CartItemAdapter } from '#/store/cart_item_adapter'
import { CartItem } from '#/store/cart_item'
import { openCartBox } from '#/store/cart_box'
import type { FileLayer } from '#/platform/file_layer'

function sampleLine(i: number, qty = 1): CartItem {
  return new CartItem({
    attributeId: String(i), unitPrice: 42.5, qty, price: 42.5, title: `Fresh Dairy Store ${i % 40}`,
    discount: '5', subscriptionRequired: i % 3 === 0 ? '1' : '0', storeId: String(i % 40), sprice: 39,
    image: `images/product/${i}.png`, variation: '500 ml', deliveries: i % 3 === 0 ? '15' : '',
    startDate: i % 3 === 0 ? '4-7-2025' : '', timeSlot: i % 3 === 0 ? '7:00 AM - 9:00 AM' : '',
    selectedDays: i % 3 === 0 ? ['Monday', 'Thursday'] : [], subscriptionFlag: i % 3 === 0 ? '1' : '0',
    productId: String(1000 + i), storeSlogan: 'Milk at your door', storeLogo: `images/store/${i % 40}.png`,
  })
}

/**
 * Sums the lengths first and allocates once, then copies each frame in turn. Order matters to the
 * callers, because a later frame for a key replaces an earlier one.
 */
function concat(frames: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(frames.reduce((sum, frame) => sum + frame.length, 0))
  let at = 0
  for (const frame of frames) {
    out.set(frame, at)
    at += frame.length
  }
  return out
}

/**
 * Only the opening is inside the timed span. Each box is closed before the next round opens the
 * same file. With 7 rounds the median is the fourth fastest.
 */
async function timeOpen(files: FileLayer, rounds: number): Promise<{ best: number; median: number; lines: number }> {
  const times: number[] = []
  let lines = 0
  for (let i = 0; i < rounds; i++) {
    const start = performance.now()
    const box = await openCartBox(files)
    times.push(performance.now() - start)
    lines = box.length
    await box.close()
  }
  times.sort((a, b) => a - b)
  return { best: times[0]!, median: times[Math.floor(times.length / 2)]!, lines }
}

const ms = (value: number) => `${value.toFixed(1)} ms`
/**
 * Elapsed time is in milliseconds, hence the factor: 2,000 operations in 500 ms print as 4000/s.
 */
const perSecond = (count: number, elapsed: number) => `${Math.round((count / elapsed) * 1000)}/s`

export default async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'box-bench-'))
  try {
    // 10,000 lines
    const big = nodeFiles(join(dir, 'big'))
    // These frames are kept because the compaction case below starts from the same 10,000 lines.
    const lines = Array.from({ length: 10_000 }, (_, i) => encodeFrame(String(i), sampleLine(i), CartItemAdapter))
    const bigFile = concat(lines)
    await big.write('cart.box', bigFile)
    const open10k = await timeOpen(big, 7)
    console.log(
      `open 10,000 lines (${(bigFile.length / 1024).toFixed(0)} KiB): best ${ms(open10k.best)}, median ${ms(open10k.median)} (target < 100 ms)`,
    )

    // 1,000 superseded frames over 100 lines
    const churn = nodeFiles(join(dir, 'churn'))
    const frames: Uint8Array[] = []
    // Writes 100 keys 11 times over, with the quantity rising each pass: frame 1,050 is key 50
    // with quantity 11. The last 100 frames are the live ones and the 1,000 before them are
    // superseded.
    for (let i = 0; i < 1_100; i++) frames.push(encodeFrame(String(i % 100), sampleLine(i % 100, 1 + Math.floor(i / 100)), CartItemAdapter))
    await churn.write('cart.box', concat(frames))
    const openChurn = await timeOpen(churn, 7)
    console.log(`open 100 lines under 1,000 superseded frames: best ${ms(openChurn.best)}, median ${ms(openChurn.median)}`)

    // puts and deletes, each awaited as a caller that waits would
    const ops = nodeFiles(join(dir, 'ops'))
    const box = await openCartBox(ops)
    const count = 2_000
    let start = performance.now()
    for (let i = 0; i < count; i++) await box.put(String(i), sampleLine(i))
    const putTime = performance.now() - start
    console.log(`put (new lines, awaited): ${perSecond(count, putTime)}`)

    start = performance.now()
    for (let i = 0; i < count; i++) await box.put(String(i), sampleLine(i, 2))
    // Waiting here, before the clock is read, charges work still pending after the last put to
    // this figure.
    await box.settled()
    console.log(`put (replacing, awaited, compactions included): ${perSecond(count, performance.now() - start)}`)

    start = performance.now()
    // The prefix keeps these keys apart from the numeric ones, so the burst adds new lines. No put
    // waits for the one before, and only settled marks the end.
    for (let i = 0; i < count; i++) void box.put(`b${i}`, sampleLine(i))
    await box.settled()
    console.log(`put (burst, not awaited): ${perSecond(count, performance.now() - start)}`)

    start = performance.now()
    // Removes the numeric keys only, so the 2,000 lines of the burst stay in the box throughout.
    for (let i = 0; i < count; i++) await box.delete(String(i))
    await box.settled()
    console.log(`delete (awaited, compactions included): ${perSecond(count, performance.now() - start)}`)
    await box.close()

    // compaction of 10,000 lines with 2,000 superseded frames
    const compacting = nodeFiles(join(dir, 'compact'))
    // Takes every fifth key, 0 to 9,995, each already in the file once, so each extra frame
    // supersedes exactly one.
    const extra = Array.from({ length: 2_000 }, (_, i) => encodeFrame(String(i * 5), sampleLine(i * 5, 3), CartItemAdapter))
    await compacting.write('cart.box', concat([...lines, ...extra]))
    const target = await openCartBox(compacting)
    start = performance.now()
    await target.compact()
    console.log(
      `compact 10,000 lines, ${extra.length} superseded: ${ms(performance.now() - start)} (superseded now ${target.superseded})`,
    )
    await target.close()
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}
