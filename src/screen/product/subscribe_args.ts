/*
 * Flattens a product, one variant and the open store into the arguments that the product card and
 * details sheet pass to the subscription form.
 */
import type { SubScribeScreenArgs } from '#/app/routes'
import type { OpenStore, Variant } from '#/screen/product/cart_rules'

/** The twelve texts the subscription form reads, for a new subscription of `variant`. */
export function subscribeArgs(
  product: { img: string; name: string; productId: string },
  variant: Variant,
  store: OpenStore,
): Record<keyof SubScribeScreenArgs, string> {
  // `name` is the product's title, while `productTitle` carries the variant's title.
  return {
    img: product.img,
    name: product.name,
    sprice: variant.subscribe_price,
    aprice: variant.normal_price,
    per: variant.product_discount,
    attributeId: variant.attribute_id,
    productTitle: variant.title,
    isEmpty: '0',
    productId: product.productId,
    storeSlogan: store.store_slogan,
    storeTitle: store.store_title,
    storeLogo: store.store_logo,
  }
}
