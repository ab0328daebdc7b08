import { checkStatus, mapsGet, MapsServiceError } from '#/platform/maps_web'

/** One place found for a position, in the parts the address line is made of. */
export type Placemark = {
  name: string
  thoroughfare: string
  subLocality: string
  locality: string
  subAdministrativeArea: string
  postalCode: string
  administrativeArea: string
  country: string
  isoCountryCode: string
}

type Component = { long_name: string; short_name: string; types: string[] }

// Read by hand rather than through a schema library: the splash reads this answer on every
// start, before any screen that needs the library has loaded it.
const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value)
const isTextList = (value: unknown): value is string[] => Array.isArray(value) && value.every((item) => typeof item === 'string')

function readComponent(value: unknown): Component {
  if (!isObject(value) || typeof value.long_name !== 'string' || typeof value.short_name !== 'string' || !isTextList(value.types)) {
    throw new MapsServiceError('api/geocode/json: an address component lacks its names or types')
  }
  return { long_name: value.long_name, short_name: value.short_name, types: value.types }
}

function readResults(answer: Record<string, unknown>): Component[][] {
  const { results } = answer
  if (!Array.isArray(results)) throw new MapsServiceError('api/geocode/json: the answer has no result list')
  return results.map((result: unknown) => {
    const components = isObject(result) ? result.address_components : undefined
    if (!Array.isArray(components)) throw new MapsServiceError('api/geocode/json: a result has no address components')
    return components.map(readComponent)
  })
}

function part(components: Component[], types: readonly string[], short = false): string {
  for (const type of types) {
    const found = components.find((component) => component.types.includes(type))
    if (found) return short ? found.short_name : found.long_name
  }
  return ''
}

export function placemarkOf(components: Component[]): Placemark {
  const named = part(components, ['premise', 'point_of_interest', 'establishment', 'natural_feature'])
  return {
    name: named || part(components, ['street_number']),
    thoroughfare: part(components, ['route']),
    subLocality: part(components, ['sublocality', 'sublocality_level_1', 'neighborhood']),
    locality: part(components, ['locality', 'postal_town']),
    subAdministrativeArea: part(components, ['administrative_area_level_2']),
    postalCode: part(components, ['postal_code']),
    administrativeArea: part(components, ['administrative_area_level_1']),
    country: part(components, ['country']),
    isoCountryCode: part(components, ['country'], true),
  }
}

/**
 * The places at a position, nearest first; empty when the service knows none. A failed
 * request or an answer the service marks as an error throws.
 */
export async function reverseGeocode(lat: number, long: number): Promise<Placemark[]> {
  const path = 'api/geocode/json'
  const answer = await mapsGet(path, { latlng: `${lat},${long}` })
  if (!checkStatus(path, answer)) return []
  return readResults(answer).map(placemarkOf)
}

/** How long the places found for a position are taken as still true for the same position. */
const REUSE_MS = 60_000
let lately: { latlng: string; at: number; places: Promise<Placemark[]> } | null = null

/**
 * As `reverseGeocode`, but a second look-up of the very same position within a minute reuses the
 * first one's answer (or its request, still on its way): a start asks for its address on the
 * splash and again as the home screen comes up. A failed look-up is not kept.
 */
export function placesAt(lat: number, long: number): Promise<Placemark[]> {
  const latlng = `${lat},${long}`
  if (lately && lately.latlng === latlng && Date.now() - lately.at < REUSE_MS) return lately.places
  const places = reverseGeocode(lat, long)
  const entry = { latlng, at: Date.now(), places }
  lately = entry
  places.catch(() => {
    if (lately === entry) lately = null
  })
  return places
}

/**
 * The address text of a place: name, thoroughfare, sub-locality, locality, sub-administrative
 * area and postal code, each followed by ", " and left out when empty, then the administrative
 * area.
 */
export function addressLine(p: Placemark): string {
  const leading = [p.name, p.thoroughfare, p.subLocality, p.locality, p.subAdministrativeArea, p.postalCode]
  return leading.filter((value) => value !== '').map((value) => `${value}, `).join('') + p.administrativeArea
}
