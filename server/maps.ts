/**
 * Fakes of the map web services, answering in the shapes of the well-known geocoding and
 * places JSON APIs from a small table of places near the default position:
 *   api/geocode/json?latlng=LAT,LNG               reverse geocoding
 *   api/place/autocomplete/json?input=...&components=country:in
 *   api/place/details/json?placeid=...
 */

type Place = {
  /**
   * The key that details looks a place up by; autocomplete and reverse geocoding hand it out as
   * place_id.
   */
  placeId: string
  name: string
  route: string
  sublocality: string
  locality: string
  district: string
  postalCode: string
  state: string
  country: string
  countryCode: string
  lat: number
  lng: number
}

/**
 * Spread into the entries that lie in the city. Kamrej writes these fields out itself because its
 * locality differs.
 */
const SURAT = { locality: 'Surat', district: 'Surat', state: 'Gujarat', country: 'India', countryCode: 'IN' }

/**
 * The order of the entries counts: autocomplete keeps it among places that match equally well,
 * before it cuts the list to five.
 */
export const PLACES: Place[] = [
  { placeId: 'standin-athwa-gate', name: 'Athwa Gate', route: 'Ghod Dod Road', sublocality: 'Athwa', postalCode: '395001', lat: 21.1702, lng: 72.8311, ...SURAT },
  { placeId: 'standin-city-park', name: 'City Park', route: 'Ghod Dod Road', sublocality: 'Athwa', postalCode: '395007', lat: 21.1775, lng: 72.8268, ...SURAT },
  { placeId: 'standin-shanti-residency', name: 'Shanti Residency', route: 'Ghod Dod Road', sublocality: 'Athwa', postalCode: '395007', lat: 21.1735, lng: 72.8298, ...SURAT },
  { placeId: 'standin-adajan-bus-stop', name: 'Adajan Bus Stop', route: 'Station Road', sublocality: 'Adajan', postalCode: '395009', lat: 21.1668, lng: 72.835, ...SURAT },
  { placeId: 'standin-nexus-hub', name: 'Nexus Business Hub', route: 'Ring Road', sublocality: 'Majura Gate', postalCode: '395002', lat: 21.1852, lng: 72.8401, ...SURAT },
  { placeId: 'standin-sunrise-apartments', name: 'Sunrise Apartments', route: 'Bhatar Road', sublocality: 'Bhatar', postalCode: '395017', lat: 21.1848, lng: 72.8455, ...SURAT },
  { placeId: 'standin-riverfront', name: 'Riverfront Walk', route: 'Tapi Riverfront', sublocality: 'Nanpura', postalCode: '395001', lat: 21.1889, lng: 72.8174, ...SURAT },
  { placeId: 'standin-vesu-market', name: 'Vesu Market', route: 'VIP Road', sublocality: 'Vesu', postalCode: '395007', lat: 21.1415, lng: 72.7773, ...SURAT },
  { placeId: 'standin-railway-station', name: 'Surat Railway Station', route: 'Station Road', sublocality: 'Varachha', postalCode: '395003', lat: 21.2049, lng: 72.8406, ...SURAT },
  { placeId: 'standin-kamrej', name: 'Kamrej Toll Plaza', route: 'National Highway 48', sublocality: '', postalCode: '394180', lat: 21.27, lng: 72.91, locality: 'Kamrej', district: 'Surat', state: 'Gujarat', country: 'India', countryCode: 'IN' },
  // Places abroad whose names match Indian ones, so the country restriction can be seen to work.
  { placeId: 'standin-surat-thani', name: 'Surat Thani Pier', route: 'Ban Don Road', sublocality: 'Talat', postalCode: '84000', lat: 9.1382, lng: 99.3215, locality: 'Surat Thani', district: 'Mueang Surat Thani', state: 'Surat Thani', country: 'Thailand', countryCode: 'TH' },
  { placeId: 'standin-athwa-london', name: 'Athwa Cafe', route: 'Brick Lane', sublocality: 'Spitalfields', postalCode: 'E1 6QR', lat: 51.5205, lng: -0.0717, locality: 'London', district: 'Greater London', state: 'England', country: 'United Kingdom', countryCode: 'GB' },
]

/** Reverse geocoding answers only near a known place, as a real service has no data at sea. */
const REVERSE_RADIUS_KM = 30

/**
 * The two names differ only for the country, where India has the short name IN; the other parts
 * repeat the same text in both.
 */
type Component = { long_name: string; short_name: string; types: string[] }

/**
 * Lists the address parts from the place itself outwards, with the postal code last.
 */
function components(place: Place): Component[] {
  const list: [string, string, string[]][] = [
    [place.name, place.name, ['point_of_interest', 'establishment']],
    [place.route, place.route, ['route']],
    [place.sublocality, place.sublocality, ['sublocality_level_1', 'sublocality', 'political']],
    [place.locality, place.locality, ['locality', 'political']],
    [place.district, place.district, ['administrative_area_level_2', 'political']],
    [place.state, place.state, ['administrative_area_level_1', 'political']],
    [place.country, place.countryCode, ['country', 'political']],
    [place.postalCode, place.postalCode, ['postal_code']],
  ]
  // A part the place does not have is left out instead of sent blank: Kamrej Toll Plaza has no
  // sublocality, so it gets seven components where the others get eight.
  return list.filter(([long]) => long !== '').map(([long_name, short_name, types]) => ({ long_name, short_name, types }))
}

/**
 * Autocomplete also searches this text and splits it at the commas for its terms, so a change here
 * alters which inputs match. Blank parts are dropped, giving "National Highway 48, Kamrej,
 * Gujarat, India" without a doubled comma.
 */
function secondaryText(place: Place): string {
  return [place.route, place.sublocality, place.locality, place.state, place.country].filter(Boolean).join(', ')
}

/**
 * State and postal code share one part, as in "Athwa Gate, Ghod Dod Road, Athwa, Surat, Gujarat
 * 395001, India".
 */
function formattedAddress(place: Place): string {
  return [place.name, place.route, place.sublocality, `${place.locality}, ${place.state} ${place.postalCode}`, place.country].filter(Boolean).join(', ')
}

function geometry(place: Place): Record<string, unknown> {
  return { location: { lat: place.lat, lng: place.lng }, location_type: 'ROOFTOP' }
}

/**
 * Great-circle distance by the haversine formula, from degrees, on a sphere with a radius of 6371
 * km. From 21,72 to 22,72 the longitude term is zero, a is about 0.0000762 and the result about
 * 111.2.
 */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  // Rounding may lift the root just above 1 for points on opposite sides of the globe, where asin
  // would return NaN.
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(a)))
}

/** The answer of one fake service, or null for a path it does not serve. */
export function answerMaps(path: string, query: URLSearchParams): Record<string, unknown> | null {
  // Paths are compared whole and without a leading slash. Null is kept for unknown paths; a
  // refused request still returns an object with a status, so the caller can tell the two apart.
  switch (path) {
    case 'api/geocode/json':
      return reverseGeocode(query)
    case 'api/place/autocomplete/json':
      return autocomplete(query)
    case 'api/place/details/json':
      return details(query)
    default:
      return null
  }
}

function reverseGeocode(query: URLSearchParams): Record<string, unknown> {
  // Takes two plain decimal numbers, each with an optional minus and spaces around it. A plus
  // sign, an exponent or a third number fails the match.
  const match = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(query.get('latlng') ?? '')
  const lat = Number(match?.[1])
  const lng = Number(match?.[2])
  // Without a match both numbers are NaN, and NaN is never greater than a limit, so the range
  // checks alone would let it through.
  if (!match || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    return { results: [], status: 'INVALID_REQUEST', error_message: 'Invalid request. Invalid "latlng" parameter.' }
  }
  // The distance is worked out once for each place and carried along for the filter and the sort.
  // The cut to five must come after the sort, or the first rows of the table would win over the
  // nearest places.
  const results = PLACES.map((place) => ({ place, km: distanceKm(lat, lng, place.lat, place.lng) }))
    .filter(({ km }) => km <= REVERSE_RADIUS_KM)
    .sort((a, b) => a.km - b.km)
    .slice(0, 5)
    .map(({ place }) => ({
      address_components: components(place),
      formatted_address: formattedAddress(place),
      geometry: geometry(place),
      place_id: place.placeId,
      types: ['point_of_interest', 'establishment'],
    }))
  return { results, status: results.length > 0 ? 'OK' : 'ZERO_RESULTS' }
}

/** "country:in|country:gb" → ["IN", "GB"]; other components are not filtered on. */
function countries(value: string | null): string[] {
  // An empty list means no restriction to autocomplete, not that no country is allowed.
  if (!value) return []
  // "country:in|type:x" splits into the pairs country, in and type, x; only the first is kept and
  // gives IN. Upper case is needed to match countryCode.
  return value
    .split('|')
    .map((part) => part.split(':'))
    .filter(([name]) => name?.trim().toLowerCase() === 'country')
    .map(([, code]) => (code ?? '').trim().toUpperCase())
}

/**
 * Narrows the table by country, then by words, then ranks what is left.
 */
function autocomplete(query: URLSearchParams): Record<string, unknown> {
  const input = query.get('input')
  // An absent parameter is an invalid request, while an input of only spaces or commas is a valid
  // one that finds nothing.
  if (input === null) return { predictions: [], status: 'INVALID_REQUEST', error_message: 'Missing the "input" parameter.' }
  const words = input.toLowerCase().split(/[\s,]+/).filter(Boolean)
  if (words.length === 0) return { predictions: [], status: 'ZERO_RESULTS' }
  const allowed = countries(query.get('components'))
  // Places with more input words in their name rank higher, and the cut to five follows the
  // ranking. For "surat", Surat Railway Station and Surat Thani Pier come before the places that
  // merely lie in the city.
  const predictions = PLACES.filter((place) => allowed.length === 0 || allowed.includes(place.countryCode))
    .filter((place) => {
      // The postal code can be searched although no description shows it: 395003 finds Surat
      // Railway Station.
      const haystack = `${place.name} ${secondaryText(place)} ${place.postalCode}`.toLowerCase()
      // Each word may match anywhere, even inside a longer word and in any order, but one word
      // without a match drops the place.
      return words.every((word) => haystack.includes(word))
    })
    // Places named by the input come before those that only lie in a matching area.
    .map((place, index) => ({ place, index, named: words.filter((word) => place.name.toLowerCase().includes(word)).length }))
    .sort((a, b) => b.named - a.named || a.index - b.index)
    .map(({ place }) => place)
    .slice(0, 5)
    .map((place) => ({
      description: `${place.name}, ${secondaryText(place)}`,
      place_id: place.placeId,
      structured_formatting: { main_text: place.name, secondary_text: secondaryText(place) },
      terms: [place.name, ...secondaryText(place).split(', ')].map((value) => ({ value })),
      types: ['point_of_interest', 'establishment'],
    }))
  return { predictions, status: predictions.length > 0 ? 'OK' : 'ZERO_RESULTS' }
}

function details(query: URLSearchParams): Record<string, unknown> {
  // The fallback applies only when placeid is absent. A blank placeid is refused on the next line
  // even if place_id is given.
  const id = query.get('placeid') ?? query.get('place_id')
  if (!id) return { status: 'INVALID_REQUEST', error_message: 'Missing the "placeid" parameter.' }
  // The id must match exactly, including its letter case.
  const place = PLACES.find((candidate) => candidate.placeId === id)
  if (!place) return { status: 'NOT_FOUND' }
  return {
    result: {
      address_components: components(place),
      formatted_address: formattedAddress(place),
      geometry: geometry(place),
      name: place.name,
      place_id: place.placeId,
    },
    status: 'OK',
  }
}
