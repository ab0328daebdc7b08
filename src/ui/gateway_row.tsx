import type { ReactElement } from 'react'
import { NetImage } from '#/ui/net_image'
import styles from '#/ui/gateway_row.module.css'

export type GatewayRowProps = {
  subtitle: string
  /** Green when this row's gateway is the chosen one, light grey otherwise. */
  borderColor: string
  /** The gateway picture's path as the server gives it. */
  image: string
  onTap: () => void
  /** The row's radio: its own value and the group's value. */
  radioValue: number
  groupValue: number | null
  /** A tap on the radio itself only redraws; it selects nothing. */
  onRadioTap?: () => void
  title: string
}

/** One payment gateway row: picture on a light tile, bold title over a grey subtitle, a radio. */
export function sugestlocationtype(props: GatewayRowProps): ReactElement {
  return <GatewayRow {...props} />
}

export function GatewayRow({ subtitle, borderColor, image, onTap, radioValue, groupValue, onRadioTap, title }: GatewayRowProps): ReactElement {
  const checked = groupValue === radioValue
  return (
    <div className={styles.gatewayRow} style={{ borderColor }} role="button" tabIndex={0} data-testid="gateway-row" onClick={onTap}>
      <span className={styles.gatewayRowTile}>
        <NetImage path={image} fit="contain" className={styles.gatewayRowImage} />
      </span>
      <span className={styles.gatewayRowTexts}>
        <span className={styles.gatewayRowTitle} data-testid="gateway-row-title">{title}</span>
        {subtitle ? <span className={styles.gatewayRowSubtitle}>{subtitle}</span> : null}
      </span>
      <span
        className={`${styles.gatewayRowRadio}${checked ? ` ${styles.checked}` : ''}`}
        role="radio"
        aria-checked={checked}
        aria-label={title}
        onClick={(event) => {
          event.stopPropagation()
          onRadioTap?.()
        }}
      />
    </div>
  )
}

/** An empty row of a gateway row's size and frame, holding its place until the row is drawn. */
export function GatewayRowSlot(): ReactElement {
  return <div className={styles.gatewayRowSlot} aria-hidden="true" />
}
