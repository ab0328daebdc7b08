/*
 * Checks the map answers by calling answerMaps and distanceKm directly, with no server or network
 * between. Each case turns its parameters into a query through ask and looks at the status or the
 * places that come back. The expected results rest on the coordinates and countries in the PLACES
 * table, so moving or adding a place there can change the outcome here.
 */
import { describe, expect, it } from 'vitest'
import { answerMaps, distanceKm } from './maps.ts'

const ask = (path: string, query: Record<string, string>) => answerMaps(path, new URLSearchParams(query))

describe('reverse geocoding fake', () => {
  it.each([
    ['no latlng', {}],
    ['one number', { latlng: '21.17' }],
    ['words', { latlng: 'north,east' }],
    ['a latitude beyond the pole', { latlng: '91,72.8' }],
    ['a longitude beyond the date line', { latlng: '21.1,181' }],
  ])('refuses %s', (_case, query) => {
    expect(ask('api/geocode/json', query)).toMatchObject({ status: 'INVALID_REQUEST', results: [] })
  })

  // The last position is well formed but lies far beyond 30 km of each listed place, so it is a
  // valid question without an answer rather than a refused one.
  it.each([
    ['21.1702,72.8311', 'OK'],
    [' 21.1702 , 72.8311 ', 'OK'],
    ['-33.86,151.2', 'ZERO_RESULTS'],
  ])('answers "%s" with %s', (latlng, status) => {
    expect(ask('api/geocode/json', { latlng })?.status).toBe(status)
  })
})

describe('place search fakes', () => {
  it.each([
    ['country:in', ['IN']],
    ['country:In', ['IN']],
    ['country:in|country:gb', ['IN', 'GB']],
    ['', ['IN', 'TH', 'GB']],
  ])('with components "%s" offers places in %j', (components, countries) => {
    const answer = ask('api/place/autocomplete/json', { input: 'a', components }) as { predictions: { description: string }[] }
    // Predictions carry no country code, so the country is read back from the end of the
    // description; whatever is neither India nor Thailand counts as GB.
    const seen = new Set(answer.predictions.map((p) => (p.description.endsWith('India') ? 'IN' : p.description.endsWith('Thailand') ? 'TH' : 'GB')))
    expect([...seen].every((country) => countries.includes(country))).toBe(true)
  })

  it('refuses an autocomplete without input and details without an id', () => {
    expect(ask('api/place/autocomplete/json', {})?.status).toBe('INVALID_REQUEST')
    expect(ask('api/place/details/json', {})?.status).toBe('INVALID_REQUEST')
  })

  it('takes the newer "place_id" name of the details parameter too', () => {
    expect(ask('api/place/details/json', { place_id: 'standin-city-park' })).toMatchObject({ status: 'OK', result: { name: 'City Park' } })
  })

  it('serves nothing else', () => {
    expect(ask('api/directions/json', {})).toBeNull()
  })
})

describe('distanceKm', () => {
  it.each([
    [21.1702, 72.8311, 21.1702, 72.8311, 0],
    [21.0, 72.0, 22.0, 72.0, 111.2],
    [21.1702, 72.8311, 21.27, 72.91, 13.8],
  ])('from %f,%f to %f,%f is about %f km', (lat1, lng1, lat2, lng2, km) => {
    // Precision 0 accepts a difference below 0.5 km. One degree of latitude comes out as 6371 × π
    // / 180, about 111.19, against the 111.2 given.
    expect(distanceKm(lat1, lng1, lat2, lng2)).toBeCloseTo(km, 0)
  })
})
