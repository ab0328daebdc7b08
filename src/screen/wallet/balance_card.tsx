import type { ReactElement } from 'react'
import { tr } from '#/i18n/translate'
import { asset } from '#/ui/asset'
import styles from '#/screen/wallet/balance_card.module.css'

/** The green card with the balance; `caption` names what the figure is. */
export function BalanceCard({ currency, balance, caption }: { currency: unknown; balance: string | undefined; caption: string }): ReactElement {
  return (
    <section className={styles.balanceCard} data-testid="balance-card">
      <div className={styles.balanceTexts}>
        <span className={styles.balanceLabel}>{tr('Wallet')}</span>
        <span className={styles.balanceAmount} data-testid="balance">
          {balance === undefined ? '' : `${typeof currency === 'string' ? currency : ''}${balance}`}
        </span>
        <span className={styles.balanceCaption}>{caption}</span>
      </div>
      <img className={styles.balancePicture} src={asset('assets/walletIMage.png')} alt="" />
    </section>
  )
}
