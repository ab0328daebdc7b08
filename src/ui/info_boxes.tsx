/*
 * Draws the boxes that details screens share for one order, from props alone and with no state of
 * their own. `DetailsBox` is the frame, `OrderInfo` a line inside it and `InfoPair` two such lines
 * side by side; the larger boxes are put together from these. The caller owns the choice of
 * product: `ProductStrip` reports the tapped index, and the caller passes back `selected` and
 * hands the matching product to `ItemInfoBox`. Amounts stay texts throughout and reach the page
 * through the caller's `money` function.
 */
import type { ReactElement, ReactNode } from 'react'
import { tr } from '#/i18n/translate'
import { NetImage } from '#/ui/net_image'
import { PhoneIcon } from '#/ui/order_icons'
import { amountRowShown } from '#/screen/my_booking/order_rules'
import styles from '#/ui/info_boxes.module.css'

/** What both details records hold for the order as a whole. */
export type DetailsOrder = {
  /**
   * The amounts are texts and are handed to `money` unchanged. Nothing here adds them up, so the
   * total shown is `Order_Total` as it came, not a sum of the rows above it.
   */
  Order_SubTotal: string
  Delivery_charge: string
  store_charge: string
  /**
   * Also decides whether its row exists: `amountRowShown` is asked before the coupon row is drawn.
   */
  Coupon_Amount: string
  Order_Total: string
  p_method_name: string
  Order_Transaction_id: string
  customer_address: string
  /**
   * Compared with exactly 'Cancelled', capital letter included. Another spelling leaves the cancel
   * comment out.
   */
  Order_Status: string
  comment_reject: string
  /**
   * An empty text leaves out the whole note box, heading included.
   */
  Additional_Note: string
  /**
   * Decides about the delivery person's box as a whole: when this is empty, `rider_image` and
   * `rider_mobile` are not shown either.
   */
  rider_title: string
  rider_image: string
  rider_mobile: string
  is_rate: string
}

/** What both details records hold for one product. */
export type DetailsProduct = { Product_price: string; Product_total: string; Product_variation: string; Product_quantity: string }

/**
 * `data-box` takes `titleKey` when there is one and the visible title otherwise. A title that went
 * through `tr` can change with the language, so a caller that needs a steady `data-box` has to
 * pass the key.
 */
export function DetailsBox({ title, titleKey, children }: { title: string; titleKey?: string; children: ReactNode }): ReactElement {
  return (
    <section className={styles.detailsBox} data-box={titleKey ?? title}>
      <h2 className={styles.detailsBoxTitle}>{title}</h2>
      {children}
    </section>
  )
}

/** Label, colon, value: one line of the details boxes. */
export function OrderInfo({ label, value, align = 'start' }: { label: string; value: ReactNode; align?: 'start' | 'end' }): ReactElement {
  // `value ?? ''` replaces only null and undefined. An empty value still leaves the label and
  // colon standing; a row that should vanish must be left out by the caller.
  return (
    <div className={`${styles.orderInfo}${align === 'end' ? ` ${styles.end}` : ''}`}>
      <span className={styles.orderInfoLabel}>{label}</span>
      <span className={styles.orderInfoColon}>:</span>
      <span className={styles.orderInfoValue}>{value ?? ''}</span>
    </div>
  )
}

/**
 * Without a `right` line an empty span takes its place, so the row has two children either way.
 */
export function InfoPair({ left, right }: { left: ReactElement; right?: ReactElement }): ReactElement {
  return (
    <div className={styles.infoPair}>
      {left}
      {right ?? <span />}
    </div>
  )
}

/**
 * Just what a tile draws. Prices and quantity travel separately in `DetailsProduct`, so the caller
 * must keep both in step by index.
 */
export type StripProduct = { image: string; name: string }

/** The products of an order side by side; the chosen one has the green outline. */
export function ProductStrip({ products, selected, onTap }: { products: readonly StripProduct[]; selected: number; onTap: (index: number) => void }): ReactElement {
  // Tiles are keyed and reported by position, so two products with the same name stay apart. With
  // three products and `selected` 1, the second tile is outlined; an index outside the list
  // outlines none.
  return (
    <div className={styles.productStrip} role="listbox" aria-label={tr('Product Info')}>
      {products.map((product, index) => (
        <button
          key={index}
          type="button"
          role="option"
          aria-selected={index === selected}
          className={`${styles.productTile}${index === selected ? ` ${styles.selected}` : ''}`}
          onClick={() => onTap(index)}
        >
          <NetImage path={product.image} className={styles.productTileImage} />
          <span className={styles.productTileName}>{product.name}</span>
        </button>
      ))}
    </div>
  )
}

/** The delivery person: picture, name and number, a phone picture that is only a picture. */
export function RiderBox({ title, image, mobile }: { title: string; image: string; mobile: string }): ReactElement {
  // `title` is the person's name and goes into the row; the frame has a heading of its own.
  return (
    <DetailsBox title="Delivery Boy Info">
      <div className={styles.riderRow}>
        <NetImage path={image} className={styles.riderImage} />
        <span className={styles.riderTexts}>
          <span className={styles.riderTitle}>{title}</span>
          <span className={styles.riderMobile}>{mobile}</span>
        </span>
        <PhoneIcon />
      </div>
    </DetailsBox>
  )
}

/** Price and total, variation and quantity of the chosen product; the screen's own rows follow. */
export function ItemInfoBox({ product, money, children }: { product: DetailsProduct | undefined; money: (amount: string) => string; children?: ReactNode }): ReactElement {
  // `product` may be undefined. The four labels then stay with empty values, and `money` is not
  // called, so it need not cope with a missing amount.
  return (
    <DetailsBox title={tr('Item Info')}>
      <InfoPair
        left={<OrderInfo label={tr('Price')} value={product ? money(product.Product_price) : ''} />}
        right={<OrderInfo label={tr('Total')} value={product ? money(product.Product_total) : ''} align="end" />}
      />
      <InfoPair
        left={<OrderInfo label={tr('Variation')} value={product?.Product_variation ?? ''} />}
        right={<OrderInfo label={tr('Qty')} value={product?.Product_quantity ?? ''} align="end" />}
      />
      {children}
    </DetailsBox>
  )
}

type OrderInfoBoxProps = {
  order: DetailsOrder
  /**
   * Turns an amount text into the text shown. It is called during rendering, once for each amount
   * row drawn.
   */
  money: (amount: string) => string
  /** Rows of the screen's own between the coupon and the total. */
  beforeTotal?: ReactNode
  /** Rows of the screen's own between the payment and the address. */
  beforeAddress?: ReactNode
}

/** The order's amounts, payment, address and cancel comment, then its note and delivery person. */
export function OrderInfoBoxes({ order, money, beforeTotal, beforeAddress }: OrderInfoBoxProps): ReactElement {
  // A fragment keeps the boxes siblings, without a wrapper around them. A cancelled order with an
  // empty note and an empty `rider_title` gives one box, whose last row is the cancel comment.
  return (
    <>
      <DetailsBox title={tr('Order Info')}>
        <OrderInfo label={tr('Subtotal')} value={money(order.Order_SubTotal)} />
        <OrderInfo label={tr('Delivery Charge')} value={money(order.Delivery_charge)} />
        <OrderInfo label={tr('Store Charge')} value={money(order.store_charge)} />
        {amountRowShown(order.Coupon_Amount) ? <OrderInfo label={tr('Coupon Amount')} value={money(order.Coupon_Amount)} /> : null}
        {beforeTotal}
        <OrderInfo label={tr('Total')} value={money(order.Order_Total)} />
        <OrderInfo
          label={tr('Payment Method')}
          value={
            <span className={styles.paymentValue}>
              <span>{order.p_method_name}</span>
              <span>({order.Order_Transaction_id})</span>
            </span>
          }
        />
        {beforeAddress}
        <OrderInfo label={tr('Address')} value={<span className={styles.addressValue}>{order.customer_address}</span>} />
        {order.Order_Status === 'Cancelled' ? <OrderInfo label={tr('Cancel Comment')} value={order.comment_reject} /> : null}
      </DetailsBox>
      {order.Additional_Note !== '' ? (
        <DetailsBox title={tr('Addition Note')}>
          <p className={styles.orderInfoValue} style={{ margin: 0 }}>{order.Additional_Note}</p>
        </DetailsBox>
      ) : null}
      {order.rider_title !== '' ? <RiderBox title={order.rider_title} image={order.rider_image} mobile={order.rider_mobile} /> : null}
    </>
  )
}
