import type { ReactElement } from 'react'
import { tr } from '#/i18n/translate'
import { asset } from '#/ui/asset'
import '#/screen/wallet/wallet.css'

/** The green card with the balance; `caption` names what the figure is. */
export function BalanceCard({ currency, balance, caption }: { currency: unknown; balance: string | undefined; caption: string }): ReactElement {
  return (
    <section className="balance-card" data-testid="balance-card">
      <div className="balance-texts">
        <span className="balance-label">{tr('Wallet')}</span>
        <span className="balance-amount" data-testid="balance">
          {balance === undefined ? '' : `${typeof currency === 'string' ? currency : ''}${balance}`}
        </span>
        <span className="balance-caption">{caption}</span>
      </div>
      <img className="balance-picture" src={asset('assets/walletIMage.png')} alt="" />
    </section>
  )
}
