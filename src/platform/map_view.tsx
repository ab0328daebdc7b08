import { useEffect, useRef, useState, type ReactElement } from 'react'
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import { serverRoot } from '#/net/server_root'
import { asset } from '#/ui/asset'

/**
 * A map with one marker. Tiles come from the build setting VITE_MAP_TILES (a tile address with
 * {z}, {x}, {y} and optionally {key}, filled from VITE_MAPS_KEY), attributed with
 * VITE_MAP_ATTRIBUTION; without it the stand-in back end's own simple tiles are shown.
 */
export type LatLng = { lat: number; lng: number }

export type MapViewProps = {
  /** Where the camera starts; later changes do not move it. */
  center: LatLng
  zoom?: number
  marker: LatLng | null
  /** A tap on the map; without it taps do nothing. */
  onTap?: (point: LatLng) => void
  className?: string
}

export function tileAddress(): string {
  const configured = import.meta.env?.VITE_MAP_TILES as string | undefined
  return configured || `${serverRoot()}tiles/{z}/{x}/{y}.svg`
}

function markerIcon(): L.Icon {
  // The pin picture is 100 pixels wide at twice the screen's scale; its tip is at the bottom centre.
  return L.icon({ iconUrl: asset('assets/ic_destination_long.png'), iconSize: [36, 50], iconAnchor: [18, 50] })
}

export default function MapView({ center, zoom = 15, marker, onTap, className }: MapViewProps): ReactElement {
  const box = useRef<HTMLDivElement>(null)
  const map = useRef<L.Map | null>(null)
  const pin = useRef<L.Marker | null>(null)
  const tap = useRef(onTap)
  useEffect(() => {
    tap.current = onTap
  })

  const [ready, setReady] = useState(false)

  useEffect(() => {
    let created: L.Map | null = null
    let tiles: ReturnType<typeof setTimeout> | undefined
    let settle: ReturnType<typeof setTimeout> | undefined
    // The map is made in tasks of its own, after the page has been drawn, so the tap that opened
    // the page is answered at once: first the map and its controls, then its tiles and marker.
    const start = setTimeout(() => {
      const attribution = (import.meta.env?.VITE_MAP_ATTRIBUTION as string | undefined) || ''
      // The stand-in's own tiles need no credit line; a tile service's is shown when it is set.
      const made = L.map(box.current!, { center: [center.lat, center.lng], zoom, zoomControl: true, attributionControl: attribution !== '' })
      made.on('click', (event: L.LeafletMouseEvent) => tap.current?.({ lat: event.latlng.lat, lng: event.latlng.lng }))
      created = made
      tiles = setTimeout(() => {
        L.tileLayer(tileAddress(), {
          maxZoom: 19,
          key: (import.meta.env?.VITE_MAPS_KEY as string | undefined) ?? '',
          attribution,
        } as L.TileLayerOptions).addTo(made)
        map.current = made
        setReady(true)
        // The page slides in: measure again once it stands still.
        settle = setTimeout(() => made.invalidateSize(), 350)
      }, 0)
    }, 0)
    return () => {
      clearTimeout(start)
      clearTimeout(tiles)
      clearTimeout(settle)
      created?.remove()
      map.current = null
      pin.current = null
    }
    // The camera is set once, when the map is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  useEffect(() => {
    const current = map.current
    if (!current) return
    if (!marker) {
      pin.current?.remove()
      pin.current = null
    } else if (pin.current) {
      pin.current.setLatLng([marker.lat, marker.lng])
    } else {
      pin.current = L.marker([marker.lat, marker.lng], { icon: markerIcon(), draggable: false, keyboard: false, interactive: false }).addTo(current)
    }
  }, [marker?.lat, marker?.lng, marker, ready])

  return <div ref={box} className={className} data-testid="map-view" data-marker={marker ? `${marker.lat},${marker.lng}` : ''} />
}
