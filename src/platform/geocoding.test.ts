import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { startStandIn, type StandIn } from '#/test/stand_in'
import { fixedAnswerServer } from '#/test/fixed_answer_server'
import { setServerRoot } from '#/net/server_root'
import { setMapsBase } from '#/platform/maps_web'
import { addressLine, placemarkOf, placesAt, reverseGeocode, type Placemark } from '#/platform/geocoding'

let standIn: StandIn

beforeAll(async () => {
  standIn = await startStandIn()
  setServerRoot(standIn.url)
})

afterAll(async () => {
  await standIn?.close()
})

afterEach(() => {
  // Without this, a later test would still ask a fixed-answer server that has already been closed.
  setMapsBase(null)
  vi.unstubAllEnvs()
})

function placemark(parts: string[]): Placemark {
  // The parts come in the order of the address line, which puts the postal code before the
  // administrative area; parts left off the end become empty.
  const [name = '', thoroughfare = '', subLocality = '', locality = '', subAdministrativeArea = '', postalCode = '', administrativeArea = ''] = parts
  return { name, thoroughfare, subLocality, locality, subAdministrativeArea, postalCode, administrativeArea, country: 'India', isoCountryCode: 'IN' }
}

describe('addressLine', () => {
  // Each leading part brings its own ", ", so a line without an administrative area ends in one,
  // as "a, b, " does. Equal parts are not merged: Surat stands twice when it is both locality and
  // district.
  it.each([
    [['a', '', 'b', 'c', '', 'd', 'e'], 'a, b, c, d, e'],
    [['a', 'b', 'c', 'd', 'e', 'f', 'g'], 'a, b, c, d, e, f, g'],
    [['a', 'b', '', '', '', '', ''], 'a, b, '],
    [['', '', '', '', '', '', 'Gujarat'], 'Gujarat'],
    [['', '', '', '', '', '', ''], ''],
    [['', '', '', 'Surat', 'Surat', '395001', 'Gujarat'], 'Surat, Surat, 395001, Gujarat'],
  ])('joins %j as "%s"', (parts, line) => {
    expect(addressLine(placemark(parts))).toBe(line)
  })
})

describe('reverseGeocode against the stand-in', () => {
  it('gives the nearest place first, in its address parts', async () => {
    const [first, ...rest] = await reverseGeocode(21.1702, 72.8311)
    expect(first).toEqual({
      name: 'Athwa Gate', thoroughfare: 'Ghod Dod Road', subLocality: 'Athwa', locality: 'Surat',
      subAdministrativeArea: 'Surat', postalCode: '395001', administrativeArea: 'Gujarat', country: 'India', isoCountryCode: 'IN',
    })
    expect(addressLine(first!)).toBe('Athwa Gate, Ghod Dod Road, Athwa, Surat, Surat, 395001, Gujarat')
    expect(rest.length).toBeGreaterThan(0)
  })

  it.each([
    [21.1735, 72.8298, 'Shanti Residency'],
    [21.2049, 72.8406, 'Surat Railway Station'],
    [21.27, 72.91, 'Kamrej Toll Plaza'],
  ])('finds the place at %f, %f', async (lat, long, name) => {
    expect((await reverseGeocode(lat, long))[0]?.name).toBe(name)
  })

  // An answer with no places is a normal result, an empty list, and must stay distinct from the
  // failures below, which throw.
  it('finds nothing far from every known place', async () => {
    await expect(reverseGeocode(0, 0)).resolves.toEqual([])
  })

  // `reverseGeocode` checks no range itself. NaN goes into the text as "NaN,72.8", and the
  // rejection carries the status the service gives back.
  it.each([
    ['a position the service refuses', () => reverseGeocode(Number.NaN, 72.8)],
    ['a latitude out of range', () => reverseGeocode(95, 72.8)],
  ])('throws for %s', async (_case, call) => {
    await expect(call()).rejects.toThrow(/INVALID_REQUEST/)
  })

  it('throws when the service address answers with an HTTP error', async () => {
    setMapsBase(`${standIn.url}maps/nothing-here/`)
    await expect(reverseGeocode(21.1702, 72.8311)).rejects.toThrow(/HTTP 404/)
  })
})

describe('reverseGeocode request', () => {
  // `searchParams.get` gives null only for an absent parameter, so the first row requires `key` to
  // be left out altogether, not sent empty.
  it.each([
    ['without a key setting', undefined, null],
    ['with a key setting', 'maps-key-123', 'maps-key-123'],
  ])('asks for "latlng" %s', async (_case, key, sent) => {
    if (key) vi.stubEnv('VITE_MAPS_KEY', key)
    const fixed = await fixedAnswerServer({ json: { results: [], status: 'ZERO_RESULTS' } })
    try {
      setMapsBase(fixed.url)
      await reverseGeocode(21.1702, 72.8311)
      const [request] = fixed.seen
      expect(request!.url.pathname).toBe('/api/geocode/json')
      expect(request!.url.searchParams.get('latlng')).toBe('21.1702,72.8311')
      expect(request!.url.searchParams.get('key')).toBe(sent)
    } finally {
      await fixed.close()
    }
  })

  it('throws on an answer the service marks as refused', async () => {
    // The result list is empty here as well, so the status alone tells a refusal from a position
    // with no places.
    const fixed = await fixedAnswerServer({ json: { results: [], status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.' } })
    try {
      setMapsBase(fixed.url)
      await expect(reverseGeocode(21.1702, 72.8311)).rejects.toThrow(/REQUEST_DENIED: The provided API key is invalid/)
    } finally {
      await fixed.close()
    }
  })
})

describe('placesAt: the start asks for its address twice', () => {
  const surat = { results: [{ address_components: [{ long_name: 'Surat', short_name: 'Surat', types: ['locality'] }] }], status: 'OK' }

  it('asks once for the same position, shared by both callers, and again for another position', async () => {
    const fixed = await fixedAnswerServer({ json: surat })
    try {
      setMapsBase(fixed.url)
      // Both calls are made before any answer arrives: the second finds the entry the first just
      // stored and gets the same promise. That is why `toBe` can compare the arrays by identity.
      const [first, second] = await Promise.all([placesAt(21.2, 72.84), placesAt(21.2, 72.84)])
      // This call comes after the answer but well within the 60 seconds, so it is served from the
      // same entry.
      expect(await placesAt(21.2, 72.84)).toBe(first)
      expect(second).toBe(first)
      expect(first[0]?.locality).toBe('Surat')
      expect(fixed.seen).toHaveLength(1)
      // Only one position is remembered, compared as text: "21.21,72.84" differs from
      // "21.2,72.84", so it sends a request and takes the entry's place.
      await placesAt(21.21, 72.84)
      expect(fixed.seen.map((request) => request.url.searchParams.get('latlng'))).toEqual(['21.2,72.84', '21.21,72.84'])
    } finally {
      await fixed.close()
    }
  })

  it('keeps no failed look-up: the next one asks again', async () => {
    const fixed = await fixedAnswerServer({ json: { results: [], status: 'REQUEST_DENIED', error_message: 'denied' } })
    try {
      setMapsBase(fixed.url)
      // The remembered look-up is module state and outlives a test, so this one uses a position of
      // its own.
      await expect(placesAt(21.3, 72.9)).rejects.toThrow(/REQUEST_DENIED/)
      // By now the failed entry is gone: `placesAt` attached its clearing handler before the
      // caller could attach one, so it ran first.
      fixed.answer.json = surat
      expect((await placesAt(21.3, 72.9))[0]?.locality).toBe('Surat')
      expect(fixed.seen).toHaveLength(2)
    } finally {
      await fixed.close()
    }
  })
})

describe('reverseGeocode answer reading', () => {
  const component = { long_name: 'Surat', short_name: 'Surat', types: ['locality'] }
  // Every row has status OK, so the status check lets it through and the refusal comes from the
  // reading. Each breaks the shape one step deeper, from the missing list down to a single name.
  it.each([
    ['no result list', { status: 'OK' }],
    ['a result without address components', { status: 'OK', results: [{ formatted_address: 'Surat' }] }],
    ['a component without its types', { status: 'OK', results: [{ address_components: [{ long_name: 'Surat', short_name: 'Surat' }] }] }],
    ['a component whose types are not texts', { status: 'OK', results: [{ address_components: [{ ...component, types: [1] }] }] }],
    ['a component with a number for a name', { status: 'OK', results: [{ address_components: [{ ...component, long_name: 7 }] }] }],
  ])('refuses an answer with %s', async (_case, json) => {
    const fixed = await fixedAnswerServer({ json })
    try {
      setMapsBase(fixed.url)
      // The reading errors name the request path, which is what this pattern looks for.
      await expect(reverseGeocode(21.1702, 72.8311)).rejects.toThrow(/api\/geocode\/json/)
    } finally {
      await fixed.close()
    }
  })

  it('reads the components of every result and ignores keys it does not use', async () => {
    const fixed = await fixedAnswerServer({
      json: { status: 'OK', results: [{ address_components: [component], place_id: 'x' }, { address_components: [] }] },
    })
    try {
      setMapsBase(fixed.url)
      const found = await reverseGeocode(21.1702, 72.8311)
      // A result with an empty component list is still a place, with empty parts; it is not
      // dropped.
      expect(found.map((p) => p.locality)).toEqual(['Surat', ''])
    } finally {
      await fixed.close()
    }
  })
})

describe('placemarkOf', () => {
  it('names a street address by its number when no place is named', () => {
    const p = placemarkOf([
      { long_name: '14', short_name: '14', types: ['street_number'] },
      { long_name: 'Ring Road', short_name: 'Ring Rd', types: ['route'] },
      { long_name: 'Majura Gate', short_name: 'Majura Gate', types: ['neighborhood', 'political'] },
      { long_name: 'Gujarat', short_name: 'GJ', types: ['administrative_area_level_1', 'political'] },
    ])
    // None of the types tried first for `name` is present, so it falls back to the street number,
    // 14. The neighbourhood fills only the sub-locality, and the area reads Gujarat rather than GJ
    // because the short name is taken for the country code alone.
    expect([p.name, p.thoroughfare, p.subLocality, p.locality, p.administrativeArea]).toEqual(['14', 'Ring Road', 'Majura Gate', '', 'Gujarat'])
  })
})
