import type { ReactElement } from 'react'
import { tr } from '#/i18n/translate'
import { asset } from '#/ui/asset'
import { GestButtonView } from '#/ui/gest_button'
import styles from '#/screen/cart/cart_empty.module.css'

/** The cart with nothing in it: a picture, two lines and a way back to the products. */
export function CartEmpty({ onExplore }: { onExplore: () => void }): ReactElement {
  return (
    <div className={styles.cartEmpty} data-testid="cart-empty">
      <img src={asset('assets/cartEmpty.png')} alt="" />
      <h2>{tr("Is's Lonely in here...")}</h2>
      <p>{tr("Why don't you check some products on our \n Quorvalent")}</p>
      <GestButtonView text={tr('Explore more')} width="100%" onTap={onExplore} textStyle={{ color: '#FFFFFF', fontFamily: 'Gilroy Bold', fontSize: 16 }} />
    </div>
  )
}
