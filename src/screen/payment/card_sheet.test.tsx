// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { act, type ReactElement } from 'react'
import { setApp } from '#/app/app_state'
import { currentStack, nav } from '#/app/navigator'
import { setServerRoot } from '#/net/server_root'
import { stripePayment } from '#/screen/payment/card_sheet'
import { CardEntryHolder } from '#/screen/payment/card_entry'
import { clearDebugLog, debugLines } from '#/net/debug_log'
import { memorySettings, setSettingsStore } from '#/store/settings'
import { memoryFiles } from '#/platform/memory_files'
import { PendingPaid, setPendingPaid } from '#/store/pending_paid'
import { onToast } from '#/ui/toast'
import { click, mount, settleViews, type Mounted } from '#/ui/test_dom'

/**
 * Ends with a slash because the card page's path, 'stripe/index.php', follows it directly in the
 * expected address.
 */
const ROOT = 'http://pay.test/'
let view: Mounted | null = null
let toasts: string[]
let stopToasts: () => void
let calls: string[]
/**
 * The default holder of openSheet, so opening twice within a test acts like one screen opening its
 * sheet again. beforeEach replaces it, and no typed card leaks into the next test.
 */
let card: CardEntryHolder

beforeEach(() => {
  setServerRoot(ROOT)
  nav.reset()
  card = new CardEntryHolder()
  setApp({ currencySymbol: '₹' })
  toasts = []
  calls = []
  stopToasts = onToast((toast) => void toasts.push(toast.text))
})
afterEach(async () => {
  stopToasts()
  await view?.unmount()
  view = null
})

/** Opens the card sheet and shows it; pages it pushes stay on the stack, unrendered. */
async function openSheet(holder = card): Promise<HTMLElement> {
  // The sheet needs a page beneath it to return to. It is pushed only on an empty stack, so a
  // second opening in the same test reuses it.
  if (currentStack().length === 0) void nav.push({ name: 'YourCartScreen', render: () => null })
  stripePayment({
    amountText: '150.0',
    name: 'Asha Patel',
    email: 'asha@example.com',
    // The three callbacks write into one list, which lets a test check their order and that no
    // second ending was reported.
    onStarted: () => calls.push('started'),
    onPaid: (id) => calls.push(`paid:${id}`),
    onAbandoned: () => calls.push('abandoned'),
    card: holder,
  })
  // Renders the top entry by hand. Nothing mounts the card page that "Pay" pushes later, so tests
  // read its props and close it through nav.back.
  view = await mount(currentStack().at(-1)!.render() as ReactElement)
  return view.container
}

async function type(sheet: HTMLElement, name: string, text: string): Promise<void> {
  const input = sheet.querySelector(`input[name="${name}"]`) as HTMLInputElement
  await act(async () => {
    // React notes values assigned on the input itself and would then ignore the event as no
    // change. The prototype's setter goes round that, so onChange runs with the new text.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, text)
    input.dispatchEvent(new Event('input', { bubbles: true }))
  })
}

const value = (sheet: HTMLElement, name: string) => (sheet.querySelector(`input[name="${name}"]`) as HTMLInputElement).value
const errors = (sheet: HTMLElement) => [...sheet.querySelectorAll('[data-testid="field-error"]')].map((node) => node.textContent)
const payButton = (sheet: HTMLElement) => sheet.querySelector('[data-testid="card-pay-button"]')

describe('the card sheet', () => {
  it('shows no error before "Pay", then every failing field in red while typing', async () => {
    const sheet = await openSheet()
    expect(payButton(sheet)?.textContent).toBe('Pay ₹150.0')
    expect(errors(sheet)).toEqual([])
    await click(payButton(sheet))
    expect(errors(sheet)).toEqual(['This field is required', 'This field is required', 'This field is required'])
    expect(toasts).toEqual(['Please fix the errors in red before submitting.'])
    // Seven digits turn "required" into "invalid" without a second "Pay", because the failed one
    // switched on checking while typing.
    await type(sheet, 'cardNumber', '4111111')
    expect(errors(sheet)[0]).toBe('Card is invalid')
    expect(calls).toEqual([])
    // A failed "Pay" leaves the sheet open and pushes no card page.
    expect(currentStack().map((entry) => entry.name)).toEqual(['YourCartScreen', 'CardSheet'])
  })

  it('groups what is typed, follows the brand, and keeps digits only', async () => {
    const sheet = await openSheet()
    expect(sheet.querySelector('[data-brand]')?.getAttribute('data-brand')).toBe('none')
    await type(sheet, 'cardNumber', '5105-1051 0510 5100 99999')
    // The text holds 21 digits; the first 19 are kept, so the last group is 999. Groups of four
    // are split by two blanks.
    expect(value(sheet, 'cardNumber')).toBe('5105  1051  0510  5100  999')
    expect(sheet.querySelector('[data-brand]')?.getAttribute('data-brand')).toBe('Master')
    await type(sheet, 'expiry', '0527')
    await type(sheet, 'cvv', '01a23')
    expect([value(sheet, 'expiry'), value(sheet, 'cvv')]).toEqual(['05/27', '0123'])
  })

  it('opens the card page with the card, and places the order with the id it returns', async () => {
    const sheet = await openSheet()
    await type(sheet, 'cardNumber', '4111111111111111')
    await type(sheet, 'cvv', '012')
    // Taken from the running year so the card hasn't expired whenever the test runs. % 100 and the
    // padding give the two digits the field expects, such as 07 for 2107.
    const nextYear = String((new Date().getFullYear() + 1) % 100).padStart(2, '0')
    await type(sheet, 'expiry', `05${nextYear}`)
    await click(payButton(sheet))
    // The card page lies above the sheet, so it is the last entry of the stack.
    const page = currentStack().at(-1)!
    expect(page.name).toBe('StripePaymentWeb')
    expect((page.render() as { props: { url: string } }).props.url).toBe(
      `${ROOT}stripe/index.php?name=Asha%20Patel&email=asha%40example.com&cardno=4111111111111111&cvc=12&amt=150.0&mm=5&yyyy=${Number(nextYear)}`,
    )
    expect(toasts).toEqual(['Payment card is valid'])
    // Going back with a value stands for the card page returning a transaction id, which the
    // waiting pay() receives.
    await act(async () => nav.back('ch_42'))
    await settleViews()
    // The sheet closes after the payment too, yet 'abandoned' is absent: only the first ending
    // counts.
    expect(calls).toEqual(['started', 'paid:ch_42'])
    expect(currentStack().map((entry) => entry.name)).toEqual(['YourCartScreen'])
  })

  it('closed without paying, it unblocks the caller and opens again as it was left', async () => {
    let sheet = await openSheet()
    await type(sheet, 'cardNumber', '4111')
    // Here the sheet itself is on top, and it closes before any payment started, so the caller
    // hears 'abandoned' without 'started'.
    await act(async () => nav.back())
    await settleViews()
    expect(calls).toEqual(['abandoned'])
    // openSheet overwrites `view`, and afterEach unmounts only the last one, so the first must be
    // unmounted here.
    await view!.unmount()
    sheet = await openSheet()
    expect(value(sheet, 'cardNumber')).toBe('4111')
  })

  it('what one screen typed does not open in another screen\'s sheet, nor once its screen forgot it', async () => {
    let sheet = await openSheet()
    await type(sheet, 'cardNumber', '4111111111111111')
    await type(sheet, 'cvv', '012')
    await act(async () => nav.back())
    await settleViews()
    await view!.unmount()
    // A fresh holder plays the part of another screen; the number and CVV left in `card` must not
    // show through it.
    sheet = await openSheet(new CardEntryHolder())
    expect([value(sheet, 'cardNumber'), value(sheet, 'cvv')]).toEqual(['', ''])
    await act(async () => nav.back())
    await settleViews()
    await view!.unmount()
    // Plays the part of the first screen closing. Without it the same holder would bring the
    // number back, as the test above shows.
    card.forget()
    sheet = await openSheet()
    expect(value(sheet, 'cardNumber')).toBe('')
  })

  it('a typed and paid card never reaches the debug log, the settings store or a file', async () => {
    const saved: unknown[] = []
    const settings = memorySettings()
    // Records each write and still passes it on, so the settings work as usual while everything
    // saved can be searched below.
    setSettingsStore({ ...settings, save: (key, data) => {
      saved.push([key, data])
      settings.save(key, data)
    } })
    const files = memoryFiles()
    setPendingPaid(await PendingPaid.open(files))
    // Drops lines logged earlier, so the search covers this payment alone.
    clearDebugLog()
    const sheet = await openSheet()
    await type(sheet, 'cardNumber', '4111111111111111')
    await type(sheet, 'cvv', '987')
    const nextYear = String((new Date().getFullYear() + 1) % 100).padStart(2, '0')
    await type(sheet, 'expiry', `05${nextYear}`)
    await click(payButton(sheet))
    await act(async () => nav.back('ch_42'))
    await settleViews()
    const seen = [...debugLines(), JSON.stringify(saved), ...files.names().map((name) => new TextDecoder().decode(files.bytes(name)!))]
    // Looks for the number both as bare digits and as the field groups it, with two blanks, and
    // for the CVV. Expecting the matching texts to be [] makes a failure show the text that
    // leaked.
    expect(seen.filter((text) => text.includes('4111111111111111') || text.includes('4111  1111') || text.includes('987'))).toEqual([])
    // The payment returned an id, so the sheet has emptied the holder itself; the test never calls
    // forget.
    expect(card.entry.number).toBe('')
  })
})
