import type { ReactElement, ReactNode } from 'react'
import { AppBar } from '#/ui/app_bar'
import { tr } from '#/i18n/translate'
import { asset } from '#/ui/asset'
import { EmptyState } from '#/ui/empty_state'
import { NetImage } from '#/ui/net_image'
import { Spinner } from '#/ui/spinner'
import { useShownLater } from '#/ui/shown_later'
import type { DetailsOrder } from '#/ui/info_boxes'
import { BadgeCheckIcon, BoxIcon, InfoCircleIcon, LifeRingIcon, RocketIcon } from '#/ui/order_icons'
import { reviewOffered, statusLook, type OrderTab } from '#/screen/my_booking/order_rules'
import styles from '#/ui/order_frame.module.css'
import { BOTTOM_BAR } from '#/ui/bottom_bar'

/**
 * A details screen's lower blocks (amounts, payment, address, note, rider): they render just after
 * the screen's first frame, so the frame that follows the answer holds only the blocks on top.
 */
export function LowerBlocks({ children }: { children: ReactNode }): ReactElement | null {
  return useShownLater() ? <>{children}</> : null
}

/** The two tabs of the order and subscription lists; every tap reloads, also on the open tab. */
export function OrderTabs({ selected, onTap }: { selected: number; onTap: (index: number) => void }): ReactElement {
  const labels = [tr('Current Order'), tr('Past Orders')]
  return (
    <div className={styles.orderTabs} role="tablist">
      {labels.map((label, index) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={selected === index}
          className={`${styles.orderTab}${selected === index ? ` ${styles.selected}` : ''}`}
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
    <div className={styles.ordersSpinner} data-testid="loading">
      <Spinner size={36} />
    </div>
  )
}

export function NoOrders(): ReactElement {
  return (
    <EmptyState className={styles.noOrders} image={asset('assets/emptyOrder.png')} title={tr('No orders placed!')} text={tr('Currently you don’t have any orders.')} />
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
    <span className={styles.orderStatus} style={{ color: look.color }} data-status-icon={look.icon}>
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
    <article className={styles.orderCard} data-testid="order-card" onClick={props.onOpen}>
      <div className={styles.orderCardRow}>
        <span className={styles.orderCardDay}>{props.day}</span>
        <StatusLine tab={props.tab} status={props.status} />
      </div>
      <div className={styles.orderCardRow}>
        <span className={styles.orderCardId}>{props.idLine}</span>
        {props.typeText !== undefined ? <span className={styles.orderCardType}>{props.typeText}</span> : null}
      </div>
      <div className={styles.orderCardStore}>
        <NetImage path={props.storeImage} className={styles.orderCardLogo} />
        <div className={styles.orderCardStoreTexts}>
          <span className={styles.orderCardStoreTitle}>{props.storeTitle}</span>
          <span className={styles.orderCardAddressRow}>
            <span className={styles.orderCardAddress}>{props.storeAddress}</span>
            {props.amount !== null ? <span className={styles.orderCardAmount}>{props.amount}</span> : null}
          </span>
        </div>
      </div>
      <div className={styles.orderCardButtons}>{props.buttons}</div>
    </article>
  )
}

export function GreenButton({ label, onTap, className }: { label: string; onTap: () => void; className?: string }): ReactElement {
  return (
    <button
      type="button"
      className={`${styles.orderGreenButton}${className ? ` ${className}` : ''}`}
      onClick={(event) => {
        event.stopPropagation()
        onTap()
      }}
    >
      {label}
    </button>
  )
}

/** The bottom bar's "Review" button, or nothing. */
export function ReviewBar({ shown, onTap }: { shown: boolean; onTap: () => void }): ReactElement | null {
  if (!shown) return null
  return (
    <footer className={styles.reviewBar} {...BOTTOM_BAR}>
      <button type="button" className={styles.reviewBarButton} onClick={onTap}>
        {tr('Review')}
      </button>
    </footer>
  )
}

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
  const shown = props.order && props.order.order_id === props.oID ? props.order : undefined
  let body: ReactElement
  if (!props.isLoaded) body = <CentredSpinner />
  else if (!shown) body = <NoOrders />
  else body = props.body(shown)
  return (
    <div className={styles.ordersPage} data-testid={props.testId}>
      <AppBar className={props.actions ? styles.withAction : undefined} titleClassName={styles.ordersTitle} title={`${tr('Order ID:')} #${props.oID}`} actions={props.actions} />
      <div className={styles.detailsBody}>{body}</div>
      <ReviewBar shown={shown !== undefined && reviewOffered(shown)} onTap={props.onReview} />
    </div>
  )
}

