import { useEffect, useRef, useState, type ReactElement, type RefObject } from 'react'
import { nav } from '#/app/navigator'
import { useController } from '#/app/controller'
import { useAppState } from '#/app/app_state'
import { tr } from '#/i18n/translate'
import { prefetchOnIdle } from '#/ui/prefetch'
import { WalletController } from '#/controller/wallet_controller'
import type { Walletitem } from '#/model/wallet_info'
import { AppBar } from '#/ui/app_bar'
import { EmptyState } from '#/ui/empty_state'
import { GestButtonView } from '#/ui/gest_button'
import { CentredSpinner } from '#/ui/order_frame'
import { useBlockHeight, useVirtualRows } from '#/ui/virtual_rows'
import { BalanceCard } from '#/screen/wallet/balance_card'
import { WalletIcon } from '#/screen/wallet/wallet_icons'
import styles from '#/screen/wallet/wallet_history_screen.module.css'
import { BOTTOM_BAR } from '#/ui/bottom_bar'

/** "Credit" exactly adds to the wallet; every other status is money taken out of it. */
export function walletAmountText(entry: Walletitem, currency: unknown): { text: string; credit: boolean } {
  const symbol = typeof currency === 'string' ? currency : ''
  const credit = entry.status === 'Credit'
  return { text: `${entry.amt}${symbol}${credit ? ' +' : ' -'}`, credit }
}

/** The wallet balance and its movements, with the way to a top-up. */
export default function WalletHistoryScreen(): ReactElement {
  const controller = useController(WalletController)
  const { currencySymbol } = useAppState()
  const scroller = useRef<HTMLDivElement>(null)
  const top = useRef<HTMLDivElement>(null)
  const topHeight = useBlockHeight(top, TOP_ESTIMATE)

  useEffect(() => {
    void controller.getWalletReportData()
    prefetchOnIdle(() => import('#/screen/wallet/add_wallet_screen'))
  }, [controller])

  const report = controller.walletInfo
  // Reading the answer and drawing the entries are each a sizeable task on a slow phone: the
  // entries come in a task after the one that read it, the spinner staying until then. A report
  // read again in the background (the top-up's balance check) leaves the entries drawn until
  // the new ones come, so that read rebuilds nothing in its own task.
  const [drawnFor, setDrawnFor] = useState<typeof report | null>(null)
  useEffect(() => {
    if (!controller.isLoaded) {
      setDrawnFor(null)
      return
    }
    const timer = setTimeout(() => setDrawnFor(() => report), 0)
    return () => clearTimeout(timer)
  }, [controller.isLoaded, report])
  let list: ReactElement
  if (!controller.isLoaded || drawnFor === null) list = <CentredSpinner />
  else if (!drawnFor || drawnFor.Walletitem.length === 0) list = <EmptyState title={tr('Go & Add your Amount')} />
  else {
    list = <WalletEntries entries={drawnFor.Walletitem} currency={currencySymbol} scroller={scroller} margin={topHeight} />
  }

  return (
    <div className={styles.walletPage} data-testid="wallet-history-screen">
      <AppBar title={tr('Wallet')} titleClassName={styles.walletTitle} />
      <div className={styles.walletBody} ref={scroller} data-testid="wallet-scroll">
        <div ref={top} className={styles.walletTop}>
          <BalanceCard currency={currencySymbol} balance={report?.wallet} label={tr('Available Balance')} />
          <h2 className={styles.walletHeading}>{tr('History')}</h2>
        </div>
        {list}
      </div>
      <footer className={styles.walletFooter} {...BOTTOM_BAR}>
        <GestButtonView text={tr('ADD AMOUNT')} width="100%" onTap={() => void nav.toNamed('/addWalletScreen')} textStyle={{ color: '#fff', fontWeight: 700 }} />
      </footer>
    </div>
  )
}

/** An entry's height with its gap; entries keep to one line each. */
const ENTRY_HEIGHT = 76
/** The balance card and the heading above the entries, as laid out on a phone, until measured. */
const TOP_ESTIMATE = 300

/**
 * The movements under the balance card. A wallet used for years has a long history: only the
 * entries on screen are drawn, and the page scrolls as one with the card above them.
 */
function WalletEntries(props: { entries: readonly Walletitem[]; currency: unknown; scroller: RefObject<HTMLDivElement | null>; margin: number }): ReactElement {
  const { entries, currency, scroller, margin } = props
  const list = useVirtualRows({ count: entries.length, size: () => ENTRY_HEIGHT, scroller, margin, overscan: 6 })
  return (
    <ul className={styles.walletEntries} style={{ height: list.total }}>
      {list.rows.map((row) => {
        const entry = entries[row.index]!
        const amount = walletAmountText(entry, currency)
        return (
          <li
            key={row.slot}
            className={styles.walletEntry}
            data-testid="wallet-entry"
            style={{ transform: `translateY(${row.start}px)` }}
          >
            <span className={styles.walletEntryIcon}>
              <WalletIcon />
            </span>
            <span className={styles.walletEntryTexts}>
              <span className={styles.walletEntryDate}>{entry.tdate}</span>
              <span className={styles.walletEntryStatus}>{entry.status}</span>
            </span>
            <button type="button" className={`${styles.walletEntryAmount}${amount.credit ? '' : ` ${styles.debit}`}`} data-testid="wallet-entry-amount">
              {amount.text}
            </button>
          </li>
        )
      })}
    </ul>
  )
}
