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

/** Every country with English names, sorted by name. */
export function countryList(): readonly Country[] {
  if (list) return list
  const names = new Intl.DisplayNames(['en'], { type: 'region' })
  const metadata = new Metadata()
  list = getCountries()
    .map((code): Country => {
      const lengths = lengthsOf(metadata, code)
      return {
        code,
        name: names.of(code) ?? code,
        dialCode: `+${getCountryCallingCode(code)}`,
        flag: flagOf(code),
        minLength: Math.min(...lengths),
        maxLength: Math.max(...lengths),
      }
    })
    .sort((a, b) => a.name.localeCompare(b.name, 'en'))
  for (const country of list) byCode.set(country.code, country)
  return list
}

export function countryOf(code: string): Country {
  countryList()
  return byCode.get(code) ?? byCode.get(DEFAULT_COUNTRY)!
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
