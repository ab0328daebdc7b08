import { z } from 'zod'
import { checkStatus, mapsGet } from '#/platform/maps_web'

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

const Component = z.object({ long_name: z.string(), short_name: z.string(), types: z.array(z.string()) })
const Result = z.object({ address_components: z.array(Component) })
const Answer = z.object({ results: z.array(Result) })

type Component = z.infer<typeof Component>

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
  return Answer.parse(answer).results.map((result) => placemarkOf(result.address_components))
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
