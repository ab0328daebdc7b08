import { memo, useEffect, type ReactElement } from 'react'
import { find } from '#/app/registry'
import { nav } from '#/app/navigator'
import { ProductDetailsController } from '#/controller/product_details_controller'
import { tr } from '#/i18n/translate'
import { NetImage } from '#/ui/net_image'
import { iconSrc } from '#/ui/first_icons'
import { controlOf, discountedPrice, hasDiscount, isInStock, priceText, type ActionControl, type OpenStore, type Variant } from '#/screen/product/cart_rules'
import { addWithRule, lower, useCartLine } from '#/screen/product/cart_state'
import { subscribeArgs } from '#/screen/product/subscribe_args'
import { LoadingAnimation } from '#/screen/product/loading_animation'
import { currencyText } from '#/screen/product/price_faces'
import { prefetchOnIdle } from '#/ui/prefetch'
import { afterNextFrame } from '#/ui/next_frame'
import styles from './product.module.css'

/** A product as both the store answer and the product search give it. */
export type CardProduct = {
  product_id: string
  product_title: string
  product_img: string
  product_info: readonly Variant[]
}

export type ProductCardProps = {
  product: CardProduct
  store: OpenStore
  /** The `title` of a new line: the store's on the store page, the product's in the search. */
  lineTitle: string
  /** Opens the details sheet of the screen the card is on. */
  onOpen: (productId: string) => void
}

export { currencyText, warmUpPriceFaces } from '#/screen/product/price_faces'

let formAhead = false
/**
 * The subscription form's code, with its styles and faces, read once a page with a SUBSCRIBE
 * button is up and the phone is idle: read on the tap, it would keep the form behind a white page.
 */
function readFormAhead(): void {
  if (formAhead) return
  formAhead = true
  prefetchOnIdle(() => import('#/app/routes').then((routes) => routes.preloadSubscribeForm()))
}

/** One product with its first variant: picture, title, pack, price and the cart control. */
export const ProductCard = memo(function ProductCard({ product, store, lineTitle, onOpen }: ProductCardProps): ReactElement {
  const v = product.product_info[0]
  const line = useCartLine(v?.attribute_id ?? '')
  const open = () => {
    void find(ProductDetailsController).getProductDetailsApi(product.product_id)
    onOpen(product.product_id)
  }
  const currency = currencyText()
  const subscribable = v !== undefined && isInStock(v) && v.subscription_required !== '0'
  useEffect(() => {
    if (subscribable) readFormAhead()
  }, [subscribable])
  return (
    <article className={styles.productCard} data-testid="product-card" data-product-id={product.product_id}>
      <button type="button" className={styles.productCardOpen} data-testid="product-card-open" onClick={open} aria-label={product.product_title}>
        <NetImage path={product.product_img} className={styles.productCardImg} alt="" placeholder={<LoadingAnimation />} />
        <span className={styles.productCardTitle} data-testid="product-card-title">{product.product_title}</span>
        <span className={styles.productCardVariant}>
          <span className={styles.productCardVariantText}>{v?.title ?? ''}</span>
          {product.product_info.length >= 2 ? <img className={styles.productCardArrow} src={iconSrc('assets/angle-down.png')} alt="" /> : null}
        </span>
      </button>
      {v && subscribable ? (
        <div className={styles.productCardSubRow}>
          <button
            type="button"
            className={`${styles.outlinedGreen} ${styles.small}`}
            data-testid="card-subscribe"
            onClick={() => {
              void nav.toNamed('/subScribeScreen', subscribeArgs({ img: product.product_img, name: product.product_title, productId: product.product_id }, v, store))
              // Asked for once the form's frame is drawn (sending a request is a task of its own
              // on a slow phone), before the form asks for the store's choices.
              afterNextFrame(() => void find(ProductDetailsController).getProductDetailsApi(product.product_id))
            }}
          >
            {line.kind === '0' ? tr('SUBSCRIBE') : tr('SUBSCRIBED')}
          </button>
        </div>
      ) : (
        <div className={styles.productCardSubRow} />
      )}
      {v ? (
        <div className={styles.productCardPriceRow}>
          <span className={styles.priceColumn}>
            <span className={styles.priceNow} data-testid="card-price">
              {currency}
              {priceText(discountedPrice(v))}
            </span>
            {hasDiscount(v) ? (
              <s className={styles.priceWas}>
                {currency}
                {v.normal_price}
              </s>
            ) : null}
          </span>
          <CartControl
            variant={v}
            control={controlOf(v, line.qty, line.kind)}
            qty={line.qty}
            onAdd={() => addWithRule({ variant: v, store, source: { productId: product.product_id, image: product.product_img, title: lineTitle } })}
            onMinus={() => lower(v.attribute_id)}
          />
        </div>
      ) : null}
      {v && hasDiscount(v) ? (
        <span className={styles.discountBadge} style={{ backgroundImage: `url("${iconSrc('assets/lable1.png')}")` }}>
          {`${v.product_discount}%\nOFF`}
        </span>
      ) : null}
    </article>
  )
})

/**
 * The cart control of a variant: "Out of stock", ADD, or minus / quantity / plus. `onPlus`
 * defaults to `onAdd` (the card's plus goes through the add rule, the sheet's does not).
 */
export function CartControl({
  variant,
  control,
  qty,
  onAdd,
  onPlus = onAdd,
  onMinus,
}: {
  variant: Variant
  control: ActionControl
  qty: string
  onAdd: () => void
  onPlus?: () => void
  onMinus: () => void
}): ReactElement {
  if (control === 'outOfStock') {
    return (
      <span className={`${styles.cartControl} ${styles.out}`} data-testid="out-of-stock">
        Out of stock
      </span>
    )
  }
  if (control === 'add') {
    return (
      <button type="button" className={`${styles.cartControl} ${styles.add}`} data-testid="add-button" data-attribute-id={variant.attribute_id} onClick={onAdd}>
        {tr('ADD')}
      </button>
    )
  }
  return (
    <span className={`${styles.cartControl} ${styles.stepper}`} data-testid="stepper" data-attribute-id={variant.attribute_id}>
      <button type="button" className={styles.stepperButton} data-testid="minus-button" aria-label="-" onClick={onMinus}>
        <svg viewBox="0 0 16 16" width="14" height="14" aria-hidden="true">
          <path d="M3 8h10" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
        </svg>
      </button>
      <span className={styles.stepperQty} data-testid="qty">
        {qty}
      </span>
      <button type="button" className={styles.stepperButton} data-testid="plus-button" aria-label="+" onClick={onPlus}>
        <svg viewBox="0 0 16 16" width="14" height="14" aria-hidden="true">
          <path d="M3 8h10M8 3v10" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
        </svg>
      </button>
    </span>
  )
}
