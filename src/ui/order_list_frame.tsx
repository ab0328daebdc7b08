import { useEffect, useRef, useState, type ReactElement } from 'react'
import { AppBar } from '#/ui/app_bar'
import { prefetchOnIdle } from '#/ui/prefetch'
import { useVirtualRows } from '#/ui/virtual_rows'
import { ORDER_TABS, type OrderTab } from '#/screen/my_booking/order_rules'
import { CentredSpinner, NoOrders, OrderTabs } from '#/ui/order_frame'
import styles from '#/ui/order_frame.module.css'

/** A card's height with its gap, before it has been measured. */
const CARD_ESTIMATE = 200

type OrderListFrameProps<T> = {
  title: string
  testId: string
  /** Read at each render: a tab tap's own load takes it down before the screen hears of it. */
  isLoaded: () => boolean
  orders: readonly T[] | undefined
  /** Asks for the orders of a tab; the frame asks for "Current" when it opens and on every tab tap. */
  load: (status: 'Current' | 'Past') => void
  /** The code of the details screen the cards open, read while the phone is idle. */
  details: () => Promise<unknown>
  keyOf: (order: T) => string
  card: (order: T, tab: OrderTab) => ReactElement
}

/**
 * The order and subscription lists: title, the Current and Past tabs, and the orders of the last
 * answer. A long history draws only the cards on screen, so a tab tap stays quick on a slow phone.
 */
export function OrderListFrame<T>(props: OrderListFrameProps<T>): ReactElement {
  const [tabIndex, setTabIndex] = useState(0)
  const opening = useRef(props)
  useEffect(() => {
    opening.current.load('Current')
    prefetchOnIdle(opening.current.details)
  }, [])
  const tab: OrderTab = ORDER_TABS[tabIndex]!
  const openTab = (index: number) => {
    setTabIndex(index)
    props.load(index === 0 ? 'Current' : 'Past')
  }

  // Reading an answer and drawing its cards are each a sizeable task on a slow phone: the cards
  // come in a task after the one that read the answer, the spinner staying until then.
  const answered = props.isLoaded()
  const [drawnFor, setDrawnFor] = useState<readonly T[] | undefined | null>(null)
  useEffect(() => {
    if (!answered) return
    const timer = setTimeout(() => setDrawnFor(() => props.orders), 0)
    return () => clearTimeout(timer)
  }, [answered, props.orders])
  const loaded = answered && drawnFor === props.orders
  let body: ReactElement
  if (loaded && props.orders && props.orders.length > 0) {
    body = <VirtualOrders orders={props.orders} tab={tab} keyOf={props.keyOf} card={props.card} />
  } else {
    body = (
      <div className={styles.ordersBody} role="tabpanel">
        {loaded ? <NoOrders /> : <CentredSpinner />}
      </div>
    )
  }

  return (
    <div className={styles.ordersPage} data-testid={props.testId}>
      <AppBar title={props.title} titleClassName={styles.ordersTitle} />
      <OrderTabs selected={tabIndex} onTap={openTab} />
      {body}
    </div>
  )
}

type VirtualOrdersProps<T> = Pick<OrderListFrameProps<T>, 'keyOf' | 'card'> & { orders: readonly T[]; tab: OrderTab }

function VirtualOrders<T>({ orders, tab, keyOf, card }: VirtualOrdersProps<T>): ReactElement {
  const scroller = useRef<HTMLDivElement>(null)
  // The cards are as tall as their content: they lie in the page's flow, each measured by the
  // browser once laid out, and the space above them stands for the cards scrolled past. Building
  // and laying out a card costs a slow phone several milliseconds: as the list opens they come
  // one a task, each after the frame of the one before, the spinner staying until the first.
  const list = useVirtualRows({ count: orders.length, size: () => CARD_ESTIMATE, scroller, overscan: 4, stepwise: true })
  const rows = [...list.rows].sort((a, b) => a.index - b.index)
  return (
    <div className={styles.ordersBody} role="tabpanel" ref={scroller}>
      {rows.length === 0 ? <CentredSpinner /> : null}
      <div className={styles.orderList} style={{ height: rows.length === 0 ? 0 : list.total, paddingTop: rows[0]?.start ?? 0 }}>
        {rows.map((row) => (
          <div key={keyOf(orders[row.index]!)} className={styles.orderListRow} data-index={row.index} ref={list.measure}>
            {card(orders[row.index]!, tab)}
          </div>
        ))}
      </div>
    </div>
  )
}
