import { useEffect, useId, useRef, useState, type HTMLInputTypeAttribute, type ReactElement, type ReactNode, type RefObject } from 'react'
import { nav } from '#/app/navigator'
import { tr } from '#/i18n/translate'
import { asset } from '#/ui/asset'
import { GestButtonView } from '#/ui/gest_button'
import { BackArrow } from '#/ui/app_bar'
import { Spinner } from '#/ui/spinner'
import { useAfterNextFrame, usePressFirst } from '#/ui/next_frame'
import { countryList, phoneDigits, prepareCountryList, searchCountries, type Country } from '#/screen/login/countries'
import { ChevronDown, EyeClosedIcon, EyeOpenIcon, LockIcon, SearchIcon } from '#/screen/login/icons'
import styles from './account.module.css'

/** The shared look of the account screens: the green band with its title and picture, the card below. */
export function AccountFrame({
  title,
  subtitle,
  picture,
  testId,
  children,
}: {
  title: string
  subtitle: string
  picture: string
  testId: string
  children: ReactNode
}): ReactElement {
  return (
    <div className={styles.accountScreen} data-testid={testId}>
      <div className={styles.accountBand}>
        <div className={styles.accountBandText}>
          <h1>{title}</h1>
          <p>{subtitle}</p>
        </div>
        <img className={styles.accountBandPicture} src={asset(picture)} alt="" />
      </div>
      <div className={styles.accountCard}>{children}</div>
    </div>
  )
}

export type AccountFieldProps = {
  label: string
  floatingLabel?: string
  value: string
  onChange: (value: string) => void
  icon?: ReactNode
  trailing?: ReactNode
  leading?: ReactNode
  type?: HTMLInputTypeAttribute
  inputMode?: 'text' | 'numeric' | 'email' | 'tel'
  autoComplete?: string
  error?: string
  readOnly?: boolean
  maxLength?: number
  counter?: string
  testId: string
  /** Whether the label above the box is drawn (sheets show the floating label only). */
  showLabel?: boolean
}

/** A labelled box with a picture before the text, a floating label and its error below. */
export function AccountField(props: AccountFieldProps): ReactElement {
  const id = useId()
  const { label, floatingLabel = label, value, onChange, icon, trailing, leading, error, showLabel = true } = props
  return (
    <div className={styles.accField}>
      {showLabel ? (
        <label className={styles.accLabel} htmlFor={id}>
          {label}
        </label>
      ) : null}
      <div className={`${styles.accBox}${error ? ` ${styles.invalid}` : ''}${props.readOnly ? ` ${styles.readOnly}` : ''}`}>
        {leading}
        {icon ? <span className={styles.accIcon}>{icon}</span> : null}
        <div className={styles.accFloat}>
          <input
            id={id}
            data-testid={props.testId}
            value={value}
            placeholder=" "
            type={props.type ?? 'text'}
            inputMode={props.inputMode}
            autoComplete={props.autoComplete ?? 'off'}
            readOnly={props.readOnly}
            maxLength={props.maxLength}
            aria-invalid={error ? true : undefined}
            aria-label={floatingLabel}
            onChange={(event) => onChange(event.target.value)}
          />
          <span className={styles.accFloatLabel} aria-hidden="true">
            {floatingLabel}
          </span>
        </div>
        {trailing}
      </div>
      <div className={styles.accUnder}>
        {error ? (
          <p className={styles.accError} role="alert">
            {error}
          </p>
        ) : (
          <span />
        )}
        {props.counter ? <span className={styles.accCounter}>{props.counter}</span> : null}
      </div>
    </div>
  )
}

/** A password box: the lock before the text, the eye after it that shows or hides it. */
export function PasswordField({
  obscure,
  onToggle,
  ...rest
}: Omit<AccountFieldProps, 'icon' | 'trailing' | 'type'> & { obscure: boolean; onToggle: () => void }): ReactElement {
  return (
    <AccountField
      {...rest}
      type={obscure ? 'password' : 'text'}
      autoComplete={rest.autoComplete ?? 'current-password'}
      icon={<LockIcon />}
      trailing={
        <button
          type="button"
          className={styles.accEye}
          data-testid={`${rest.testId}-eye`}
          aria-label={obscure ? tr('Show password') : tr('Hide password')}
          aria-pressed={!obscure}
          onClick={onToggle}
        >
          {obscure ? <EyeClosedIcon /> : <EyeOpenIcon />}
        </button>
      }
    />
  )
}

let flagEmoji: boolean | null = null

/**
 * Whether this device draws flag emoji. Without an emoji font the two letters of a flag come
 * out as two empty boxes, so the country's code is shown instead.
 */
function drawsFlags(): boolean {
  if (flagEmoji !== null) return flagEmoji
  try {
    const context = document.createElement('canvas').getContext('2d')
    if (!context) return (flagEmoji = true)
    context.font = '20px sans-serif'
    const flag = context.measureText('\u{1F1EE}\u{1F1F3}').width
    const letter = context.measureText('\u{1F1EE}').width
    flagEmoji = flag > 0 && flag < letter * 1.5
  } catch {
    flagEmoji = true
  }
  return flagEmoji
}

function Flag({ country }: { country: Country }): ReactElement {
  return drawsFlags() ? (
    <span className={styles.accFlag} aria-hidden="true">
      {country.flag}
    </span>
  ) : (
    <span className={styles.accFlagCode} aria-hidden="true">
      {country.code}
    </span>
  )
}

/** The phone box: flag and dialling code before the number; a tap on them opens the country list. */
export function PhoneField({
  label,
  country,
  digits,
  onDigits,
  onCountry,
  error,
  limitLength = false,
  testId,
}: {
  label: string
  country: Country
  digits: string
  onDigits: (digits: string) => void
  onCountry: (country: Country) => void
  error?: string
  limitLength?: boolean
  testId: string
}): ReactElement {
  useEffect(prepareCountryList, [])
  // The tap's frame shows the country button pressed; the picker opens in a task after it.
  const [pressed, press] = usePressFirst()
  // A page of its own rather than a sheet: it covers the form, so the form needs no repaint beneath it.
  const openPicker = () =>
    press(() => {
      void nav.push({ name: 'CountryPicker', render: () => <CountryPicker /> }).then((picked) => {
        if (picked) onCountry(picked as Country)
      })
    })
  return (
    <AccountField
      label={label}
      value={digits}
      onChange={(typed) => onDigits(phoneDigits(typed, limitLength ? country.maxLength : undefined))}
      inputMode="numeric"
      autoComplete="tel-national"
      error={error}
      testId={testId}
      maxLength={limitLength ? country.maxLength : undefined}
      counter={limitLength ? `${digits.length}/${country.maxLength}` : undefined}
      leading={
        <button
          type="button"
          className={styles.accCountry}
          data-testid={`${testId}-country`}
          data-pressed={pressed ? '' : undefined}
          aria-label={`${country.name} ${country.dialCode}`}
          onClick={openPicker}
        >
          <ChevronDown />
          <Flag country={country} />
          <span className={styles.accDial}>{country.dialCode}</span>
        </button>
      }
    />
  )
}

const COUNTRY_ROW = 52
const OVERSCAN = 3

/**
 * The rows of a fixed-height list that the scroller shows. The scroll position comes from scroll
 * events and the height from a resize observer, never from a layout read: opening the list then
 * costs no forced layout, so the tap that opens it answers at once.
 */
function useRowWindow(count: number): { scroller: RefObject<HTMLDivElement | null>; first: number; last: number; onScroll: () => void; toTop: () => void } {
  const scroller = useRef<HTMLDivElement>(null)
  const [top, setTop] = useState(0)
  // Until the observer has reported, a phone screen's worth of rows is drawn.
  const [height, setHeight] = useState(800)
  useEffect(() => {
    const element = scroller.current
    if (!element || typeof ResizeObserver === 'undefined') return
    const observer = new ResizeObserver(([entry]) => {
      if (entry) setHeight(entry.contentRect.height)
    })
    observer.observe(element)
    return () => observer.disconnect()
  }, [])
  const first = Math.max(0, Math.floor(top / COUNTRY_ROW) - OVERSCAN)
  const last = Math.min(count, Math.ceil((top + height) / COUNTRY_ROW) + OVERSCAN)
  return {
    scroller,
    first,
    last,
    onScroll: () => setTop(scroller.current?.scrollTop ?? 0),
    toTop: () => {
      scroller.current?.scrollTo({ top: 0 })
      setTop(0)
    },
  }
}

/** The country list: English names, flags and dialling codes, with a search box; only rows on screen are drawn. */
function CountryPicker(): ReactElement {
  const [query, setQuery] = useState('')
  const found = query === '' ? countryList() : searchCountries(query)
  const rows = useRowWindow(found.length)
  // The opening frame draws the search bar alone; the rows follow a frame later, while the
  // screen slides in, so the tap that opened it answers at once.
  const opened = useAfterNextFrame()
  const last = opened ? rows.last : rows.first
  return (
    <div className={styles.countryPicker} data-testid="country-picker">
      <div className={styles.countrySearch}>
        <button type="button" className={styles.countryClose} aria-label={tr('Back')} onClick={() => nav.back()}>
          <BackArrow size={22} />
        </button>
        <input
          value={query}
          placeholder="Search country"
          aria-label="Search country"
          data-testid="country-search"
          onChange={(event) => {
            setQuery(event.target.value)
            rows.toTop()
          }}
        />
        <SearchIcon />
      </div>
      <div className={styles.countryRows} ref={rows.scroller} role="list" onScroll={rows.onScroll}>
        <div style={{ height: found.length * COUNTRY_ROW, position: 'relative' }}>
          {found.slice(rows.first, last).map((country, i) => (
            <div key={country.code} role="listitem" className={styles.countryRow} style={{ transform: `translateY(${(rows.first + i) * COUNTRY_ROW}px)` }}>
              <button type="button" data-testid={`country-${country.code}`} onClick={() => nav.back(country)}>
                <Flag country={country} />
                <span className={styles.countryName}>{country.name}</span>
                <span className={styles.countryDial}>{country.dialCode}</span>
              </button>
            </div>
          ))}
        </div>
      </div>
    </div>
  )
}

/** The standard button; while its request runs it shows a spinner and ignores taps. */
export function BusyButton({ label, busy, onTap, testId }: { label: string; busy: boolean; onTap: () => void; testId: string }): ReactElement {
  return (
    <div className={`${styles.accButton}${busy ? ` ${styles.busy}` : ''}`} data-testid={testId} aria-busy={busy}>
      <GestButtonView className={styles.accButtonFace} text={label} width="100%" onTap={busy ? () => {} : onTap} textStyle={{ color: '#FFFFFF', fontFamily: 'Gilroy Bold', fontSize: 16 }} />
      {busy ? (
        <span className={styles.accButtonSpinner}>
          <Spinner size={20} stroke={2.5} color="#FFFFFF" />
        </span>
      ) : null}
    </div>
  )
}

/** "Don't have an account? Sign Up" and its kin. */
export function SwitchLine({ text, link, onTap, testId }: { text: string; link: string; onTap: () => void; testId: string }): ReactElement {
  return (
    <p className={styles.accSwitch}>
      {text}{' '}
      <button type="button" className={styles.accLink} data-testid={testId} onClick={onTap}>
        {link}
      </button>
    </p>
  )
}
