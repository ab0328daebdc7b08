/*
 * Draws the store's heading, the cart lines and the order note on one card. Lines come from the
 * shared cartViewList, and their subscription flag picks one of two layouts. Quantities are asked
 * of the session by attribute id, while taps send the line's position in the list back to the
 * session. Only the card subscribes to the session; the lines and the note are redrawn with it.
 */
import type { ReactElement } from 'react'
import { useController } from '#/app/controller'
import { StoreDataContoller } from '#/controller/store_data_controller'
import { tr } from '#/i18n/translate'
import { RedColor, greenColor } from '#/ui/colors'
import { NetImage } from '#/ui/net_image'
import type { CartItem } from '#/store/cart_item'
import { listedPrice } from '#/screen/cart/checkout_totals'
import { cartViewList, useSession, type CheckoutSession } from '#/screen/cart/checkout_session'
import { amountText, currency } from '#/screen/cart/money_text'
import { CalendarCheckIcon, CalendarMinusIcon, EditPenIcon, MinusIcon, PlusIcon, TrashIcon } from '#/screen/cart/checkout_icons'
import styles from '#/screen/cart/checkout.module.css'

/** The store, its lines and the order note. */
export function StoreLinesCard({ session }: { session: CheckoutSession }): ReactElement {
  // cartViewList is a plain module value that React does not watch, so this hook is what brings
  // changed lines and quantities onto the screen.
  useSession(session)
  // Undefined until the store data arrives; the heading then shows empty texts while the lines are
  // drawn all the same.
  const store = useController(StoreDataContoller).storeDataInfo?.StoreInfo
  return (
    <section className={styles.coCard} data-testid="checkout-lines">
      <div className={styles.coStore}>
        <NetImage path={store?.store_logo} className={styles.coStoreLogo} />
        <div className={styles.coStoreTexts}>
          <span className={`${styles.coStoreTitle} ${styles.coOneLine}`}>{store?.store_title ?? ''}</span>
          <span className={`${styles.coGrey} ${styles.coTwoLines}`}>{store?.store_address ?? ''}</span>
        </div>
      </div>
      <hr className={styles.coDotted} />
      {cartViewList.map((line, index) =>
        line.subscriptionFlag === '1' ? (
          <SubscriptionLine key={line.attributeId} line={line} index={index} session={session} />
        ) : (
          <OneOffLine key={line.attributeId} line={line} index={index} session={session} />
        ),
      )}
      <hr className={styles.coDotted} />
      <NoteField session={session} />
    </section>
  )
}

/**
 * A line bought once, with buttons to change its quantity. The index must be the line's place in
 * cartViewList, because minus and plus receive nothing else to identify it.
 */
function OneOffLine({ line, index, session }: { line: CartItem; index: number; session: CheckoutSession }): ReactElement {
  // The quantity shown is the session's answer for this attribute id, not the qty on the line, and
  // Number makes it usable for the multiplication below. The amount is based on the line's price:
  // a listed price of 40 with quantity 2 gives 80.
  const qty = Number(session.isItem(line.attributeId))
  return (
    <div className={styles.coLine} data-testid="checkout-line" data-attribute={line.attributeId}>
      <span className={styles.coLineTitle}>{line.title}</span>
      <span className={styles.coQty}>
        <button type="button" aria-label={tr('Remove')} data-testid="line-minus" onClick={() => session.minus(index)}>
          <MinusIcon size={16} />
        </button>
        <span className={styles.coQtyValue} data-testid="line-qty">{qty}</span>
        <button type="button" aria-label={tr('Add')} data-testid="line-plus" onClick={() => session.plus(index)}>
          <PlusIcon size={16} />
        </button>
      </span>
      <span className={styles.coLineAmount} data-testid="line-amount">
        {amountText(listedPrice(line.price) * qty)}
        {currency()}
      </span>
    </div>
  )
}

/**
 * A subscription has no plus and minus buttons; it is edited or deleted as a whole through the
 * session, again by its position in cartViewList.
 */
function SubscriptionLine({ line, index, session }: { line: CartItem; index: number; session: CheckoutSession }): ReactElement {
  // The amount multiplies the listed price by this quantity only. The deliveries are shown beside
  // it but not applied: price 40, quantity 2 and deliveries '30' still show 80.
  const qty = Number(session.isItem(line.attributeId))
  return (
    <div className={styles.coSubCard} data-testid="checkout-subscription-line" data-attribute={line.attributeId}>
      <div className={styles.coSubRow}>
        <CalendarCheckIcon size={18} color={greenColor} />
        <span>
          {tr('Starting on')} <b>{line.startDate}</b>
        </span>
        <button type="button" className={styles.coIconButton} style={{ marginLeft: 'auto' }} aria-label={tr('Delete')} data-testid="line-delete" onClick={() => session.deleteSubscription(index)}>
          <TrashIcon color={RedColor} />
        </button>
      </div>
      <div className={styles.coSubBody}>
        <NetImage path={line.image} className={styles.coSubImage} />
        <div className={styles.coSubTexts}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <b className={styles.coOneLine} style={{ flex: 1, fontFamily: 'Gilroy Bold', fontWeight: 'normal' }}>{line.title}</b>
            <button type="button" className={styles.coIconButton} aria-label={tr('Edit')} data-testid="line-edit" onClick={() => void session.editSubscription(index)}>
              <EditPenIcon color={greenColor} />
            </button>
          </div>
          <span className={styles.coOneLine}>
            {line.variation} x {qty}
          </span>
          <span style={{ display: 'flex', justifyContent: 'space-between', gap: 6 }}>
            <span className={styles.coGrey}>{line.deliveries}</span>
            <b style={{ color: greenColor, fontFamily: 'Gilroy Bold', fontWeight: 'normal' }}>
              {amountText(listedPrice(line.price) * qty)}
              {currency()}
            </b>
          </span>
        </div>
      </div>
      <div className={styles.coSubRow}>
        <CalendarMinusIcon size={18} color={greenColor} />
        <span>
          {tr('Starting time on')} <b>{line.timeSlot}</b>
        </span>
      </div>
    </div>
  )
}

/**
 * Holds no state and no subscription of its own. The text lives on the session, so it outlasts
 * this component, and the field is redrawn through the surrounding card.
 */
function NoteField({ session }: { session: CheckoutSession }): ReactElement {
  // The height follows the line breaks, kept between 1 and 5 rows: an empty note splits into one
  // part and gets 1 row, seven lines get 5. Long lines that merely wrap do not add rows.
  return (
    <textarea
      className={styles.coNote}
      rows={Math.min(5, Math.max(1, session.note.split('\n').length))}
      placeholder={tr('Write instructions, gifting ideas etc..')}
      value={session.note}
      data-testid="checkout-note"
      onChange={(event) => {
        // The note has to be stored before update is called, because the redraw reads it back as
        // the field's value. Assigning alone would not redraw, and React would put the old text
        // back into the controlled field.
        session.note = event.target.value
        session.update()
      }}
    />
  )
}
