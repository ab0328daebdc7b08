/*
 * Holds the building blocks of the order screens: tabs and cards for the lists, and a frame with
 * info boxes for the details. The components keep no state; data comes in through props and taps
 * go out through callbacks. DetailsFrame decides whether a spinner, the empty state or the
 * caller's body is drawn, and that body can be put together from ProductStrip, ItemInfoBox and
 * OrderInfoBoxes. Amounts arrive as text and are formatted by a money function from the caller, so
 * the detail boxes need no knowledge of the currency.
 */
import type { ReactElement, ReactNode } from 'react'
import { AppBar } from '#/ui/app_bar'
import { tr } from '#/i18n/translate'
import { asset } from '#/ui/asset'
import { EmptyState } from '#/ui/empty_state'
import { NetImage } from '#/ui/net_image'
import { Spinner } from '#/ui/spinner'
import { BadgeCheckIcon, BoxIcon, InfoCircleIcon, LifeRingIcon, PhoneIcon, RocketIcon } from '#/screen/my_booking/order_icons'
import { statusLook, type OrderTab } from '#/screen/my_booking/order_rules'
import '#/screen/my_booking/orders.css'

/** The two tabs of the order and subscription lists; every tap reloads, also on the open tab. */
export function OrderTabs({ selected, onTap }: { selected: number; onTap: (index: number) => void }): ReactElement {
  // The position is what onTap reports: 0 for current orders, 1 for past ones, the same order as
  // ORDER_TABS. The labels also serve as React keys, so their translations must differ from each
  // other.
  const labels = [tr('Current Order'), tr('Past Orders')]
  return (
    <div className="order-tabs" role="tablist">
      {labels.map((label, index) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={selected === index}
          className={`order-tab${selected === index ? ' selected' : ''}`}
          onClick={() => onTap(index)}
        >
          {label}
        </button>
      ))}
    </div>
  )
}

/**
 * DetailsFrame shows this for as long as isLoaded is false.
 */
export function CentredSpinner(): ReactElement {
  return (
    <div className="orders-spinner" data-testid="loading">
      <Spinner size={36} />
    </div>
  )
}

/**
 * Also stands in on a details page when the record held belongs to another order.
 */
export function NoOrders(): ReactElement {
  return (
    <EmptyState image={asset('assets/emptyOrder.png')} title={tr('No orders placed!')} text={tr('Currently you don’t have any orders.')} />
  )
}

/**
 * The tab matters as well as the status: "Cancelled" is red with a life ring on the Past tab, but
 * green with a rocket on the Current tab. The text shown is the status as received, untranslated.
 */
export function StatusLine({ tab, status }: { tab: OrderTab; status: string }): ReactElement {
  const look = statusLook(tab, status)
  // Looked up by icon name, so a new StatusIcon needs an entry here as well as a case in
  // statusLook.
  const icon = {
    pending: <InfoCircleIcon />,
    processing: <BoxIcon />,
    onTheWay: <RocketIcon />,
    cancelled: <LifeRingIcon />,
    done: <BadgeCheckIcon />,
  }[look.icon]
  return (
    <span className="order-status" style={{ color: look.color }} data-status-icon={look.icon}>
      {icon}
      <span>{status}</span>
    </span>
  )
}

/**
 * Texts arrive ready to show; the card formats nothing itself. Leaving out typeText drops its
 * label, whereas an empty string still draws an empty one.
 */
export type OrderCardProps = {
  tab: OrderTab
  day: string
  status: string
  idLine: ReactNode
  typeText?: string
  storeImage: string
  storeTitle: string
  storeAddress: string
  /**
   * Null leaves the amount out, which is what cardAmount returns for a total of exactly "0".
   */
  amount: string | null
  onOpen: () => void
  buttons: ReactNode
}

/** One order of a list: date and status, id, store with its address and total, the buttons. */
export function OrderCard(props: OrderCardProps): ReactElement {
  // The whole card is a tap target for onOpen, so a button passed in `buttons` has to stop its
  // click from bubbling, or the tap would open the order as well.
  return (
    <article className="order-card" data-testid="order-card" onClick={props.onOpen}>
      <div className="order-card-row">
        <span className="order-card-day">{props.day}</span>
        <StatusLine tab={props.tab} status={props.status} />
      </div>
      <div className="order-card-row">
        <span className="order-card-id">{props.idLine}</span>
        {props.typeText !== undefined ? <span className="order-card-type">{props.typeText}</span> : null}
      </div>
      <div className="order-card-store">
        <NetImage path={props.storeImage} className="order-card-logo" />
        <div className="order-card-store-texts">
          <span className="order-card-store-title">{props.storeTitle}</span>
          <span className="order-card-address-row">
            <span className="order-card-address">{props.storeAddress}</span>
            {props.amount !== null ? <span className="order-card-amount">{props.amount}</span> : null}
          </span>
        </div>
      </div>
      <div className="order-card-buttons">{props.buttons}</div>
    </article>
  )
}

export function GreenButton({ label, onTap, className }: { label: string; onTap: () => void; className?: string }): ReactElement {
  return (
    <button
      type="button"
      className={`order-green-button${className ? ` ${className}` : ''}`}
      onClick={(event) => {
        // Without this, a tap inside an OrderCard would run onTap and then the card's onOpen,
        // opening the order twice when both do the same.
        event.stopPropagation()
        onTap()
      }}
    >
      {label}
    </button>
  )
}

/**
 * The data-box attribute takes titleKey when one is given, so a box can keep a fixed name while
 * its visible title changes with the language; otherwise it follows the title.
 */
export function DetailsBox({ title, titleKey, children }: { title: string; titleKey?: string; children: ReactNode }): ReactElement {
  return (
    <section className="details-box" data-box={titleKey ?? title}>
      <h2 className="details-box-title">{title}</h2>
      {children}
    </section>
  )
}

/** Label, colon, value: one line of the details boxes. */
export function OrderInfo({ label, value, align = 'start' }: { label: string; value: ReactNode; align?: 'start' | 'end' }): ReactElement {
  // Null and undefined values become empty text while the label and colon stay, so a row keeps its
  // place before its data is known. A value of 0 is still shown, because ?? replaces only null and
  // undefined.
  return (
    <div className={`order-info${align === 'end' ? ' end' : ''}`}>
      <span className="order-info-label">{label}</span>
      <span className="order-info-colon">:</span>
      <span className="order-info-value">{value ?? ''}</span>
    </div>
  )
}

/**
 * A missing right half is filled with an empty span, so the pair still has two children to lay
 * out.
 */
export function InfoPair({ left, right }: { left: ReactElement; right?: ReactElement }): ReactElement {
  return (
    <div className="info-pair">
      {left}
      {right ?? <span />}
    </div>
  )
}

export type StripProduct = { image: string; name: string }

/** The products of an order side by side; the chosen one has the green outline. */
export function ProductStrip({ products, selected, onTap }: { products: readonly StripProduct[]; selected: number; onTap: (index: number) => void }): ReactElement {
  // Tiles are keyed and selected by position, so two products with the same name stay apart. An
  // index outside the list simply outlines no tile.
  return (
    <div className="product-strip" role="listbox" aria-label={tr('Product Info')}>
      {products.map((product, index) => (
        <button
          key={index}
          type="button"
          role="option"
          aria-selected={index === selected}
          className={`product-tile${index === selected ? ' selected' : ''}`}
          onClick={() => onTap(index)}
        >
          <NetImage path={product.image} className="product-tile-image" />
          <span className="product-tile-name">{product.name}</span>
        </button>
      ))}
    </div>
  )
}

/** The delivery person: picture, name and number, a phone picture that is only a picture. */
export function RiderBox({ title, image, mobile }: { title: string; image: string; mobile: string }): ReactElement {
  // OrderInfoBoxes draws this only when the order's rider_title is not empty.
  return (
    <DetailsBox title="Delivery Boy Info">
      <div className="rider-row">
        <NetImage path={image} className="rider-image" />
        <span className="rider-texts">
          <span className="rider-title">{title}</span>
          <span className="rider-mobile">{mobile}</span>
        </span>
        <PhoneIcon />
      </div>
    </DetailsBox>
  )
}

/** The bottom bar's "Review" button, or nothing. */
export function ReviewBar({ shown, onTap }: { shown: boolean; onTap: () => void }): ReactElement | null {
  if (!shown) return null
  return (
    <footer className="review-bar">
      <button type="button" className="review-bar-button" onClick={onTap}>
        {tr('Review')}
      </button>
    </footer>
  )
}

/** What both details records hold for the order as a whole. */
export type DetailsOrder = {
  /**
   * The amounts are text, not numbers. Checks such as the one on Coupon_Amount compare with "0"
   * exactly, so "0.00" counts as an amount.
   */
  Order_SubTotal: string
  Delivery_charge: string
  store_charge: string
  Coupon_Amount: string
  Order_Total: string
  p_method_name: string
  Order_Transaction_id: string
  customer_address: string
  Order_Status: string
  comment_reject: string
  Additional_Note: string
  rider_title: string
  rider_image: string
  rider_mobile: string
  is_rate: string
}

/** What both details records hold for one product. */
export type DetailsProduct = { Product_price: string; Product_total: string; Product_variation: string; Product_quantity: string }

/**
 * T keeps the caller's own record type, so `body` gets the full record with the fields that only
 * one kind of order has. The order_id is required because the frame matches it against oID.
 */
type DetailsFrameProps<T extends DetailsOrder & { order_id: string }> = {
  oID: string
  testId: string
  isLoaded: boolean
  order: T | undefined
  actions?: ReactNode
  onReview: () => void
  body: (order: T) => ReactElement
}

/**
 * The order and subscription details screens: the order's id as title, its record once it has
 * arrived, and "Review" for a completed order not rated yet. An answer for another order (a
 * non-200 answer keeps the record shown before) is not this order's and shows as none.
 */
export function DetailsFrame<T extends DetailsOrder & { order_id: string }>(props: DetailsFrameProps<T>): ReactElement {
  // With oID "42" and a record whose order_id is "41", this is undefined, so neither the body nor
  // the review button can use the wrong order.
  const shown = props.order && props.order.order_id === props.oID ? props.order : undefined
  let body: ReactElement
  // Loading is tested first, so a record left from earlier is not drawn while a new answer is
  // awaited, and the empty state appears only once loading has ended. The body function is called
  // only with a matching record and needs no undefined check.
  if (!props.isLoaded) body = <CentredSpinner />
  else if (!shown) body = <NoOrders />
  else body = props.body(shown)
  // The review condition reads the matched record and repeats the rule of reviewOffered in
  // order_rules.ts, so the two must change together. The title uses oID and is therefore right
  // even before a record arrives.
  return (
    <div className="orders-page" data-testid={props.testId}>
      <AppBar className={props.actions ? 'with-action' : undefined} title={`${tr('Order ID:')} #${props.oID}`} actions={props.actions} />
      <div className="details-body">{body}</div>
      <ReviewBar shown={shown?.is_rate === '0' && shown.Order_Status === 'Completed'} onTap={props.onReview} />
    </div>
  )
}

/** Price and total, variation and quantity of the chosen product; the screen's own rows follow. */
export function ItemInfoBox({ product, money, children }: { product: DetailsProduct | undefined; money: (amount: string) => string; children?: ReactNode }): ReactElement {
  // Without a product the rows stay but their values are empty. The money function is skipped in
  // that case, as it would otherwise leave a currency symbol with no amount.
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

/**
 * The two slots let a screen add rows at fixed places without copying the whole box; a slot left
 * out draws nothing.
 */
type OrderInfoBoxProps = {
  order: DetailsOrder
  money: (amount: string) => string
  /** Rows of the screen's own between the coupon and the total. */
  beforeTotal?: ReactNode
  /** Rows of the screen's own between the payment and the address. */
  beforeAddress?: ReactNode
}

/** The order's amounts, payment, address and cancel comment, then its note and delivery person. */
export function OrderInfoBoxes({ order, money, beforeTotal, beforeAddress }: OrderInfoBoxProps): ReactElement {
  // Some parts depend on exact text: the coupon row goes when the amount is "0", the cancel
  // comment needs the status "Cancelled", and the note and rider boxes need non-empty text. A
  // coupon of "0.00" therefore still has its row.
  return (
    <>
      <DetailsBox title={tr('Order Info')}>
        <OrderInfo label={tr('Subtotal')} value={money(order.Order_SubTotal)} />
        <OrderInfo label={tr('Delivery Charge')} value={money(order.Delivery_charge)} />
        <OrderInfo label={tr('Store Charge')} value={money(order.store_charge)} />
        {order.Coupon_Amount !== '0' ? <OrderInfo label={tr('Coupon Amount')} value={money(order.Coupon_Amount)} /> : null}
        {beforeTotal}
        <OrderInfo label={tr('Total')} value={money(order.Order_Total)} />
        <OrderInfo
          label={tr('Payment Method')}
          value={
            <span className="payment-value">
              <span>{order.p_method_name}</span>
              <span>({order.Order_Transaction_id})</span>
            </span>
          }
        />
        {beforeAddress}
        <OrderInfo label={tr('Address')} value={<span className="address-value">{order.customer_address}</span>} />
        {order.Order_Status === 'Cancelled' ? <OrderInfo label={tr('Cancel Comment')} value={order.comment_reject} /> : null}
      </DetailsBox>
      {order.Additional_Note !== '' ? (
        <DetailsBox title={tr('Addition Note')}>
          <p className="order-info-value" style={{ margin: 0 }}>{order.Additional_Note}</p>
        </DetailsBox>
      ) : null}
      {order.rider_title !== '' ? <RiderBox title={order.rider_title} image={order.rider_image} mobile={order.rider_mobile} /> : null}
    </>
  )
}
