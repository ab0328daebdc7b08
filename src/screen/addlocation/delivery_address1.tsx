/*
 * Fills the shared AddLocationController with an address text and coordinates, from either of two
 * sources. The search gets its text from the chosen prediction and its coordinates from a second
 * lookup; the GPS row gets coordinates first and derives the text from them. Both go through
 * run(), which allows one job at a time, shows its spinner and ends its errors in the debug log.
 * addressAt is also used by the map step.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react'
import { useController } from '#/app/controller'
import { AddLocationController } from '#/controller/add_location_controller'
import { tr } from '#/i18n/translate'
import { debugLog } from '#/net/debug_log'
import { addressLine, reverseGeocode } from '#/platform/geocoding'
import { locationService } from '#/platform/location'
import { placeDetails } from '#/platform/place_search'
import { openPlaceSearch } from '#/screen/addlocation/place_search_overlay'
import { WizardAppBar } from '#/screen/addlocation/wizard_parts'
import { asset } from '#/ui/asset'
import { Spinner } from '#/ui/spinner'
import styles from '#/screen/addlocation/delivery_address1.module.css'

/** The address text of the first place found at a position; null when none is found. */
export async function addressAt(lat: number, long: number): Promise<string | null> {
  const places = await reverseGeocode(lat, long)
  // An empty result makes places[0] undefined, which becomes null, so callers test for one value
  // only.
  return places[0] ? addressLine(places[0]) : null
}

/** Step 1: a point from the place search or from the device position. */
export default function DeliveryAddress1(): ReactElement {
  const addLocationController = useController(AddLocationController)
  const [searchText, setSearchText] = useState(() => tr('Search for your delivery address'))
  const [busy, setBusy] = useState<'search' | 'gps' | null>(null)
  // The ref changes at once, whereas the busy state changes only with the next render; a second
  // tap before that render would still see the old state. Both rows share it, so a GPS tap is
  // ignored while a search is running.
  const running = useRef(false)

  // The map step follows: its library loads now, so the tap that opens it finds it ready.
  useEffect(() => {
    // The same module the wizard's lazy map imports, so a load finished here is reused there.
    // Leaving within 300 ms cancels it, and a failure is ignored because the map step imports the
    // module itself.
    const timer = setTimeout(() => void import('#/platform/map_view').catch(() => {}), 300)
    return () => clearTimeout(timer)
  }, [])

  const run = async (which: 'search' | 'gps', work: () => Promise<void>) => {
    if (running.current) return
    running.current = true
    setBusy(which)
    try {
      await work()
    } catch (error) {
      // Errors stop here, so the click handlers can drop the promise without an unhandled
      // rejection.
      debugLog(`address step 1 (${which}) failed:`, error instanceof Error ? error.message : error)
    } finally {
      running.current = false
      setBusy(null)
    }
  }

  const search = () =>
    run('search', async () => {
      // Stays pending while the overlay is open, so the row counts as busy from the tap until the
      // place lookup ends. Going back gives undefined and changes nothing.
      const prediction = await openPlaceSearch()
      if (!prediction) return
      setSearchText(prediction.description)
      addLocationController.pickedAddress = prediction.description
      addLocationController.update()
      // A prediction carries only texts and an id; the coordinates need this second request.
      const place = await placeDetails(prediction.placeId)
      if (!place) return
      addLocationController.getCurrentLatAndLong(place.lat, place.lng)
    })

  const currentPosition = () =>
    run('gps', async () => {
      const location = locationService()
      await location.permissionState()
      // Awaited so that the position is not requested until the permission request has finished.
      await location.requestPermission()
      const position = await location.currentPosition()
      debugLog('location: ', position.lat)
      const address = await addressAt(position.lat, position.long)
      // Leaves before either write, so a position without an address keeps the earlier address and
      // point together.
      if (address === null) return
      addLocationController.pickedAddress = address
      addLocationController.getCurrentLatAndLong(position.lat, position.long)
    })

  return (
    <div className={styles.wizardPage} data-testid="delivery-address-1">
      <WizardAppBar title={tr('Add Your delivery address')} step={1} />
      <div className={styles.wizardBody}>
        <button type="button" className={styles.wizardSearchRow} onClick={() => void search()} data-testid="search-row">
          <img src={asset('assets/Search.png')} alt="" className={styles.wizardRowIcon} />
          <span className={styles.wizardSearchText}>{searchText}</span>
          {busy === 'search' ? <Spinner size={18} stroke={2} /> : null}
        </button>
        <button type="button" className={styles.wizardGpsRow} onClick={() => void currentPosition()} data-testid="gps-row">
          <img src={asset('assets/location-crosshairs.png')} alt="" className={styles.wizardRowIcon} />
          <span className={styles.wizardGpsText}>{tr('Get current location with GPS')}</span>
          {busy === 'gps' ? <Spinner size={18} stroke={2} /> : null}
        </button>
      </div>
    </div>
  )
}
