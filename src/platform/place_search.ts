import { z } from 'zod/mini'
import { androidAppHeaders, checkStatus, mapsGet } from '#/platform/maps_web'

export type Prediction = {
  description: string
  /** "0" when the service gave none. */
  placeId: string
  mainText: string
  secondaryText: string
}

export type PlaceDetails = { lat: number; lng: number; formattedAddress: string }

const PredictionAnswer = z.object({
  predictions: z.array(
    z.object({
      description: z.string(),
      place_id: z.optional(z.string()),
      structured_formatting: z.optional(z.object({ main_text: z.optional(z.string()), secondary_text: z.optional(z.string()) })),
    }),
  ),
})

const DetailsAnswer = z.object({
  result: z.object({
    formatted_address: z.optional(z.string()),
    geometry: z.optional(z.object({ location: z.object({ lat: z.number(), lng: z.number() }) })),
  }),
})

/** Place predictions for typed text, restricted to one country (ISO code, "in" for India). */
export async function autocomplete(input: string, country = 'in'): Promise<Prediction[]> {
  if (input.trim() === '') return []
  const path = 'api/place/autocomplete/json'
  const answer = await mapsGet(path, { input, components: `country:${country}` }, androidAppHeaders())
  if (!checkStatus(path, answer)) return []
  return PredictionAnswer.parse(answer).predictions.map((prediction) => ({
    description: prediction.description,
    placeId: prediction.place_id ?? '0',
    mainText: prediction.structured_formatting?.main_text ?? prediction.description,
    secondaryText: prediction.structured_formatting?.secondary_text ?? '',
  }))
}

/**
 * The position and address of a chosen prediction; null when the service has no point for it
 * (unknown place, or an answer without a geometry). A failed request throws.
 */
export async function placeDetails(placeId: string): Promise<PlaceDetails | null> {
  const path = 'api/place/details/json'
  const answer = await mapsGet(path, { placeid: placeId }, androidAppHeaders())
  if (!checkStatus(path, answer, ['ZERO_RESULTS', 'NOT_FOUND'])) return null
  const { result } = DetailsAnswer.parse(answer)
  if (!result.geometry) return null
  return { lat: result.geometry.location.lat, lng: result.geometry.location.lng, formattedAddress: result.formatted_address ?? '' }
}
