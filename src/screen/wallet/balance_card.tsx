import type { ReactElement } from 'react'
import { asset } from '#/ui/asset'
import styles from '#/screen/wallet/balance_card.module.css'

/**
 * The balance card: `label` over the currency symbol and the balance, and `caption` under them
 * when given. Until a report has come the balance is empty, so the symbol stands alone.
 */
export function BalanceCard({ currency, balance, label, caption }: { currency: unknown; balance: string | undefined; label: string; caption?: string }): ReactElement {
  return (
    <section className={styles.balanceCard} data-testid="balance-card">
      <img className={styles.balancePicture} src={asset('assets/walletIMage.png')} alt="" />
      <div className={styles.balanceTexts}>
        <span className={styles.balanceLabel} data-testid="balance-label">
          {label}
        </span>
        <span className={styles.balanceAmount} data-testid="balance">
          {`${typeof currency === 'string' ? currency : ''}${balance ?? ''}`}
        </span>
        {caption ? <span className={styles.balanceCaption}>{caption}</span> : null}
      </div>
    </section>
  )
}
