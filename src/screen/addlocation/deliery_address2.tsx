/*
 * Lets the customer adjust the point chosen in step 1 by tapping a map. A tap moves the marker at
 * once, while the address and coordinates on the shared controller wait for the reverse geocoding
 * answer. The next screen receives no arguments: it reads the point and address from that same
 * controller.
 */
import { useRef, useState, type ReactElement } from 'react'
import { nav } from '#/app/navigator'
import { useController } from '#/app/controller'
import { AddLocationController } from '#/controller/add_location_controller'
import { tr } from '#/i18n/translate'
import { debugLog } from '#/net/debug_log'
import type { LatLng } from '#/platform/map_view'
import { addressAt } from '#/screen/addlocation/delivery_address1'
import { ForwardArrow, NearPanel, WizardAppBar, WizardMap } from '#/screen/addlocation/wizard_parts'
import { standardGradient } from '#/ui/gradient'
import styles from '#/screen/addlocation/deliery_address2.module.css'
import { BOTTOM_BAR } from '#/ui/bottom_bar'

/** The picked point as the marker shows it; the wizard starts every map step on it. */
export function pickedPoint(controller: AddLocationController): LatLng | null {
  // Compared with undefined and not by truthiness, because 0 is a valid latitude or longitude.
  return controller.pickedLat === undefined || controller.pickedLong === undefined ? null : { lat: controller.pickedLat, lng: controller.pickedLong }
}

/** Step 2: the point on a map; a tap moves the one marker and the picked point with it. */
export default function DelieryAddress2(): ReactElement {
  const addLocationController = useController(AddLocationController)
  // Fixed at mount, so the map's center prop stays the same while taps move only the marker. With
  // no picked point there is no map to tap.
  const [center] = useState(() => pickedPoint(addLocationController))
  const [marker, setMarker] = useState(center)
  const lastTap = useRef(0)

  const onTap = (point: LatLng) => {
    setMarker(point)
    // Numbers the taps so that answers can arrive in any order. If tap 2 is made before tap 1 is
    // answered, the answer to 1 finds lastTap at 2 and is dropped.
    const tap = ++lastTap.current
    addressAt(point.lat, point.lng)
      .then((address) => {
        // A slower answer for an earlier tap must not move the point back.
        if (address === null || tap !== lastTap.current) return
        addLocationController.pickedAddress = address
        addLocationController.getCurrentLatAndLong(point.lat, point.lng)
      })
      .catch((error: unknown) => debugLog('reverse geocoding failed:', error instanceof Error ? error.message : error))
  }

  return (
    <div className={styles.wizardPage} data-testid="delivery-address-2">
      <WizardAppBar title={tr('Add Your delivery address')} step={2} />
      <div className={styles.wizardMapArea}>
        {center ? <WizardMap center={center} zoom={15} marker={marker} onTap={onTap} className={styles.wizardMap} /> : null}
      </div>
      <div className={styles.wizardBottomPanel} {...BOTTOM_BAR}>
        <NearPanel address={addLocationController.pickedAddress} lines={2} />
        <button type="button" className={styles.wizardProceed} style={{ background: standardGradient }} onClick={() => void nav.toNamed('/addressDetailsScreen')}>
          <span>{tr('Select & Proceed')}</span>
          <ForwardArrow />
        </button>
      </div>
    </div>
  )
}
