import { useState, type CSSProperties, type ReactElement } from 'react'
import { imageUrl } from '#/net/server_root'
import '#/ui/shared_views.css'

export type NetImageProps = {
  /** The picture's path as the server's answer gives it (relative to the server root). */
  path: string | null | undefined
  alt?: string
  className?: string
  style?: CSSProperties
  fit?: CSSProperties['objectFit']
}

/**
 * A server picture: a grey placeholder while it loads, a quiet fallback when it fails. Every
 * server picture of the app goes through this view, so caching lives in one place.
 */
export function NetImage({ path, alt = '', className, style, fit = 'cover' }: NetImageProps): ReactElement {
  const [state, setState] = useState<{ path: typeof path; failed: boolean }>({ path, failed: false })
  const failed = state.path === path ? state.failed : false
  const empty = path === null || path === undefined || path === ''
  return (
    <span
      className={`net-image${failed || empty ? ' failed' : ''}${className ? ` ${className}` : ''}`}
      style={{ objectFit: fit, ...style }}
      data-testid="net-image"
    >
      {!empty && !failed ? (
        <img src={imageUrl(path)} alt={alt} loading="lazy" decoding="async" onError={() => setState({ path, failed: true })} />
      ) : null}
    </span>
  )
}
