/*
 * Holds the pieces the address wizard's steps share, so that its bar, map and address panel look
 * alike on each. They keep no state: the screens pass in the step, point and address. The map's
 * code is split off and loaded on demand, and only its type is imported directly.
 */
import { lazy, Suspense, type ReactElement } from 'react'
import { tr } from '#/i18n/translate'
import type { MapViewProps } from '#/platform/map_view'
import { AppBar } from '#/ui/app_bar'
import { asset } from '#/ui/asset'
import styles from '#/screen/addlocation/wizard_parts.module.css'

/** The wizard's app bar: back, the step's title, and "n/3" at the right. */
export function WizardAppBar({ title, step }: { title: string; step: number }): ReactElement {
  return (
    <AppBar
      title={title}
      elevated
      actions={
        <span className={styles.wizardStep} data-testid="wizard-step">
          {step}
          <span className={styles.wizardStepTotal}>/3</span>
        </span>
      }
    />
  )
}

/** The map library loads with the first map shown, not with the app. */
const LazyMap = lazy(() => import('#/platform/map_view'))

/**
 * The fallback carries the map's own class, so the layout does not jump if that class sets the
 * size.
 */
export function WizardMap(props: MapViewProps): ReactElement {
  return (
    <Suspense fallback={<div className={props.className} />}>
      <LazyMap {...props} />
    </Suspense>
  )
}

/** "Near" and the picked point's address text. */
export function NearPanel({ address, lines }: { address: string | undefined; lines: 1 | 2 }): ReactElement {
  // The lines value selects the class lines1 or lines2, so both must exist in the stylesheet. An
  // undefined address shows as empty text.
  return (
    <div className={styles.nearPanel}>
      <img src={asset('assets/location-crosshairs1.png')} alt="" className={styles.nearIcon} />
      <div className={styles.nearTexts}>
        <span className={styles.nearLabel}>{tr('Near')}</span>
        <span className={`${styles.nearAddress} ${styles[`lines${lines}`]}`} data-testid="near-address">
          {address ?? ''}
        </span>
      </div>
    </div>
  )
}

/**
 * Hidden from screen readers, so a button using it needs its own text.
 */
export function ForwardArrow(): ReactElement {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" fill="none" aria-hidden="true">
      <path d="M5 12h13M13 6l6 6-6 6" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  )
}
