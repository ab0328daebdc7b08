import { getCountries, getCountryCallingCode, Metadata, type CountryCode } from 'libphonenumber-js/mobile'

/** One entry of the phone field's country picker. */
export type Country = {
  code: CountryCode
  name: string
  /** The dialling code with its plus sign ("+91"). */
  dialCode: string
  flag: string
  /** Shortest and longest national mobile number, in digits. */
  minLength: number
  maxLength: number
}

export const DEFAULT_COUNTRY: CountryCode = 'IN'

let list: Country[] | null = null
const byCode = new Map<string, Country>()

function flagOf(code: string): string {
  return String.fromCodePoint(...[...code.toUpperCase()].map((letter) => 0x1f1e6 + letter.charCodeAt(0) - 65))
}

function lengthsOf(metadata: Metadata, code: CountryCode): number[] {
  metadata.selectNumberingPlan(code)
  // The typings leave out the per-type lengths that the mobile metadata carries.
  const plan = metadata.numberingPlan as unknown as
    | { possibleLengths(): number[]; type(name: string): { possibleLengths(): number[] } | undefined }
    | undefined
  const mobile = plan?.type('MOBILE')?.possibleLengths()
  return mobile && mobile.length > 0 ? mobile : plan?.possibleLengths() ?? [4, 15]
}

let names: Intl.DisplayNames | null = null
let metadata: Metadata | null = null

/**
 * The English region names. Making them loads the locale data, a long pause on a slow phone, so
 * the first country of a phone field is named without them.
 */
const DEFAULT_COUNTRY_NAME = 'India'
const regionNames = () => (names ??= new Intl.DisplayNames(['en'], { type: 'region' }))

function makeCountry(code: CountryCode): Country {
  const known = byCode.get(code)
  if (known) return known
  metadata ??= new Metadata()
  const lengths = lengthsOf(metadata, code)
  const country: Country = {
    code,
    name: (code === DEFAULT_COUNTRY && !names ? DEFAULT_COUNTRY_NAME : regionNames().of(code)) ?? code,
    dialCode: `+${getCountryCallingCode(code)}`,
    flag: flagOf(code),
    minLength: Math.min(...lengths),
    maxLength: Math.max(...lengths),
  }
  byCode.set(code, country)
  return country
}

/** Every country with English names, sorted by name. */
export function countryList(): readonly Country[] {
  list ??= getCountries()
    .map(makeCountry)
    .sort((a, b) => a.name.localeCompare(b.name, 'en'))
  return list
}

/**
 * One country, made on its own: a phone field shows its first country without the whole list,
 * which is put together while the phone is idle (`prepareCountryList`), before the picker opens.
 */
export function countryOf(code: string): Country {
  return (getCountries() as string[]).includes(code) ? makeCountry(code as CountryCode) : makeCountry(DEFAULT_COUNTRY)
}

/** Builds the list in two idle steps (the region names, then the countries), each a short task. */
export function prepareCountryList(): void {
  if (list) return
  const idle = (work: () => void) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(work, { timeout: 3000 }) : setTimeout(work, 300))
  idle(() => {
    regionNames()
    idle(() => void countryList())
  })
}

/** Countries whose name, code or dialling code holds `query`. */
export function searchCountries(query: string): readonly Country[] {
  const q = query.trim().toLowerCase()
  if (q === '') return countryList()
  const digits = q.replace(/^\+/, '')
  return countryList().filter(
    (country) => country.name.toLowerCase().includes(q) || country.code.toLowerCase() === q || (/^\d+$/.test(digits) && country.dialCode.slice(1).startsWith(digits)),
  )
}

/** Only digits can be typed into a phone field; `maxLength` cuts what is pasted. */
export function phoneDigits(typed: string, maxLength?: number): string {
  const digits = typed.replace(/\D/g, '')
  return maxLength === undefined ? digits : digits.slice(0, maxLength)
}
