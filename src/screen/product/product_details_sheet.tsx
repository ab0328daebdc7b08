/*
 * Shows one product's details in a sheet: pictures, variants with their prices and cart controls,
 * a description and a bar leading to the cart. The sheet can open before its data is there,
 * showing a spinner until both the product and the open store are available from their
 * controllers. Cart taps go to the functions of cart_state, and the quantities are read back from
 * the cart box, so no quantity is kept in the components. The screen it was opened from decides
 * which variants can be subscribed to and how the cart is reached.
 */
import { useCallback, useEffect, useState, type ReactElement } from 'react'
import useEmblaCarousel from 'embla-carousel-react'
import { setApp } from '#/app/app_state'
import { find } from '#/app/registry'
import { nav } from '#/app/navigator'
import { useController } from '#/app/controller'
import { CatDetailsController } from '#/controller/cat_details_controller'
import { ProductDetailsController } from '#/controller/product_details_controller'
import { StoreDataContoller } from '#/controller/store_data_controller'
import type { ProductData } from '#/model/product_info'
import { tr } from '#/i18n/translate'
import { NetImage } from '#/ui/net_image'
import { Spinner } from '#/ui/spinner'
import { asset } from '#/ui/asset'
import { standardGradient } from '#/ui/gradient'
import { actionControl, discountedPrice, hasDiscount, isItem, priceText, subscribableVariants, variantToSubscribe, type OpenStore, type Variant } from '#/screen/product/cart_rules'
import { addWithRule, lower, raise, useCartBox } from '#/screen/product/cart_state'
import { CartControl, currencyText } from '#/screen/product/product_card'
import { Dots } from '#/ui/indicator'
import { ExpandableText } from '#/screen/product/expandable_text'
import { subscribeArgs } from '#/screen/product/subscribe_args'
import styles from './product.module.css'
import { BOTTOM_BAR } from '#/ui/bottom_bar'

/** Where the sheet was opened from: the store page, or the product search in the open store. */
export type Opening = 'store' | 'search'

/** Opens the product details sheet over the current screen; resolves when it closes. */
export function detailsSheet(opening: Opening): Promise<unknown> {
  return nav.showSheet('ProductDetailsSheet', () => <ProductDetailsSheet opening={opening} />, { closeButton: true })
}

/**
 * Starts no request itself: the product card calls getProductDetailsApi before its onOpen, and
 * this component waits for the answer through useController.
 */
function ProductDetailsSheet({ opening }: { opening: Opening }): ReactElement {
  const products = useController(ProductDetailsController)
  const stores = useController(StoreDataContoller)
  const store = stores.storeDataInfo?.StoreInfo
  // While isLoaded is false the product counts as absent, whatever productInfo holds, so an
  // earlier product's details are not drawn during a new request.
  const product = products.isLoaded ? products.productInfo?.ProductData : undefined
  // The key remounts LoadedSheet when the product id changes, so state such as the pager's current
  // picture starts afresh instead of carrying over from the previous product.
  return (
    <div className={styles.detailsSheet} data-testid="details-sheet">
      {product && store ? (
        <LoadedSheet key={product.id} product={product} store={store} opening={opening} />
      ) : (
        <div className={`${styles.detailsBody} loading-view`}>
          <Spinner />
        </div>
      )}
    </div>
  )
}

function LoadedSheet({ product, store, opening }: { product: ProductData; store: OpenStore; opening: Opening }): ReactElement {
  const box = useCartBox()
  const cat = useController(CatDetailsController)
  // The same flag goes to subscribableVariants and variantToSubscribe, so the button's presence
  // and the variant it picks follow one rule. It is true only for a sheet opened from the store
  // page.
  const inStockOnly = opening === 'store'
  const offered = subscribableVariants(product.product_info, inStockOnly)
  // A product without pictures gives an empty text here, so the cart source and the form's
  // arguments still carry a string.
  const image = product.img[0] ?? ''
  const source = { productId: product.id, image, title: product.title }
  const currency = currencyText()

  const subscribe = () => {
    // The user doesn't choose the variant: variantToSubscribe does, and when it finds none the tap
    // does nothing.
    const variant = variantToSubscribe(product.product_info, inStockOnly)
    if (!variant) return
    // The details request starts before the navigation, and neither is awaited, so a slow answer
    // doesn't delay the form.
    void find(ProductDetailsController).getProductDetailsApi(product.id)
    void nav.toNamed('/subScribeScreen', subscribeArgs({ img: image, name: product.title, productId: product.id }, variant, store))
  }

  const viewCart = () => {
    // The sheet must close before anything is pushed: called after toNamed, back() would act on
    // the new screen instead of the sheet. From the search, the store's shell is then opened; from
    // the store page, changing the tab index is enough. update() comes last, so whatever it
    // redraws already sees the new storeTabIndex.
    nav.back()
    if (opening === 'search') void nav.toNamed('/bottombarProScreen')
    setApp({ storeTabIndex: 2 })
    find(CatDetailsController).update()
  }

  // ADD goes through addWithRule while plus calls raise directly, unlike the card, whose plus also
  // uses the add rule. The piece count is the number of cart keys, not the sum of quantities: two
  // keys with quantities 3 and 1 show "2 Piece".
  return (
    <>
      <div className={styles.detailsBody}>
        <ImagePager images={product.img} />
        <hr className={styles.detailsDivider} />
        <h2 className={styles.detailsTitle} data-testid="details-title">
          {product.title}
        </h2>
        <div className={styles.detailsSubRow}>
          {offered.length > 0 ? (
            <button type="button" className={styles.outlinedGreen} data-testid="details-subscribe" onClick={subscribe}>
              {tr('SUBSCRIBE')}
            </button>
          ) : null}
        </div>
        <hr className={styles.detailsDivider} />
        <h3 className={styles.detailsHeading}>{tr('Select unit')}</h3>
        <div className={styles.variantList}>
          {product.product_info.map((variant) => (
            <VariantCard
              key={variant.attribute_id}
              variant={variant}
              currency={currency}
              control={actionControl(box, variant)}
              qty={isItem(box, variant.attribute_id)}
              onAdd={() => addWithRule({ variant, store, source })}
              onPlus={() => raise({ variant, store, source })}
              onMinus={() => lower(variant.attribute_id)}
            />
          ))}
        </div>
        <h3 className={styles.detailsHeading}>{tr('Description')}</h3>
        <ExpandableText text={product.product_description ?? ''} />
      </div>
      <div className={styles.detailsBar} {...BOTTOM_BAR}>
        <span className={styles.detailsCount} data-testid="piece-count">
          {`${cat.storeCartKeys.length} Piece`}
        </span>
        <button type="button" className={styles.detailsViewCart} data-testid="view-cart" style={{ background: standardGradient }} onClick={viewCart}>
          {tr('View Cart')}
        </button>
      </div>
    </>
  )
}

/**
 * Draws one variant and leaves every cart decision to its parent. It renders the out-of-stock
 * label itself, through tr, so CartControl is only reached here for ADD or the stepper.
 */
function VariantCard({
  variant,
  currency,
  control,
  qty,
  onAdd,
  onPlus,
  onMinus,
}: {
  variant: Variant
  currency: string
  control: ReturnType<typeof actionControl>
  /**
   * Already a text, shown unchanged between minus and plus; the ADD button ignores it.
   */
  qty: string
  onAdd: () => void
  /**
   * Passed on explicitly, so CartControl's default of reusing onAdd for plus doesn't apply in the
   * sheet.
   */
  onPlus: () => void
  onMinus: () => void
}): ReactElement {
  return (
    <div className={styles.variantCard} data-testid="variant-card" data-attribute-id={variant.attribute_id}>
      {hasDiscount(variant) ? (
        <span className={styles.variantBadge} style={{ backgroundImage: `url("${asset('assets/selectUnitLable.png')}")` }}>
          {`${variant.product_discount}% OFF`}
        </span>
      ) : null}
      <div className={styles.variantTitle} data-testid="variant-title">{variant.title}</div>
      <div className={styles.variantPrices}>
        <span className={styles.priceNow} data-testid="price-now">
          {currency}
          {priceText(discountedPrice(variant))}
        </span>
        {hasDiscount(variant) ? (
          <s className={styles.priceWas}>
            {currency}
            {variant.normal_price}
          </s>
        ) : null}
      </div>
      {control === 'outOfStock' ? (
        <span className={`${styles.cartControl} ${styles.out}`} data-testid="out-of-stock">
          {tr('Out of stock')}
        </span>
      ) : (
        <CartControl variant={variant} control={control} qty={qty} onAdd={onAdd} onPlus={onPlus} onMinus={onMinus} />
      )}
    </div>
  )
}

function ImagePager({ images }: { images: readonly string[] }): ReactElement {
  // embla is undefined until the carousel has been set up on the viewport element, so the code
  // below has to cope with its absence. With loop off, swiping stops at the first and last
  // picture.
  const [viewport, embla] = useEmblaCarousel({ loop: false })
  const [current, setCurrent] = useState(0)
  // Kept stable by useCallback, so the effect below subscribes again only when embla itself
  // changes.
  const onSelect = useCallback(() => {
    if (embla) setCurrent(embla.selectedScrollSnap())
  }, [embla])
  useEffect(() => {
    if (!embla) return
    embla.on('select', onSelect)
    // off needs the very function given to on; otherwise the old listener would stay attached
    // after an unmount or a change of carousel.
    return () => {
      embla.off('select', onSelect)
    }
  }, [embla, onSelect])
  // The index is part of each slide's key because a path may occur twice: two "a.png" entries
  // become "0:a.png" and "1:a.png".
  return (
    <div className={styles.detailsPager} data-testid="details-pager">
      <div ref={viewport} style={{ overflow: 'hidden' }}>
        <div className={styles.detailsPagerTrack}>
          {images.map((path, i) => (
            <div className={styles.detailsPagerSlide} key={`${i}:${path}`}>
              <NetImage path={path} className={styles.detailsPagerImg} />
            </div>
          ))}
        </div>
      </div>
      <Dots count={images.length} current={current} className={styles.detailsPagerDots} />
    </div>
  )
}
