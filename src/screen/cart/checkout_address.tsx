/*
 * Shows where an order goes: a block with the chosen delivery address, a sheet for choosing a
 * saved one, and a block with the store's pickup address. Tapping the address button starts the
 * address request and opens the sheet, which reads the list from the cart controller. A choice
 * goes through the session, while the delivery block displays the address held by the cart
 * controller. The sheet is opened and closed through the navigator under one shared name.
 */
import type { ReactElement } from 'react'
import { useController } from '#/app/controller'
import { currentStack, nav } from '#/app/navigator'
import { CartController } from '#/controller/cart_controller'
import { StoreDataContoller } from '#/controller/store_data_controller'
import { tr } from '#/i18n/translate'
import { asset } from '#/ui/asset'
import { greenColor } from '#/ui/colors'
import { Spinner } from '#/ui/spinner'
import { SheetFrame } from '#/ui/sheet_frame'
import { useSession, type CheckoutSession } from '#/screen/cart/checkout_session'
import { AngleDownIcon, LocationPinIcon, PlusIcon } from '#/screen/cart/checkout_icons'
import styles from '#/screen/cart/checkout.module.css'

/**
 * Empty until the store data has arrived, so the sentences that embed the title are drawn without
 * a name rather than failing.
 */
function storeTitle(store: StoreDataContoller): string {
  return store.storeDataInfo?.StoreInfo.store_title ?? ''
}

/** Where the order goes, and who delivers it. */
export function deliveryWidget(session: CheckoutSession): ReactElement {
  // The hooks live in the returned component, not here, so a caller may run this as a plain
  // function and inside a condition.
  return <DeliveryAddressBlock session={session} />
}

function DeliveryAddressBlock({ session }: { session: CheckoutSession }): ReactElement {
  const cart = useController(CartController)
  const store = useController(StoreDataContoller)
  // The empty string means that no address is chosen; it decides both the wording and the
  // highlighted style.
  const chosen = cart.deliveryAddress !== ''
  return (
    <section className={styles.coCard} data-testid="address-block">
      <div className={styles.coAddressRow}>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
          <span className={`${styles.coAddressTitle}${chosen ? ` ${styles.chosen}` : ''}`} data-testid="address-text">
            {chosen ? cart.deliveryAddress : tr('Select delivery address')}
          </span>
          <span className={styles.coGrey}>{tr('We deliver items to this address.')}</span>
        </div>
        <button
          type="button"
          className={styles.coAddressButton}
          aria-label={tr('Choose a delivery address')}
          data-testid="address-button"
          onClick={() => {
            // The request is not awaited, so the sheet opens at once and shows its own spinner
            // while the cart controller is not loaded.
            void cart.addressListApi()
            void addressShit(session)
          }}
        >
          <LocationPinIcon size={25} />
          <AngleDownIcon size={15} />
        </button>
      </div>
      <hr className={styles.coDotted} />
      <span className={`${styles.coManaged} ${styles.coTwoLines}`}>
        {tr('The order delivery is managed by')} {storeTitle(store)}. {tr('Orders are usually dispatched in 3 - 5 day')}
      </span>
      <hr className={styles.coDotted} />
    </section>
  )
}

/**
 * Used both to open the sheet and to recognise it when closing, so the two uses must keep the same
 * value.
 */
const ADDRESS_SHEET = 'addressShit'

/** The saved addresses to choose from, and the way to add one. */
export function addressShit(session: CheckoutSession): Promise<unknown> {
  // The sheet gets the same session object as the page, so a choice made in it reaches the
  // checkout directly, not through the promise's result.
  return nav.showSheet(ADDRESS_SHEET, () => <AddressSheet session={session} />)
}

function closeAddressSheet(): void {
  // Goes back only while the sheet is the top entry. Without the check, a second tap arriving
  // after the sheet had closed would leave the checkout page itself.
  if (currentStack().at(-1)?.name === ADDRESS_SHEET) nav.back()
}

function AddressSheet({ session }: { session: CheckoutSession }): ReactElement {
  useSession(session)
  const cart = useController(CartController)
  const store = useController(StoreDataContoller)
  // A missing answer becomes an empty list. The spinner is tested first in the markup, so the
  // invitation to add an address appears only once the controller reports loaded and the list is
  // still empty.
  const addresses = cart.addressInfo?.AddressList ?? []
  return (
    <SheetFrame className={styles.coAddressSheet} data-testid="address-sheet">
      <h2 className={styles.coSheetTitle}>{tr('Choose a delivery address')}</h2>
      <div className={styles.coInfoCard}>
        <img src={asset('assets/ChooseAddress.png')} alt="" />
        <span className={`${styles.coManaged} ${styles.coThreeLines}`}>
          {storeTitle(store)} {tr('Will manage delivery and send tracking updates for the selected address')}
        </span>
      </div>
      <button
        type="button"
        className={styles.coAddAddress}
        data-testid="add-address"
        onClick={() => {
          // The sheet has to close before the new page opens. In the reverse order the new page
          // would be on top, the name check would not match, and the sheet would stay underneath
          // it.
          closeAddressSheet()
          void nav.toNamed('/deliveryaddress1')
        }}
      >
        <span className={styles.coPlusBox}>
          <PlusIcon size={16} color={greenColor} />
        </span>
        {tr('Add New Address')}
      </button>
      <div className={styles.coAddressList}>
        {!cart.isLoaded ? (
          <div className={styles.checkoutCenter} style={{ padding: 24 }}>
            <Spinner />
          </div>
        ) : addresses.length === 0 ? (
          <p className={styles.coAddressTitle} style={{ fontSize: 15, textAlign: 'center' }}>{tr('Add Your Address')}</p>
        ) : (
          addresses.map((address, index) => (
            <button
              type="button"
              key={`${address.id}-${index}`}
              className={styles.coSavedAddress}
              data-testid="saved-address"
              onClick={() => {
                // The choice is handed over before the sheet closes, so it does not depend on the
                // sheet still being there. The whole address record is passed, not just its text.
                session.chooseAddress(address)
                closeAddressSheet()
              }}
            >
              <span className={styles.coPinBox}>
                <LocationPinIcon size={25} />
              </span>
              <span style={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
                <span className={styles.coAddressTitle}>{address.a_type}</span>
                <span className={styles.coThreeLines} style={{ color: '#9E9E9E', fontFamily: 'Gilroy Medium', fontSize: 14 }}>{address.address}</span>
              </span>
            </button>
          ))
        )}
      </div>
    </SheetFrame>
  )
}

/** Self pickup: the store's address, where the customer collects the order. */
export function selfPickUpWidget(): ReactElement {
  // Like the delivery block, this only creates an element; the controller hook runs inside the
  // component.
  return <PickupBlock />
}

function PickupBlock(): ReactElement {
  // The pickup address comes from the cart answer's StoreData, not from the store controller that
  // supplies the title elsewhere. Before that answer exists the address is drawn as an empty text.
  const cart = useController(CartController)
  return (
    <section className={styles.coCard} data-testid="pickup-block">
      <div className={styles.coAddressRow}>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
          <span className={styles.coAddressTitle} style={{ fontSize: 18 }}>{tr('Pickup from Stores')}</span>
          <span className={`${styles.coManaged} ${styles.coTwoLines}`}>{tr('You required to collect medicine from Below address')}</span>
        </div>
        <img src={asset('assets/selfPickupPin.png')} alt="" style={{ width: 70, height: 70 }} />
      </div>
      <hr className={styles.coDotted} />
      <div className={styles.coAddressRow}>
        <span style={{ color: greenColor, display: 'flex' }}>
          <LocationPinIcon size={25} />
        </span>
        <span className={styles.coTwoLines} style={{ fontFamily: 'Gilroy Medium', fontSize: 16 }} data-testid="pickup-address">
          {cart.cartDataInfo?.StoreData.store_full_address ?? ''}
        </span>
      </div>
      <hr className={styles.coDotted} />
    </section>
  )
}
