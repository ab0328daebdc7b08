import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { startStandIn, type StandIn } from '#/test/stand_in'
import { fixedAnswerServer } from '#/test/fixed_answer_server'
import { setServerRoot } from '#/net/server_root'
import { Capacitor } from '@capacitor/core'
import { setMapsBase } from '#/platform/maps_web'
import { autocomplete, placeDetails } from '#/platform/place_search'

let standIn: StandIn

beforeAll(async () => {
  standIn = await startStandIn()
  setServerRoot(standIn.url)
})

afterAll(async () => {
  // When the start in beforeAll failed there is nothing to close, and the optional call keeps that
  // first error from being followed by a second one here.
  await standIn?.close()
})

afterEach(() => {
  setMapsBase(null)
  vi.unstubAllEnvs()
  vi.restoreAllMocks()
})

async function withFixedAnswer(json: unknown, work: (seen: URL[]) => Promise<void>): Promise<void> {
  const fixed = await fixedAnswerServer({ json })
  try {
    // The base stays set when this helper returns; the afterEach hook clears it.
    setMapsBase(fixed.url)
    await work(fixed.seen.map((request) => request.url))
  } finally {
    // Runs even when an expectation inside the work throws, so a failing test leaves no server
    // listening.
    await fixed.close()
  }
}

describe('autocomplete against the stand-in', () => {
  it('offers only places of the chosen country', async () => {
    const found = await autocomplete('Surat', 'in')
    expect(found.map((p) => p.mainText)).toContain('Surat Railway Station')
    // This check holds for an empty list too, so it depends on the line above having shown that
    // something was found.
    expect(found.every((p) => p.description.endsWith('India'))).toBe(true)
    expect(found.map((p) => p.description).join()).not.toMatch(/Thailand/)
  })

  it.each([
    ['in', 'athwa', ['Athwa Gate', 'City Park', 'Shanti Residency']],
    ['IN', 'ghod dod', ['Athwa Gate', 'City Park', 'Shanti Residency']],
    ['gb', 'athwa', ['Athwa Cafe']],
    ['th', 'surat', ['Surat Thani Pier']],
    ['in', 'zzz', []],
    ['in', '   ', []],
  ])('in country %s, "%s" finds %j', async (country, input, names) => {
    // The whole list is compared, order included. The blank input returns an empty list before any
    // request is made, whereas "zzz" is really searched for and matches nothing. The country is
    // handed on as written, so the "IN" row shows that capitals make no difference to the result.
    expect((await autocomplete(input, country)).map((p) => p.mainText)).toEqual(names)
  })

  it('gives each prediction an id the details service knows', async () => {
    // No country is given, so the default "in" applies.
    const [first] = await autocomplete('railway station')
    expect(first).toMatchObject({ mainText: 'Surat Railway Station', placeId: 'standin-railway-station' })
    await expect(placeDetails(first!.placeId)).resolves.toEqual({
      lat: 21.2049, lng: 72.8406, formattedAddress: 'Surat Railway Station, Station Road, Varachha, Surat, Gujarat 395003, India',
    })
  })
})

describe('autocomplete request', () => {
  it('sends "input", one country component and the key setting, and no place types', async () => {
    vi.stubEnv('VITE_MAPS_KEY', 'maps-key-9')
    const fixed = await fixedAnswerServer({ json: { predictions: [], status: 'ZERO_RESULTS' } })
    try {
      setMapsBase(fixed.url)
      await expect(autocomplete('Adajan & Co', 'in')).resolves.toEqual([])
      const url = fixed.seen[0]!.url
      expect(url.pathname).toBe('/api/place/autocomplete/json')
      // Comparing the complete query means an extra parameter, such as a place type, fails the
      // test. The ampersand in the input shows that the value is encoded: left raw, it would end
      // the input at "Adajan " and start another parameter.
      expect(Object.fromEntries(url.searchParams)).toEqual({ input: 'Adajan & Co', components: 'country:in', key: 'maps-key-9' })
    } finally {
      await fixed.close()
    }
  })

  it('sends nothing for empty input', async () => {
    await withFixedAnswer({ predictions: [], status: 'OK' }, async (seen) => {
      await autocomplete('')
      expect(seen).toEqual([])
    })
  })

  it('fills a missing place id with "0" and a missing structure from the description', async () => {
    await withFixedAnswer({ predictions: [{ description: 'Somewhere, India' }], status: 'OK' }, async () => {
      await expect(autocomplete('some')).resolves.toEqual([{ description: 'Somewhere, India', placeId: '0', mainText: 'Somewhere, India', secondaryText: '' }])
    })
  })

  it('throws on an answer that carries an error', async () => {
    await withFixedAnswer({ predictions: [], status: 'OVER_QUERY_LIMIT', error_message: 'You have exceeded your daily request quota.' }, async () => {
      // The pattern needs the status and the service's own message together, so the caller can
      // tell which error it was and why.
      await expect(autocomplete('surat')).rejects.toThrow(/OVER_QUERY_LIMIT: You have exceeded/)
    })
  })
})

describe('placeDetails', () => {
  // "0" is the id autocomplete fills in when the service gave none, so looking up such a
  // prediction must end in null and not in an error.
  it.each([['0'], ['standin-nowhere']])('gives nothing for the unknown place "%s"', async (id) => {
    await expect(placeDetails(id)).resolves.toBeNull()
  })

  it('asks with "placeid"', async () => {
    // NOT_FOUND is one of the statuses placeDetails accepts as "no such place", so the call
    // resolves and the test can go on to look at the request.
    const fixed = await fixedAnswerServer({ json: { status: 'NOT_FOUND' } })
    try {
      setMapsBase(fixed.url)
      await placeDetails('abc 1')
      expect(fixed.seen[0]!.url.pathname).toBe('/api/place/details/json')
      expect(fixed.seen[0]!.url.searchParams.get('placeid')).toBe('abc 1')
    } finally {
      await fixed.close()
    }
  })

  it('gives nothing for an answer without a geometry', async () => {
    // The geometry is optional in the answer's schema, so parsing succeeds and the null comes from
    // the explicit check after it.
    await withFixedAnswer({ result: { formatted_address: 'Somewhere' }, status: 'OK' }, async () => {
      await expect(placeDetails('x')).resolves.toBeNull()
    })
  })

  it('throws when the service cannot be reached', async () => {
    // Nothing is expected to listen on this port, so the connection fails. The failure has to
    // reach the caller, because null already means that the place is unknown.
    setMapsBase('http://127.0.0.1:1/')
    await expect(placeDetails('standin-city-park')).rejects.toThrow()
  })
})

describe('the app\'s identity on the place requests', () => {
  // The setting is written with colons and small letters, while the header is expected without
  // colons and in capitals: a1:b2 becomes A1B2.
  const CERT = 'a1:b2:c3:d4:e5:f6:07:18:29:3a:4b:5c:6d:7e:8f:90:01:12:23:34'
  // Received header names are keyed in lower case, so the name is lowered before the lookup.
  const header = (seen: { headers: Record<string, unknown> }, name: string) => seen.headers[name.toLowerCase()]

  it.each<[string, string, string | undefined, unknown, unknown]>([
    ['Android with the certificate set', 'android', CERT, 'com.example.dairydelivery', 'A1B2C3D4E5F60718293A4B5C6D7E8F9001122334'],
    ['Android without it', 'android', undefined, 'com.example.dairydelivery', undefined],
    ['Android with a setting that is no fingerprint', 'android', 'not-a-cert', 'com.example.dairydelivery', undefined],
    ['the browser, certificate set or not', 'web', CERT, undefined, undefined],
  ])('%s', async (_case, platform, cert, expectedPackage, expectedCert) => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform)
    if (cert !== undefined) vi.stubEnv('VITE_ANDROID_CERT', cert)
    const fixed = await fixedAnswerServer({ json: { predictions: [], status: 'ZERO_RESULTS' } })
    try {
      setMapsBase(fixed.url)
      await autocomplete('athwa')
      // The same server now serves the second call, which needs an answer that placeDetails turns
      // into null.
      fixed.answer = { json: { status: 'NOT_FOUND' } }
      await placeDetails('standin-city-park')
      // Without this count the loop below would pass with no requests at all; two means one from
      // each function.
      expect(fixed.seen).toHaveLength(2)
      for (const seen of fixed.seen) {
        expect([header(seen, 'X-Android-Package'), header(seen, 'X-Android-Cert')]).toEqual([expectedPackage, expectedCert])
      }
    } finally {
      await fixed.close()
    }
  })

  it('sends the package id of the build setting', async () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android')
    vi.stubEnv('VITE_APP_ID', 'in.example.milkrun')
    const fixed = await fixedAnswerServer({ json: { predictions: [], status: 'ZERO_RESULTS' } })
    try {
      setMapsBase(fixed.url)
      await autocomplete('athwa')
      expect(fixed.seen[0]!.headers['x-android-package']).toBe('in.example.milkrun')
    } finally {
      await fixed.close()
    }
  })
})
