/*
 * Takes a card, checks it, hands it to the card page and reports one ending to the caller: paid
 * with a transaction id, or abandoned. stripePayment shows the sheet and guards that single
 * ending, while CardSheet keeps the form and runs the payment. Each change goes to both the view's
 * state and the caller's holder, which outlives the sheet. Input is cut to digits before the
 * card_utils formatters group it.
 */
import { useState, type ReactElement, type ReactNode } from 'react'
import { app } from '#/app/app_state'
import { currentStack, nav } from '#/app/navigator'
import { tr } from '#/i18n/translate'
import { CardMonthInputFormatter, CardNumberInputFormatter, CardUtils, PaymentCardCreated, type CardTypee } from '#/screen/payment/card_utils'
import type { CardEntry, CardEntryHolder } from '#/screen/payment/card_entry'
import { StripePaymentWeb } from '#/screen/payment/payment_web_page'
import { asset } from '#/ui/asset'
import { SheetFrame } from '#/ui/sheet_frame'
import { showToastMessage } from '#/ui/toast'
import styles from '#/screen/payment/card_sheet.module.css'
import { BOTTOM_BAR } from '#/ui/bottom_bar'

export type CardSheetRequest = {
  /** The amount as the card record and the "Pay" button carry it. */
  amountText: string
  name: string
  email: string
  /** "Pay" with a valid card: the payment starts now. */
  onStarted?: () => void
  /**
   * Called with the id the card page returned, never with an empty one.
   */
  onPaid: (transactionId: string) => void
  /**
   * Called when the sheet closes unpaid, or when the card page returns no id after onStarted, so a
   * caller that blocked itself can unblock in either case.
   */
  onAbandoned: () => void
  /** The card typed on the screen that opened the sheet, which lives as long as that screen. */
  card: CardEntryHolder
}

/** Opens the card sheet; "Pay" with a valid card opens the card page above it. */
export function stripePayment(request: CardSheetRequest): void {
  // pay() and the closing of the sheet both report an ending. After a payment, pay() settles with
  // onPaid and then closes the sheet, whose promise settles again; the flag drops that second
  // call.
  let settled = false
  const settle = (end: () => void) => {
    if (settled) return
    settled = true
    end()
  }
  // The sheet's key isn't known until showSheet has put it on the stack, so it is passed as a
  // function that pay() calls later.
  const closed = nav.showSheet('CardSheet', () => <CardSheet request={request} settle={settle} sheetKey={() => sheetKey} />)
  // Must follow showSheet directly, while the new sheet is still the top entry.
  const sheetKey = currentStack().at(-1)!.key
  // Catches every closing that pay() hasn't already settled, such as going back without paying.
  void closed.then(() => settle(request.onAbandoned))
}

/**
 * The formatters take a text with a caret position; here the caret is put at the end, so '4111'
 * gets selection 4.
 */
function fieldValue(text: string) {
  return { text, selection: text.length }
}

function CardSheet({ request, settle, sheetKey }: { request: CardSheetRequest; settle: (end: () => void) => void; sheetKey: () => number }): ReactElement {
  const holder = request.card
  // Starts from the holder, so a reopened sheet shows the earlier text, brand and, after a failed
  // "Pay", its errors.
  const [form, setForm] = useState<CardEntry>(holder.entry)
  const [busy, setBusy] = useState(false)
  // The holder gets a new object each time and the old one is never altered, so React sees the
  // change and the holder is current whenever the sheet closes.
  const change = (patch: Partial<CardEntry>) => {
    const next = { ...form, ...patch }
    holder.entry = next
    setForm(next)
  }
  // Worked out on every render, whether shown or not, so pay() can rely on them for the text now
  // in the fields. A null means the field passes.
  const errors = {
    number: CardUtils.validateCardNum(form.number),
    cvv: CardUtils.validateCVV(form.cvv),
    expiry: CardUtils.validateDate(form.expiry),
  }
  const shown = (message: string | null) => (form.alwaysValidate ? message : null)

  const pay = async () => {
    // Once the sheet has rendered as busy, a further submit is dropped, so the payment doesn't
    // start twice.
    if (busy) return
    if (errors.number || errors.cvv || errors.expiry) {
      // From here on errors follow the typing. The flag is part of the entry, so it survives
      // closing the sheet.
      change({ alwaysValidate: true })
      showToastMessage(tr('Please fix the errors in red before submitting.'))
      return
    }
    setBusy(true)
    request.onStarted?.()
    const card = new PaymentCardCreated()
    card.name = request.name
    card.email = request.email
    card.amount = request.amountText
    // The field holds groups split by blanks, '4111  1111', while the card record carries bare
    // digits.
    card.number = CardUtils.getCleanedNumber(form.number)
    card.type = CardUtils.getCardTypeFrmNumber(card.number)
    card.cvv = Number.parseInt(form.cvv, 10)
    ;[card.month, card.year] = CardUtils.getExpiryDate(form.expiry)
    // The page is opened here but awaited only after the toast, so the message appears while the
    // page is up and not after it returns.
    const page = StripePaymentWeb(card)
    showToastMessage(tr('Payment card is valid'))
    const transactionId = await page
    // Only a returned id empties the holder. A card page closed without one keeps the card for the
    // next try.
    if (transactionId) holder.forget()
    // Must come before the sheet closes: closing settles with onAbandoned, and the first ending
    // wins, so a paid order would be reported as abandoned.
    settle(() => (transactionId ? request.onPaid(transactionId) : request.onAbandoned()))
    // The callback may have opened or closed pages itself. Going back only while this sheet is on
    // top keeps it from closing someone else's page.
    if (currentStack().at(-1)?.key === sheetKey()) nav.back()
  }

  return (
    <SheetFrame title={tr('Add Your payment information')}>
      <form className={styles.cardForm} noValidate onSubmit={(event) => {
        // Without this the browser would submit the form and reload the app.
        event.preventDefault()
        void pay()
      }}>
        <CardField
          label={tr('Number')}
          hint={tr('What number is written on card?')}
          icon={<BrandIcon type={form.type} />}
          value={form.number}
          error={shown(errors.number)}
          name="cardNumber"
          onChange={(raw) => {
            // The blanks of the grouped text are stripped before the cut, so the limit of 19
            // counts digits only and the grouping starts afresh on each keystroke.
            const digits = raw.replace(/\D/g, '').slice(0, 19)
            const text = CardNumberInputFormatter.formatEditUpdate(fieldValue(form.number), fieldValue(digits)).text
            // The brand is read from the digits so far and kept in the entry, so the icon follows
            // the typing.
            change({ number: text, type: CardUtils.getCardTypeFrmNumber(text) })
          }}
        />
        <div className={styles.cardFormPair}>
          <CardField
            label="CVV"
            hint={tr('Number behind the card')}
            icon={<img src={asset('assets/card_cvv.png')} alt="" className={styles.cardFieldAsset} />}
            value={form.cvv}
            error={shown(errors.cvv)}
            name="cvv"
            onChange={(raw) => change({ cvv: raw.replace(/\D/g, '').slice(0, 4) })}
          />
          <CardField
            label={tr('Expiry Date')}
            hint="MM/YY"
            icon={<img src={asset('assets/calender.png')} alt="" className={styles.cardFieldAsset} />}
            value={form.expiry}
            error={shown(errors.expiry)}
            name="expiry"
            onChange={(raw) => {
              // Four digits make the month and year: '0527' becomes '05/27'. The slash falls away
              // with the other non-digits on the next change.
              const digits = raw.replace(/\D/g, '').slice(0, 4)
              change({ expiry: CardMonthInputFormatter.formatEditUpdate(fieldValue(form.expiry), fieldValue(digits)).text })
            }}
          />
        </div>
        <button type="submit" className={styles.cardPayButton} data-testid="card-pay-button" disabled={busy} {...BOTTOM_BAR}>
          {`Pay ${String(app.currencySymbol)}${request.amountText}`}
        </button>
      </form>
    </SheetFrame>
  )
}

type CardFieldProps = { label: string; hint: string; icon: ReactNode; value: string; error: string | null; name: string; onChange: (raw: string) => void }

/**
 * Holds no state: the input shows `value`, and raw text goes up through onChange to be filtered
 * there. The label wraps the whole box, so a tap anywhere on it reaches the input.
 */
function CardField({ label, hint, icon, value, error, name, onChange }: CardFieldProps): ReactElement {
  return (
    <label className={`${styles.cardField}${error ? ` ${styles.invalid}` : ''}`}>
      <span className={styles.cardFieldBox}>
        <span className={styles.cardFieldIcon}>{icon}</span>
        <span className={styles.cardFieldTexts}>
          <span className={styles.cardFieldLabel}>{label}</span>
          <input
            name={name}
            value={value}
            placeholder={hint}
            inputMode="numeric"
            autoComplete="off"
            aria-invalid={error ? true : undefined}
            onChange={(event) => onChange(event.target.value)}
          />
        </span>
      </span>
      {error ? <span className={styles.cardFieldError} data-testid="field-error">{error}</span> : null}
    </label>
  )
}

function BrandIcon({ type }: { type: CardTypee | undefined }): ReactElement {
  // card_utils names the kind of icon: a picture for a known brand, a drawn card, or else the
  // warning triangle at the end, which an empty number gets.
  const icon = CardUtils.getCardIcon(type)
  if (icon.kind === 'image') return <img src={asset(icon.asset)} alt="" className={styles.cardBrand} data-brand={type} />
  if (icon.kind === 'card') {
    return (
      <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" data-brand="Others">
        <path fill="#757575" d="M20 4H4c-1.11 0-1.99.89-1.99 2L2 18c0 1.11.89 2 2 2h16c1.11 0 2-.89 2-2V6c0-1.11-.89-2-2-2zm0 14H4v-6h16v6zm0-10H4V6h16v2z" />
      </svg>
    )
  }
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" data-brand="none">
      <path fill="#1EBC5D" d="M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z" />
    </svg>
  )
}
