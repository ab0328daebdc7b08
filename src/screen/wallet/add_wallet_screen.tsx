/*
 * Tops up the wallet: the amount in the wallet controller's field is checked against the room
 * left, then paid through a gateway picked in a sheet. The screen owns one mutable choice object
 * and lends it to the sheet, which writes the picked gateway into it and redraws itself by hand.
 * The amount is not handed over: the sheet reads the controller's field again when it pays. A
 * payment reported as paid goes to the wallet controller with its transaction id.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react'
import { currentStack, nav } from '#/app/navigator'
import { useController } from '#/app/controller'
import { useAppState } from '#/app/app_state'
import { find } from '#/app/registry'
import { tr } from '#/i18n/translate'
import { CartController } from '#/controller/cart_controller'
import { WalletController } from '#/controller/wallet_controller'
import { CardEntryHolder } from '#/screen/payment/card_entry'
import { startGatewayPayment } from '#/screen/payment/gateway_payment'
import { AppBar } from '#/ui/app_bar'
import { greenColor } from '#/ui/colors'
import { sugestlocationtype } from '#/ui/gateway_row'
import { GestButtonView } from '#/ui/gest_button'
import { afterNextFrame } from '#/ui/next_frame'
import { Spinner } from '#/ui/spinner'
import { showToastMessage } from '#/ui/toast'
import { BalanceCard } from '#/screen/wallet/balance_card'
import { QUICK_AMOUNTS, readTopUpAmount } from '#/screen/wallet/top_up_amount'
import { WalletIcon } from '#/screen/wallet/wallet_icons'
import styles from '#/screen/wallet/add_wallet_screen.module.css'
import { BOTTOM_BAR } from '#/ui/bottom_bar'

const PAYMENT_SHEET = 'walletPaymentSheet'

/** The gateway chosen in the payment sheet; it lives with the screen, so a reopened sheet shows it. */
type GatewayChoice = { index: number | null; id: string; attributes: string; title: string | null; paying: boolean; card: CardEntryHolder }

/** Choose an amount, pay it through a gateway, and have it credited to the wallet. */
export default function AddWalletScreen(): ReactElement {
  const wallet = useController(WalletController)
  const { currencySymbol } = useAppState()
  // Changed in place and never replaced, so the sheet and the payment callbacks all see the same
  // object. The initializer function keeps a redraw from building another card holder.
  const [choice] = useState<GatewayChoice>(() => ({ index: null, id: '0', attributes: '', title: null, paying: false, card: new CardEntryHolder() }))
  // The ref locks at once, so a second tap before the next render is already turned away; the
  // state beside it only makes the button look busy.
  const checking = useRef(false)
  const [checkingShown, setCheckingShown] = useState(false)
  const openingSheet = useRef<(() => void) | null>(null)
  // Holds the cancel function of a sheet still waiting for its frame. Without this cleanup,
  // leaving the screen in that gap would open the sheet over whatever came next.
  useEffect(() => () => openingSheet.current?.(), [])

  useEffect(() => {
    void find(CartController).getPaymentListApi()
    // A card typed here goes with the screen.
    return () => choice.card.forget()
  }, [choice])

  const add = async () => {
    const amount = readTopUpAmount(wallet.amountField)
    if (!amount.valid) {
      // The tables have no text of its own for a wrong amount; this one asks for an amount in every language.
      showToastMessage(tr('Go & Add your Amount'))
      return
    }
    if (checking.current) return
    checking.current = true
    setCheckingShown(true)
    // Stays false when the room is unknown, too small, or the read throws, so `finally` frees the
    // button on each of those ways out.
    let fits = false
    try {
      // The wallet's room is checked on the balance as it stands now, before any payment starts.
      const room = await wallet.freshRoomLeft()
      if (room === null) return
      // An amount equal to the room passes: with 500 left, 500 goes on to the sheet and 501 gets
      // the message.
      if (amount.amount > room) {
        showToastMessage(`${tr('The most you can still add to your wallet is')} ${String(currencySymbol)}${room}`)
        return
      }
      fits = true
    } finally {
      // When the amount fits, the lock is kept on purpose; the callback that opens the sheet
      // releases it.
      if (!fits) {
        checking.current = false
        setCheckingShown(false)
      }
    }
    // The fresh balance redraws the wallet's screens in the answer's task; the sheet is built in
    // a task after that frame, the button staying busy until then.
    openingSheet.current = afterNextFrame(() => {
      openingSheet.current = null
      checking.current = false
      setCheckingShown(false)
      void nav.showSheet(PAYMENT_SHEET, () => <WalletPaymentSheet choice={choice} />)
    })
  }

  return (
    <div className={styles.walletPage} data-testid="add-wallet-screen">
      <AppBar title={tr('Add Wallet')} titleClassName={styles.walletTitle} />
      <div className={styles.walletBody}>
        <BalanceCard currency={currencySymbol} balance={wallet.walletInfo?.wallet} label={tr('Wallet')} caption={tr('Your current Balance')} />
        <h2 className={styles.walletHeading}>{tr('Add Amount')}</h2>
        <label className={styles.amountField}>
          <WalletIcon />
          <input
            inputMode="numeric"
            placeholder="2000"
            aria-label={tr('Add Amount')}
            value={wallet.amountField}
            onChange={(event) => {
              // The input shows this field, so `update` must follow the write: without a redraw
              // React would put the old text back.
              wallet.amountField = event.target.value
              wallet.update()
            }}
          />
        </label>
        <div className={styles.quickAmounts}>
          {QUICK_AMOUNTS.flat().map((amount) => (
            <button key={amount} type="button" className={styles.quickAmount} data-testid="quick-amount" onClick={() => wallet.addAmount(amount)}>
              {amount}
            </button>
          ))}
        </div>
      </div>
      <footer className={styles.walletFooter} {...BOTTOM_BAR}>
        <GestButtonView text={tr('ADD')} width="100%" onTap={() => void add()} busy={checkingShown} textStyle={{ color: '#fff', fontWeight: 700 }} />
      </footer>
    </div>
  )
}

function WalletPaymentSheet({ choice }: { choice: GatewayChoice }): ReactElement {
  const cart = useController(CartController)
  const wallet = useController(WalletController)
  const [, redraw] = useState(0)
  // Rows marked '0' are dropped before numbering, so `choice.index` counts the shown rows, not the
  // whole payment list.
  const rows = (cart.paymentInfo?.paymentdata ?? []).filter((row) => row.p_show !== '0')

  const closeSheet = () => {
    // Goes back only while this sheet is on top. If it has already been closed, a late call would
    // otherwise leave the screen beneath it.
    const top = currentStack().at(-1)
    if (top?.kind === 'sheet' && top.name === PAYMENT_SHEET) nav.back()
  }
  const pay = () => {
    const amount = readTopUpAmount(wallet.amountField)
    if (choice.paying || choice.title === null || !amount.valid) return
    // Set before the gateway starts, so a second tap is ignored and a callback that fires during
    // the start is not overwritten afterwards.
    choice.paying = true
    const started = startGatewayPayment({
      title: choice.title,
      attributes: choice.attributes,
      amount: amount.amount,
      amountText: String(amount.amount),
      closeSheet,
      card: choice.card,
      onPaid: (transactionId) => {
        choice.paying = false
        // The title is read when the payment ends, not when it starts.
        void wallet.getWalletUpdateData(transactionId, choice.title ?? '')
      },
      onAbandoned: () => {
        choice.paying = false
        redraw((n) => n + 1)
      },
    })
    // A start that was refused frees the lock here; otherwise it is held until one of the two
    // callbacks runs.
    if (!started) choice.paying = false
    redraw((n) => n + 1)
  }

  return (
    <div className={styles.paymentSheet} data-testid="wallet-payment-sheet">
      <h2 className={styles.paymentSheetTitle}>{tr('Select Payment Method')}</h2>
      <div className={styles.paymentSheetList}>
        {!cart.isLoaded ? (
          <div className={styles.paymentSheetSpinner}>
            <Spinner color={greenColor} />
          </div>
        ) : (
          rows.map((row, index) =>
            <div key={row.id}>
              {sugestlocationtype({
                title: row.title,
                subtitle: row.subtitle,
                image: row.img,
                borderColor: row.id === choice.id ? greenColor : '#D6D6D6',
                radioValue: index,
                groupValue: choice.index,
                onRadioTap: () => redraw((n) => n + 1),
                onTap: () => {
                  // The radio follows the index and the green border follows the id, so both are
                  // written together. The object is not React state, hence the redraw after them.
                  choice.index = index
                  choice.id = row.id
                  choice.title = row.title
                  choice.attributes = row.attributes
                  redraw((n) => n + 1)
                },
              })}
            </div>,
          )
        )}
      </div>
      <div {...BOTTOM_BAR}>
        <GestButtonView text={tr('Continue')} width="100%" onTap={pay} textStyle={{ color: '#fff', fontWeight: 700, opacity: choice.paying ? 0.6 : 1 }} />
      </div>
    </div>
  )
}
