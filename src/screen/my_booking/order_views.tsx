import type { ReactElement, ReactNode } from 'react'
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

export function CentredSpinner(): ReactElement {
  return (
    <div className="orders-spinner" data-testid="loading">
      <Spinner size={36} />
    </div>
  )
}

export function NoOrders(): ReactElement {
  return (
    <EmptyState image={asset('assets/emptyOrder.png')} title={tr('No orders placed!')} text={tr('Currently you don’t have any orders.')} />
  )
}

export function StatusLine({ tab, status }: { tab: OrderTab; status: string }): ReactElement {
  const look = statusLook(tab, status)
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

export type OrderCardProps = {
  tab: OrderTab
  day: string
  status: string
  idLine: ReactNode
  typeText?: string
  storeImage: string
  storeTitle: string
  storeAddress: string
  amount: string | null
  onOpen: () => void
  buttons: ReactNode
}

/** One order of a list: date and status, id, store with its address and total, the buttons. */
export function OrderCard(props: OrderCardProps): ReactElement {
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
        event.stopPropagation()
        onTap()
      }}
    >
      {label}
    </button>
  )
}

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
  return (
    <div className={`order-info${align === 'end' ? ' end' : ''}`}>
      <span className="order-info-label">{label}</span>
      <span className="order-info-colon">:</span>
      <span className="order-info-value">{value ?? ''}</span>
    </div>
  )
}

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
