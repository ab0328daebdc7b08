// Reading a large store answer: the store page of a well-stocked shop must not stall the UI
// thread while its record is read. Prints the median time over several runs.
import { StoreDataInfo } from '../src/model/store_data_info.ts'

/**
 * Has to be a multiple of `CATEGORIES`: the quotient, 1000 / 20 = 50, is used both as an array
 * length and to number the products.
 */
const PRODUCTS = 1000
const CATEGORIES = 20
const RUNS = 15
const TARGET_MS = 20

/**
 * Numbers and flags are text, as the reader gets them here. Product 85 with pack 1 gives attribute
 * 851, prices 55 and 52, and the title "1000 ml"; 85 divides by both 17 and 5, so both flags are
 * '1'. Packs must stay below 10 to keep the attribute ids distinct.
 */
function variant(product: number, pack: number) {
  return {
    attribute_id: String(product * 10 + pack),
    product_id: String(product),
    normal_price: String(40 + pack * 15),
    subscribe_price: String(38 + pack * 14),
    title: `${(pack + 1) * 500} ml`,
    product_discount: pack === 0 ? '0' : '5',
    Product_Out_Stock: product % 17 === 0 ? '1' : '0',
    subscription_required: product % 5 === 0 ? '1' : '0',
  }
}

function storeAnswer() {
  const perCategory = PRODUCTS / CATEGORIES
  return {
    ResponseCode: '200',
    Result: 'true',
    ResponseMsg: 'Store data found',
    StoreInfo: {
      store_id: '1', store_logo: 'images/store/1_logo.png', store_title: 'Green Meadow Dairy',
      store_cover: 'images/store/1_cover.png', store_slogan: 'Fresh every morning', store_slogan_title: 'Farm fresh',
      store_short_desc: 'Milk, curd and paneer from our own farm.', store_rate: '4.6', store_lat: '21.17', store_longs: '72.83',
      store_address: 'Ring Road 12', store_mobile: '9990001111', store_email: 'hello@greenmeadow.test',
      store_opentime: '06:00 AM', store_closetime: '09:00 PM', store_cancle_policy: 'Cancel before 8 PM.',
      store_is_pickup: '1', store_tags: ['Milk', 'Curd'], store_landmark: 'Near the lake', total_fav: 12,
      IS_FAVOURITE: 0, rest_distance: '1.2 km',
    },
    catwiseproduct: Array.from({ length: CATEGORIES }, (_, c) => ({
      cat_id: String(c + 1),
      cat_title: `Category ${c + 1}`,
      img: `images/category/${c + 1}.png`,
      productdata: Array.from({ length: perCategory }, (_, i) => {
        // Runs on across the categories without gaps: the second category starts at 1 * 50 + 0 + 1
        // = 51 and the last product is 1000.
        const id = c * perCategory + i + 1
        return {
          product_id: String(id),
          product_title: `Product ${id}`,
          product_img: `images/product/${id}.png`,
          product_info: [variant(id, 0), variant(id, 1), variant(id, 2)],
        }
      }),
    })),
    photos: Array.from({ length: 8 }, (_, i) => ({ id: String(i + 1), img: `images/photo/${i + 1}.png` })),
    FAQdata: Array.from({ length: 10 }, (_, i) => ({
      id: String(i + 1), store_id: '1', question: `Question ${i + 1}?`, answer: 'Yes.', status: '1',
    })),
    reviewdata: Array.from({ length: 50 }, (_, i) => ({
      user_img: i % 3 === 0 ? null : `images/user/${i}.png`,
      user_title: `Customer ${i}`,
      user_rate: '5',
      review_date: i % 2 ? '2024-03-05 10:15:00' : '2024-03-05',
      user_desc: 'Always on time.',
    })),
  }
}

/**
 * Sorts a copy, so the caller's list keeps its run order, which the pairing by index in `run`
 * relies on. With 15 values it takes index 7, with an even count the mean of the middle two, and
 * an empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

export default async function run(): Promise<void> {
  // Read from the JSON text each time, as an answer arrives, so no run reuses another's objects.
  const body = JSON.stringify(storeAnswer())
  console.log(`   store answer: ${PRODUCTS} products, ${(body.length / 1024).toFixed(0)} KB of JSON`)
  // Three untimed passes let the engine warm up on this code, so the first timed runs are not
  // dominated by cold execution.
  for (let i = 0; i < 3; i++) StoreDataInfo.parse(JSON.parse(body))

  const parseOnly: number[] = []
  const readOnly: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now()
    const json: unknown = JSON.parse(body)
    const parsed = performance.now()
    StoreDataInfo.parse(json)
    const read = performance.now()
    parseOnly.push(parsed - started)
    readOnly.push(read - parsed)
  }
  // Adds the two parts run by run before taking the median. The sum of the two separate medians
  // could mix different runs and give another number.
  const total = parseOnly.map((p, i) => p + readOnly[i]!)
  console.log(`   JSON.parse median:           ${median(parseOnly).toFixed(2)} ms`)
  console.log(`   StoreDataInfo read median:   ${median(readOnly).toFixed(2)} ms`)
  console.log(`   decode + read median:        ${median(total).toFixed(2)} ms (target under ${TARGET_MS} ms, ${RUNS} runs)`)
}
