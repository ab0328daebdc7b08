/*
 * Shows the picked point and a form whose values live on the shared AddLocationController, not in
 * React state. Each keystroke writes to the controller and calls its update(), and each render
 * derives the errors afresh from those values. Local state only decides which errors are visible
 * and whether a save is running. Saving goes ahead once no required field is empty, and
 * addAddressApi() takes no arguments, so the controller must already hold the details when it is
 * called.
 */
import { useLayoutEffect, useRef, useState, type ReactElement } from 'react'
import { useController } from '#/app/controller'
import { find } from '#/app/registry'
import { AddLocationController } from '#/controller/add_location_controller'
import { HomePageController } from '#/controller/home_page_controller'
import { tr } from '#/i18n/translate'
import { pickedPoint } from '#/screen/addlocation/deliery_address2'
import { NearPanel, WizardAppBar, WizardMap } from '#/screen/addlocation/wizard_parts'
import { getData } from '#/store/settings'
import { GestButton } from '#/ui/gest_button'
import styles from '#/screen/addlocation/address_details_screen.module.css'
import { BOTTOM_BAR } from '#/ui/bottom_bar'

type FieldName = 'completeAddressField' | 'landmarkField' | 'instructionsField' | 'addressTypeField'

/** The required fields and their messages; blanks count as filled. */
const REQUIRED: [FieldName, string][] = [
  ['completeAddressField', 'Please enter Complete address'],
  ['landmarkField', 'Please enter Landmark'],
  ['addressTypeField', 'Please enter save address as'],
]

/**
 * Only an exactly empty string is an error, so a single space passes. The instructions field is
 * not in the required list and never gets a message.
 */
export function addressFormErrors(controller: AddLocationController): Partial<Record<FieldName, string>> {
  const errors: Partial<Record<FieldName, string>> = {}
  for (const [field, message] of REQUIRED) if (controller[field] === '') errors[field] = message
  return errors
}

/** Step 3: the point once more, and the address details; save sends them to the server. */
export default function AddressDetailsScreen(): ReactElement {
  const addLocationController = useController(AddLocationController)
  const [homePageController] = useState(() => find(HomePageController))
  // Read once when the screen mounts: later changes to the controller's coordinates do not move
  // this map. A null point leaves an empty box in the map's place.
  const [point] = useState(() => pickedPoint(addLocationController))
  const [touched, setTouched] = useState<ReadonlySet<FieldName>>(new Set())
  const [validateAll, setValidateAll] = useState(false)
  const [saving, setSaving] = useState(false)
  const errors = addressFormErrors(addLocationController)
  // An error exists from the first render but stays hidden until its field has been edited or a
  // save was tried, so a fresh form shows no messages.
  const errorOf = (field: FieldName) => (validateAll || touched.has(field) ? errors[field] : undefined)

  const edit = (field: FieldName, value: string) => {
    addLocationController[field] = value
    // React compares state by identity, so a new Set is made instead of adding to the old one; a
    // field already touched needs no further change.
    if (!touched.has(field)) setTouched(new Set([...touched, field]))
    addLocationController.update()
  }

  const save = () => {
    if (saving) return
    // Set before the check so that a refused save reveals the messages of untouched fields too.
    // With only the landmark empty, errors has one key, the save stops here and that one message
    // appears.
    setValidateAll(true)
    if (Object.keys(errors).length > 0) return
    getData().save('changeIndex', true)
    homePageController.tabResetFlag = '2'
    setSaving(true)
    // The flag clears whether the request succeeds or fails, so a failed save does not leave the
    // button ignoring taps.
    void addLocationController.addAddressApi().finally(() => setSaving(false))
  }

  // Called as a plain function, not rendered as a component. A component defined inside the render
  // would be a new type each time, so the input would remount and lose focus on every keystroke.
  const field = (name: FieldName, hint: string, kind: 'boxed' | 'outlined') => {
    const error = errorOf(name)
    const common = {
      name,
      value: addLocationController[name],
      placeholder: tr(hint),
      'aria-invalid': error ? true : undefined,
      onChange: (event: { target: { value: string } }) => edit(name, event.target.value),
    }
    return (
      <label className={`${styles.addressField} ${styles[kind]}${error ? ` ${styles.invalid}` : ''}`}>
        {kind === 'boxed' ? <GrowingText {...common} /> : <input {...common} />}
        {error ? <span className={styles.addressFieldError} data-testid="field-error">{tr(error)}</span> : null}
      </label>
    )
  }

  return (
    <div className={styles.wizardPage} data-testid="address-details">
      <WizardAppBar title={tr('Enter address details')} step={3} />
      <div className={styles.addressForm}>
        <div className={styles.addressMapCard}>
          {point ? <WizardMap center={point} zoom={15} marker={point} className={styles.addressMap} /> : <div className={styles.addressMap} />}
          <div className={styles.addressNearCard}>
            <NearPanel address={addLocationController.pickedAddress} lines={1} />
          </div>
        </div>
        {field('completeAddressField', 'Complete address', 'boxed')}
        {field('landmarkField', 'Landmark', 'outlined')}
        {field('instructionsField', 'How to reach instructions (Optional)', 'boxed')}
        <span className={styles.addressTypeLabel}>{tr('Save address as')}</span>
        {field('addressTypeField', 'Eg: Home, Store', 'outlined')}
      </div>
      <div className={styles.wizardBottomBar} {...BOTTOM_BAR}>{GestButton(tr('Save Address'), 0, save, { fontFamily: '"Gilroy Bold", sans-serif', fontSize: 16, color: '#fff' }, '100%')}</div>
    </div>
  )
}

type GrowingTextProps = { name: string; value: string; placeholder: string; 'aria-invalid': boolean | undefined; onChange: (event: { target: { value: string } }) => void }

/**
 * A text box of at least five lines that grows with its text, as a phone's field does, so what
 * was typed stays in sight without scrolling inside the box.
 */
function GrowingText(props: GrowingTextProps): ReactElement {
  const box = useRef<HTMLTextAreaElement>(null)
  // A layout effect runs before the browser paints, so the box is not seen at its old height after
  // a keystroke.
  useLayoutEffect(() => {
    const el = box.current
    if (!el) return
    // scrollHeight is never less than the box's current inner height, so without this reset the
    // box could grow but not shrink when text is deleted. With a scrollHeight of 130, an
    // offsetHeight of 122 and a clientHeight of 120, the new height is 130 + 122 - 120 = 132px.
    el.style.height = 'auto'
    // The box's own border sits outside what the text needs.
    el.style.height = `${String(el.scrollHeight + el.offsetHeight - el.clientHeight)}px`
  }, [props.value])
  return <textarea ref={box} rows={5} {...props} />
}
