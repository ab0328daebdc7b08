import { useEffect, useRef, useState, type ReactElement } from 'react'
import { useAppState } from '#/app/app_state'
import { useController } from '#/app/controller'
import { nav } from '#/app/navigator'
import { find } from '#/app/registry'
import { yourCartScreen } from '#/app/screen_objects'
import { CartController } from '#/controller/cart_controller'
import { CatDetailsController } from '#/controller/cat_details_controller'
import { HomePageController } from '#/controller/home_page_controller'
import { StoreDataContoller } from '#/controller/store_data_controller'
import { debugLog } from '#/net/debug_log'
import { cartBox } from '#/store/box'
import type { CartItem } from '#/store/cart_item'
import { getData } from '#/store/settings'
import { tr, useLocale } from '#/i18n/translate'
import { AppBar } from '#/ui/app_bar'
import { LoadingView } from '#/ui/spinner'
import { NetImage } from '#/ui/net_image'
import { prefetchOnceSettled } from '#/ui/prefetch'
import { CartEmpty } from '#/screen/cart/cart_empty'
import { purgeEmptyLines, storeLines, storeList, storeTotal } from '#/screen/cart/cart_stores'
import { isLiveLine, twoDecimals } from '#/screen/cart/checkout_totals'
import { currency } from '#/screen/cart/money_text'
import { CloseIcon } from '#/screen/cart/checkout_icons'
import styles from '#/screen/cart/cart_screen.module.css'
import co from '#/screen/cart/checkout.module.css'
import { afterNextFrame } from '#/ui/next_frame'
import { preloadCheckout } from '#/screen/cart/checkout_preload'

/** Every store's cart lines, one card per store, the last store met at the top. */
export default function CartScreen(): ReactElement {
  useLocale()
  useAppState()
  // The cards read the box at each build: a recount or a checkout change rebuilds them.
  useController(CatDetailsController)
  useController(CartController)
  const [isLoading, setLoading] = useState(true)

  useEffect(() => {
    if (purgeEmptyLines(cartBox())) find(CatDetailsController).getCartLangth()
    // The checkout's code, styles and faces load once this list has settled, not on "View Cart".
    prefetchOnceSettled(preloadCheckout)
  }, [])

  useEffect(() => {
    let alive = true
    // Reading the home answer and drawing the cards are each a sizeable task: not the same one.
    void find(HomePageController).getHomeDataApi().finally(() => {
      setTimeout(() => {
        if (alive) setLoading(false)
      }, 0)
    })
    return () => {
      alive = false
    }
  }, [])

  const values = cartBox().values()
  const stores = storeList(values)
  const hasLines = values.some(isLiveLine)
  return (
    <div className={`${styles.cartListPage}${stores.length > 0 ? ` ${styles.hasLines}` : ''}`} data-testid="cart-screen">
      <AppBar title={tr('All Carts')} onBack={null} className={styles.cartListBar} titleClassName={styles.cartListTitle} />
      {isLoading ? (
        <LoadingView />
      ) : !hasLines ? (
        <CartEmpty onExplore={() => find(CatDetailsController).changeIndex2()} />
      ) : (
        <div className={styles.cartList}>
          {[...stores].reverse().map((entry) => (
            <StoreCard key={entry.storeId} entry={entry} values={values} />
          ))}
        </div>
      )}
    </div>
  )
}

function StoreCard({ entry, values }: { entry: CartItem; values: readonly CartItem[] }): ReactElement {
  const lines = storeLines(values, entry.storeId)
  const [opening, setOpening] = useState(false)
  const openingRef = useRef(false)

  const viewCart = async () => {
    // One tap opens one checkout, however often the button is tapped while the store loads.
    if (openingRef.current) return
    openingRef.current = true
    setOpening(true)
    try {
      find(CatDetailsController).selectedStoreId = entry.storeId
      const storeData = find(StoreDataContoller).getStoreData(entry.storeId)
      // A tap before the list has settled reads the checkout's code and faces while the store loads, once
      // the pressed button is on screen: reading it in the tap's task would hold that frame back.
      const checkoutCode = new Promise<void>((resolve) => afterNextFrame(resolve))
        .then(() => preloadCheckout())
        .catch(() => {})
      await storeData
      await checkoutCode
      // Reading the code and drawing the checkout are each a sizeable task: not the same one.
      await new Promise((resolve) => setTimeout(resolve, 0))
      getData().save('changeIndex', true)
      find(HomePageController).tabResetFlag = '1'
      void nav.push(yourCartScreen({ screenFlag: '1' }))
    } finally {
      openingRef.current = false
      setOpening(false)
    }
  }

  return (
    <section className={co.coCard} data-testid="store-cart" data-store={entry.storeId}>
      <div className={styles.cartStoreHeader}>
        <NetImage path={entry.storeLogo} className={styles.cartStoreLogo} />
        <div className={co.coStoreTexts} style={{ flex: 1 }}>
          <span className={`${co.coStoreTitle} ${co.coOneLine}`}>{entry.title}</span>
          <span className={`${co.coGrey} ${co.coOneLine}`}>{entry.storeSlogan}</span>
        </div>
        <button type="button" className={co.coIconButton} aria-label={tr('Remove Cart?')} data-testid="remove-store-cart" onClick={() => void removeStoreDialog(entry)}>
          <CloseIcon />
        </button>
      </div>
      <p className={co.coGrey} style={{ margin: '10px 0 4px', color: '#000', fontFamily: 'Gilroy Bold', fontSize: 14 }} data-testid="store-cart-count">
        {`Items In Cart (${lines.length})`}
      </p>
      <div className={styles.cartStrip}>
        {lines.map((line) => (
          <div className={styles.cartTile} key={line.attributeId}>
            <NetImage path={line.image} className={styles.cartTileImage} />
            <span className={styles.cartTileBadge} data-testid="store-cart-qty">{line.qty}</span>
            <span className={co.coOneLine}>{line.variation}</span>
          </div>
        ))}
      </div>
      <div className={styles.cartFooter}>
        <span className={styles.cartTotal} data-testid="store-cart-total">{`Total : ${currency()}${twoDecimals(storeTotal(values, entry.storeId))}`}</span>
        <button type="button" className={styles.cartViewButton} data-testid="view-cart" aria-busy={opening} onClick={() => void viewCart()}>
          View Cart
        </button>
      </div>
    </section>
  )
}

function removeStoreDialog(entry: CartItem): Promise<unknown> {
  return nav.showDialog('removeCart', () => (
    <div className={styles.cartDialog} data-testid="remove-cart-dialog">
      <h2>Remove Cart?</h2>
      <p>{`Are You Sure You Want To Delete All Item From ${entry.title}`}</p>
      <div className={styles.cartDialogActions}>
        <button type="button" data-testid="remove-cart-cancel" onClick={() => nav.back()}>
          {tr('Cancel')}
        </button>
        <button
          type="button"
          className={styles.danger}
          data-testid="remove-cart-yes"
          onClick={() => {
            nav.back()
            emptyAllDetailsInStore(entry.storeId)
          }}
        >
          {tr('Yes, Remove')}
        </button>
      </div>
    </div>
  ))
}

/** Deletes every line of the store, compacts the box, and lets both badges follow. */
export function emptyAllDetailsInStore(storeId: string): void {
  const box = cartBox()
  const keys = [...new Set(box.values().filter((line) => line.storeId === storeId).map((line) => line.attributeId))]
  for (const key of keys) box.delete(key).catch((error: unknown) => debugLog('remove store cart: delete failed:', error))
  box.compact().catch((error: unknown) => debugLog('remove store cart: compaction failed:', error))
  find(CatDetailsController).getCartLangth()
}
