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

/** The store, its lines and the order note. */
export function StoreLinesCard({ session }: { session: CheckoutSession }): ReactElement {
  useSession(session)
  const store = useController(StoreDataContoller).storeDataInfo?.StoreInfo
  return (
    <section className="co-card" data-testid="checkout-lines">
      <div className="co-store">
        <NetImage path={store?.store_logo} className="co-store-logo" />
        <div className="co-store-texts">
          <span className="co-store-title co-one-line">{store?.store_title ?? ''}</span>
          <span className="co-grey co-two-lines">{store?.store_address ?? ''}</span>
        </div>
      </div>
      <hr className="co-dotted" />
      {cartViewList.map((line, index) =>
        line.subscriptionFlag === '1' ? (
          <SubscriptionLine key={line.attributeId} line={line} index={index} session={session} />
        ) : (
          <OneOffLine key={line.attributeId} line={line} index={index} session={session} />
        ),
      )}
      <hr className="co-dotted" />
      <NoteField session={session} />
    </section>
  )
}

function OneOffLine({ line, index, session }: { line: CartItem; index: number; session: CheckoutSession }): ReactElement {
  const qty = Number(session.isItem(line.attributeId))
  return (
    <div className="co-line" data-testid="checkout-line" data-attribute={line.attributeId}>
      <span className="co-line-title">{line.title}</span>
      <span className="co-qty">
        <button type="button" aria-label={tr('Remove')} data-testid="line-minus" onClick={() => session.minus(index)}>
          <MinusIcon size={16} />
        </button>
        <span className="co-qty-value" data-testid="line-qty">{qty}</span>
        <button type="button" aria-label={tr('Add')} data-testid="line-plus" onClick={() => session.plus(index)}>
          <PlusIcon size={16} />
        </button>
      </span>
      <span className="co-line-amount" data-testid="line-amount">
        {amountText(listedPrice(line.price) * qty)}
        {currency()}
      </span>
    </div>
  )
}

function SubscriptionLine({ line, index, session }: { line: CartItem; index: number; session: CheckoutSession }): ReactElement {
  const qty = Number(session.isItem(line.attributeId))
  return (
    <div className="co-sub-card" data-testid="checkout-subscription-line" data-attribute={line.attributeId}>
      <div className="co-sub-row">
        <CalendarCheckIcon size={18} color={greenColor} />
        <span>
          {tr('Starting on')} <b>{line.startDate}</b>
        </span>
        <button type="button" className="co-icon-button" style={{ marginLeft: 'auto' }} aria-label={tr('Delete')} data-testid="line-delete" onClick={() => session.deleteSubscription(index)}>
          <TrashIcon color={RedColor} />
        </button>
      </div>
      <div className="co-sub-body">
        <NetImage path={line.image} className="co-sub-image" />
        <div className="co-sub-texts">
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <b className="co-one-line" style={{ flex: 1, fontFamily: 'Gilroy Bold', fontWeight: 'normal' }}>{line.title}</b>
            <button type="button" className="co-icon-button" aria-label={tr('Edit')} data-testid="line-edit" onClick={() => void session.editSubscription(index)}>
              <EditPenIcon color={greenColor} />
            </button>
          </div>
          <span className="co-one-line">
            {line.variation} x {qty}
          </span>
          <span style={{ display: 'flex', justifyContent: 'space-between', gap: 6 }}>
            <span className="co-grey">{line.deliveries}</span>
            <b style={{ color: greenColor, fontFamily: 'Gilroy Bold', fontWeight: 'normal' }}>
              {amountText(listedPrice(line.price) * qty)}
              {currency()}
            </b>
          </span>
        </div>
      </div>
      <div className="co-sub-row">
        <CalendarMinusIcon size={18} color={greenColor} />
        <span>
          {tr('Starting time on')} <b>{line.timeSlot}</b>
        </span>
      </div>
    </div>
  )
}

function NoteField({ session }: { session: CheckoutSession }): ReactElement {
  return (
    <textarea
      className="co-note"
      rows={Math.min(5, Math.max(1, session.note.split('\n').length))}
      placeholder={tr('Write instructions, gifting ideas etc..')}
      value={session.note}
      data-testid="checkout-note"
      onChange={(event) => {
        session.note = event.target.value
        session.update()
      }}
    />
  )
}
