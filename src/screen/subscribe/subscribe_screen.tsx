import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react'
import { nav } from '#/app/navigator'
import { useController } from '#/app/controller'
import { setApp, useAppState } from '#/app/app_state'
import { find } from '#/app/registry'
import type { SubScribeScreenArgs } from '#/app/routes'
import { tr } from '#/i18n/translate'
import { CatDetailsController } from '#/controller/cat_details_controller'
import { ProductDetailsController } from '#/controller/product_details_controller'
import { StoreDataContoller } from '#/controller/store_data_controller'
import { SubScibeController } from '#/controller/subscribe_controller'
import { UNREACHABLE_MESSAGE } from '#/net/unreachable'
import { cartBox } from '#/store/box'
import { BackArrow } from '#/ui/app_bar'
import { NetImage } from '#/ui/net_image'
import { Spinner } from '#/ui/spinner'
import { showToastMessage } from '#/ui/toast'
import { useSystemBack } from '#/ui/navigator_view'
import { loadedFonts } from '#/ui/preload'
import { chooseDaysSheet, selectDeliveries, selectStartDate, startTimeSheet, type Highlights } from '#/screen/subscribe/choice_sheets'
import { clearCartSheet } from '#/screen/subscribe/clear_cart_sheet'
import { BasketIcon, BoltIcon, CalendarIcon, EditPenIcon, ShoppingBagIcon } from '#/screen/subscribe/subscribe_icons'
import {
  isItem,
  onAddItem,
  onRemoveItem,
  priceText,
  removeUnfinishedLines,
  subscribableVariants,
  subscribeAction,
  type SubscribeForm,
} from '#/screen/subscribe/subscribe_rules'
import { monthCaption } from '#/screen/subscribe/month_grid'
import { WeekdayCircles } from '#/screen/subscribe/weekday_circles'
import styles from '#/screen/subscribe/subscribe_screen.module.css'
import { BOTTOM_BAR } from '#/ui/bottom_bar'
import { afterNextFrame, useAfterNextFrame, usePressFirst } from '#/ui/next_frame'

type Variant = { attributeId: string | undefined; productTitle: string | undefined; sprice: string | undefined; per: string | undefined }

/** Deliveries, time slot and start day: the choices a new form and a new variant start without. */
function clearDeliveryChoices(choices: SubScibeController): void {
  choices.deliveries = ''
  choices.timeSlot = ''
  choices.startDay = ''
  choices.startMonth = ''
  choices.startYear = ''
  choices.selectedDeliveryIndex = undefined
}

/**
 * The faces of the form and its sheets that the shop's pages do not use. Asked for as the form's
 * code arrives, they land while the form still shows its spinner: a face that arrived after the
 * form (or a sheet) had drawn would lay the whole document out once more, a long task on a tap.
 */
const FORM_FACES = ['600 15px "Gilroy"', '800 20px "Gilroy"']
let formFacesReady = typeof document === 'undefined' || !document.fonts || FORM_FACES.every((face) => document.fonts.check(face))
const formFaces: Promise<void> = formFacesReady
  ? Promise.resolve()
  : loadedFonts(FORM_FACES, `Choose quantity Per day ${monthCaption(new Date())}`).then(
      () => void (formFacesReady = true),
      () => void (formFacesReady = true),
    )

/**
 * The first text laid out in a face at a given size sets that face and size up for shaping, a
 * good part of the layout of the frame that shows it (the form's content and the start-date
 * sheet's month name and heads draw in sizes the shop's pages do not). Measured on a canvas, one
 * size a task, they are ready before they are drawn: the form's own while it waits for its
 * product, the sheets' once the form has drawn. Not earlier, so the shop's pages never pay for a
 * form not opened.
 */
const FORM_SIZES = ['600 15px', '700 20px', '700 16px', '700 15px', '700 14px', '500 15px']
const SHEET_SIZES = ['800 20px', '500 14px', '700 18px', '400 16px']
const shaped = new Set<string>()
function shapeAhead(sizes: readonly string[]): () => void {
  const context = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d')
  let timer: ReturnType<typeof setTimeout> | undefined
  let on = true
  const sample = `Create Subscription Choose quantity Per day ${monthCaption(new Date())} Su Mo Tu We Th Fr Sa 0123456789`
  const next = (index: number) => {
    if (!on || !context || index >= sizes.length) return
    const size = sizes[index]!
    if (!shaped.has(size)) {
      shaped.add(size)
      context.font = `${size} "Gilroy"`
      context.measureText(sample)
    }
    timer = setTimeout(() => next(index + 1), 0)
  }
  void formFaces.then(() => on && (timer = setTimeout(() => next(0), 0)))
  return () => {
    on = false
    clearTimeout(timer)
  }
}

/** Turns one variant of a product into a subscription line: quantity, days, deliveries, start, time. */
export default function SubScribeScreen(args: SubScribeScreenArgs): ReactElement {
  const details = useController(ProductDetailsController)
  const choices = useController(SubScibeController)
  const catDetails = find(CatDetailsController)
  const { currencySymbol } = useAppState()
  const editMode = args.isEmpty === '1'
  const [storeId] = useState(() => find(StoreDataContoller).storeDataInfo?.StoreInfo.store_id)
  const [variant, setVariant] = useState<Variant>({ attributeId: args.attributeId, productTitle: args.productTitle, sprice: args.sprice, per: args.per })
  const [selectedVariantTitle, setSelectedVariantTitle] = useState(args.productTitle)
  const highlights = useRef<Highlights>({ selectedDay: null, selectedSlotIndex: null }).current
  const [, redraw] = useState(0)
  const left = useRef(false)

  const [opened] = useState(() => {
    // A new subscription starts from every day and no other choice, whatever the last form left.
    if (!editMode) {
      clearDeliveryChoices(choices)
      choices.startDate = ''
      choices.selectedDays = [...choices.weekDays]
    }
    return true
  })
  const [facesReady, setFacesReady] = useState(formFacesReady)
  useEffect(() => {
    if (facesReady) return
    let on = true
    void formFaces.then(() => on && setFacesReady(true))
    return () => void (on = false)
  }, [facesReady])
  useEffect(() => {
    void details.getDeliverysDayList(storeId)
    void details.getTimeSlotListApi(storeId)
  }, [details, storeId])

  const form: SubscribeForm = {
    img: args.img,
    sprice: variant.sprice,
    per: variant.per,
    attributeId: variant.attributeId,
    productTitle: variant.productTitle,
    productId: args.productId,
    storeTitle: args.storeTitle,
    storeSlogan: args.storeSlogan,
    storeLogo: args.storeLogo,
    storeId,
  }
  const cart = cartBox()
  const qty = isItem(cart, form.attributeId)

  const leave = () => {
    if (left.current) return
    left.current = true
    nav.back()
  }
  const back = () => {
    if (!editMode && !cart.isEmpty) removeUnfinishedLines(cartBox(), storeId)
    leave()
  }
  useSystemBack(back)

  const finish = () => {
    leave()
    setApp({ storeTabIndex: 2 })
    catDetails.update()
  }
  const subscribe = () => {
    // No subscription can be completed without the store's delivery choices: say so and ask again.
    if (details.deliveryListFailed) {
      showToastMessage(tr(UNREACHABLE_MESSAGE))
      void details.getDeliverysDayList(storeId)
      void details.getTimeSlotListApi(storeId)
      return
    }
    const outcome = subscribeAction(cartBox(), form, choices, editMode)
    if (outcome.kind === 'clearCart') clearCartSheet(form, choices, catDetails, () => redraw((n) => n + 1), finish)
    else if (outcome.kind === 'missing') showToastMessage(tr(outcome.message))
    else if (outcome.kind === 'done') finish()
  }
  const add = () => {
    if (onAddItem(cartBox(), form, choices, qty)) catDetails.getCartLangth()
    redraw((n) => n + 1)
  }
  const remove = () => {
    onRemoveItem(cartBox(), form.attributeId, qty)
    redraw((n) => n + 1)
  }
  const chooseVariant = (title: string) => {
    let next = variant
    for (const item of details.productInfo?.ProductData.product_info ?? []) {
      if (item.title === title) next = { attributeId: item.attribute_id, productTitle: item.title, sprice: item.subscribe_price, per: item.product_discount }
    }
    setVariant(next)
    setSelectedVariantTitle(title)
    clearDeliveryChoices(choices)
    highlights.selectedDay = null
    highlights.selectedSlotIndex = null
    choices.update()
  }

  const variants = subscribableVariants(details.productInfo)
  // The page's own frame answers the tap; the spinner, or the form, and its bar come a frame later.
  const framed = useAfterNextFrame()
  useEffect(() => (framed ? shapeAhead(FORM_SIZES) : undefined), [framed])
  const loaded = framed && opened && facesReady && details.isLoaded && details.productInfo !== undefined
  // The choice rows come after the product and its quantity, two in a frame: the form's first
  // layout is split in tasks rather than one long one.
  const [rowsShown, setRowsShown] = useState(0)
  useEffect(() => (loaded && rowsShown < 2 ? afterNextFrame(() => setRowsShown((n) => n + 1)) : undefined), [loaded, rowsShown])
  useEffect(() => (rowsShown >= 2 ? shapeAhead(SHEET_SIZES) : undefined), [rowsShown])
  const startText = editMode || choices.startDay !== '' ? `${tr('Starting on')} ${editMode ? choices.startDate : `${choices.startDay}-${choices.startMonth}-${choices.startYear}`}` : null

  if (!framed) return <div className={styles.subscribePage} data-testid="subscribe-screen" />
  return (
    <div className={styles.subscribePage} data-testid="subscribe-screen">
      {!loaded ? (
        <div className={styles.subscribeSpinner}>
          <Spinner size={40} stroke={4} />
        </div>
      ) : (
        <>
          <header className={styles.subscribeHeader}>
            <button type="button" className={styles.subscribeBack} aria-label={tr('Back')} onClick={back}>
              <BackArrow size={22} />
            </button>
            <h1>{tr('Create Subscription')}</h1>
          </header>
          <div className={styles.subscribeBody}>
            <section className={styles.subscribeProduct}>
              <NetImage path={args.img} className={styles.subscribeProductImage} />
              <div className={styles.subscribeProductTexts}>
                <span className={styles.subscribeProductName}>{args.name ?? ''}</span>
                {variants.length >= 2 ? (
                  <select
                    className={styles.variantSelect}
                    aria-label={tr('Variation')}
                    value={selectedVariantTitle !== undefined && variants.includes(selectedVariantTitle) ? selectedVariantTitle : ''}
                    onChange={(event) => chooseVariant(event.target.value)}
                  >
                    {selectedVariantTitle === undefined || !variants.includes(selectedVariantTitle) ? <option value="" disabled hidden /> : null}
                    {variants.map((title, index) => (
                      <option key={`${title}-${index}`} value={title}>
                        {title}
                      </option>
                    ))}
                  </select>
                ) : (
                  <span className={styles.subscribeVariant}>{variant.productTitle ?? ''}</span>
                )}
                <span className={styles.subscribePrice}>{`${typeof currencySymbol === 'string' ? currencySymbol : ''}${priceText(variant.sprice)}`}</span>
              </div>
            </section>

            <div className={styles.quantityRow}>
              <BasketIcon />
              <span className={styles.quantityLabel}>{tr('Choose quantity \n Per day')}</span>
              {qty === '0' ? (
                <button type="button" className={styles.addButton} onClick={add}>
                  +{tr('Add')}
                </button>
              ) : (
                <span className={styles.stepper}>
                  <button type="button" className={styles.stepperButton} aria-label="-" onClick={remove}>
                    −
                  </button>
                  <span className={styles.stepperQty} data-testid="quantity">{qty}</span>
                  <button type="button" className={styles.stepperButton} aria-label="+" onClick={add}>
                    +
                  </button>
                </span>
              )}
            </div>

            {rowsShown >= 1 ? (
              <>
                <ChoiceRow icon={<CalendarIcon kind="clock" />} head={tr('Repeat Daily')} onPen={chooseDaysSheet}>
                  <WeekdayCircles days={choices.weekDays} selected={choices.selectedDays} />
                </ChoiceRow>
                <ChoiceRow icon={<BoltIcon />} head={tr('Recharge/Top')} onPen={selectDeliveries} onRow={selectDeliveries}>
                  <ChoiceText value={choices.deliveries === '' ? null : `${choices.deliveries} Deliveries`} empty={tr('Select Delivery')} />
                </ChoiceRow>
              </>
            ) : null}
            {rowsShown >= 2 ? (
              <>
                <ChoiceRow icon={<CalendarIcon kind="check" />} head={tr('Start Date')} onPen={() => selectStartDate(highlights)} onRow={() => selectStartDate(highlights)}>
                  <ChoiceText value={startText} empty={tr('Start Date')} />
                </ChoiceRow>
                <ChoiceRow icon={<CalendarIcon kind="minus" />} head={tr('Select Time')} onPen={() => startTimeSheet(highlights)} onRow={() => startTimeSheet(highlights)} last>
                  <ChoiceText value={choices.timeSlot === '' ? null : choices.timeSlot} empty={tr('Start Time')} />
                </ChoiceRow>
              </>
            ) : null}
          </div>
        </>
      )}
      <footer className={styles.subscribeFooter} {...BOTTOM_BAR}>
        <button type="button" className={styles.subscribeButton} onClick={subscribe}>
          <span className={styles.subscribeButtonBag}>
            <ShoppingBagIcon />
          </span>
          {tr('SUBSCRIBE')}
        </button>
      </footer>
    </div>
  )
}

/**
 * One choice of the form. A tap on it shows the row pressed in the tap's own frame and opens its
 * sheet in a task after that frame: building and first drawing the sheet never hold up the answer
 * to the tap, and a second tap meanwhile opens nothing more.
 */
function ChoiceRow({ icon, head, children, onPen, onRow, last = false }: { icon: ReactNode; head: string; children: ReactNode; onPen: () => void; onRow?: () => void; last?: boolean }): ReactElement {
  const [pressed, press] = usePressFirst()
  return (
    <section className={`${styles.choiceRow}${last ? ` ${styles.last}` : ''}`}>
      <div className={styles.choiceHead}>
        {icon}
        <span>{head}</span>
      </div>
      <div
        className={`${styles.choiceValue}${onRow ? ` ${styles.tappable}` : ''}`}
        data-pressed={pressed ? '' : undefined}
        onClick={onRow ? () => press(onRow) : undefined}
      >
        <div className={styles.choiceValueBody}>{children}</div>
        <button
          type="button"
          className={styles.choicePen}
          aria-label={head}
          onClick={(event) => {
            event.stopPropagation()
            press(onPen)
          }}
        >
          <EditPenIcon />
        </button>
      </div>
    </section>
  )
}

function ChoiceText({ value, empty }: { value: string | null; empty: string }): ReactElement {
  return <span className={`${styles.choiceText}${value === null ? ` ${styles.empty}` : ''}`}>{value ?? empty}</span>
}
