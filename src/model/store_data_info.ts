import { z } from 'zod/mini'
import { ProductInfoElement } from '#/model/product_info'
import { anyText, int, isoDate, text, textList, envelope } from '#/model/read'

export const StoreInfo = z.object({
  store_id: text,
  store_logo: text,
  store_title: text,
  store_cover: text,
  store_slogan: text,
  store_slogan_title: text,
  store_short_desc: text,
  store_rate: text,
  store_lat: text,
  store_longs: text,
  store_address: text,
  store_mobile: text,
  store_email: text,
  store_opentime: text,
  store_closetime: text,
  store_cancle_policy: text,
  store_is_pickup: text,
  store_tags: textList,
  store_landmark: text,
  total_fav: int,
  /** Not 0 when the store is one of the user's favourites. */
  IS_FAVOURITE: int,
  rest_distance: text,
})
export type StoreInfo = z.infer<typeof StoreInfo>

/** One variant of a store product (pack size, prices, stock): the same keys as the product answer's. */
export const ProductInfo = ProductInfoElement
export type ProductInfo = z.infer<typeof ProductInfo>

export const Productdatum = z.object({
  product_id: text,
  product_title: text,
  product_img: text,
  product_info: z.array(ProductInfo),
})
export type Productdatum = z.infer<typeof Productdatum>

/** One category section of the store page. */
export const Catwiseproduct = z.object({
  cat_id: text,
  cat_title: text,
  img: text,
  productdata: z.array(Productdatum),
})
export type Catwiseproduct = z.infer<typeof Catwiseproduct>

export const Photo = z.object({
  id: text,
  img: text,
})
export type Photo = z.infer<typeof Photo>

export const FaQdatum = z.object({
  id: text,
  store_id: text,
  question: text,
  answer: text,
  status: text,
})
export type FaQdatum = z.infer<typeof FaQdatum>

export const Reviewdatum = z.object({
  /** Shown as an image path even when the reviewer has none ("null"). */
  user_img: anyText,
  user_title: text,
  user_rate: text,
  review_date: isoDate,
  user_desc: text,
})
export type Reviewdatum = z.infer<typeof Reviewdatum>

/** Answer of "u_store_data.php": one store's page. */
export const StoreDataInfo = z.object({
  ...envelope,
  StoreInfo: StoreInfo,
  catwiseproduct: z.array(Catwiseproduct),
  photos: z.array(Photo),
  FAQdata: z.array(FaQdatum),
  reviewdata: z.array(Reviewdatum),
})
export type StoreDataInfo = z.infer<typeof StoreDataInfo>

/** A section as the stepped reading first takes it: its products are read afterwards. */
// (Keys in the records' own order: a record reads out its keys in the order of its shape.)
const SectionHead = z.object({ ...Catwiseproduct.shape, productdata: z.array(z.unknown()) })
const StoreDataHead = z.object({ ...StoreDataInfo.shape, catwiseproduct: z.array(SectionHead) })

/**
 * The records library builds a record's reader on its first read: a read of a made-up store
 * answer builds the readers of every nested record before a real answer needs them.
 */
export function warmUpStoreDataReader(): void {
  const madeUp = { StoreInfo: {}, catwiseproduct: [{ productdata: [{ product_info: [{}] }] }], photos: [{}], FAQdata: [{}], reviewdata: [{}] }
  StoreDataHead.safeParse(madeUp)
  Productdatum.safeParse(madeUp.catwiseproduct[0]!.productdata[0])
}

/**
 * Every section's products as `readStoreDataInfo` reads them, or null when any of them fails its
 * record (or the answer has no sections to read them from): the worker that fetches a store's
 * answer reads them there, and the page takes them as read.
 */
export function checkStoreProducts(json: unknown): Productdatum[][] | null {
  const sections = (json as { catwiseproduct?: unknown } | null)?.catwiseproduct
  if (!Array.isArray(sections)) return null
  const read: Productdatum[][] = []
  for (const section of sections) {
    const items = (section as { productdata?: unknown } | null)?.productdata
    if (!Array.isArray(items)) return null
    const products: Productdatum[] = []
    for (const item of items) {
      const product = Productdatum.safeParse(item)
      if (!product.success) return null
      products.push(product.data)
    }
    read.push(products)
  }
  return read
}

/** Products read in one task when a large store answer is read a piece at a time. */
export const PRODUCTS_A_TASK = 150

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

/**
 * Reads a store answer as `StoreDataInfo.parse` does, with the same record and the same rules,
 * but a large store's products a batch a task, so a store of a thousand products is not read in
 * one long task. Any fault fails the whole reading with the error a whole reading gives.
 * `checked` holds the products as `checkStoreProducts` read them, when that was done elsewhere.
 */
export async function readStoreDataInfo(json: unknown, pause: () => Promise<void> = nextTask, checked?: string | null): Promise<StoreDataInfo> {
  const head = StoreDataHead.safeParse(json)
  if (!head.success) return StoreDataInfo.parse(json)
  if (checked) {
    // Products read elsewhere (`checkStoreProducts`, as JSON text) are taken once they are seen
    // to be those of these sections; they are parsed in a task of their own, after the answer's.
    await pause()
    const products = JSON.parse(checked) as Productdatum[][]
    const sections = head.data.catwiseproduct
    if (products.length === sections.length && sections.every((section, i) => products[i]!.length === section.productdata.length)) {
      return { ...head.data, catwiseproduct: sections.map((section, i) => ({ ...section, productdata: products[i]! })) }
    }
  }
  // A store of a few products is read within the first batch, in the same task.
  const sections: Catwiseproduct[] = []
  let inTask = 0
  for (const section of head.data.catwiseproduct) {
    const products: Productdatum[] = []
    for (const item of section.productdata) {
      if (inTask === PRODUCTS_A_TASK) {
        await pause()
        inTask = 0
      }
      const product = Productdatum.safeParse(item)
      if (!product.success) return StoreDataInfo.parse(json)
      products.push(product.data)
      inTask++
    }
    sections.push({ ...section, productdata: products })
  }
  return { ...head.data, catwiseproduct: sections }
}
