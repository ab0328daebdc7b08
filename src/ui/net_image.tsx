import { useEffect, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react'
import { imageUrl } from '#/net/server_root'
import { forgetImageSource, imageSource, isFetchedAhead, isShownAtOnce, knownImageSource, warmUpImageCache } from '#/platform/image_cache'
import styles from './net_image.module.css'

export type NetImageProps = {
  /** The picture's path as the server's answer gives it (relative to the server root). */
  path: string | null | undefined
  alt?: string
  className?: string
  style?: CSSProperties
  fit?: CSSProperties['objectFit']
  /** Shown over the grey box until the picture is there (the product cards' animation). */
  placeholder?: ReactNode
}


type Shown = { url: string; src: string | undefined; failed: boolean; loaded: boolean }

/** A picture already shown this run comes up at once; only one still on its way fades in. */
function initial(url: string, empty: boolean): Shown {
  const src = empty ? undefined : knownImageSource(url)
  return { url, src, failed: false, loaded: src !== undefined && isShownAtOnce(url, src) }
}

/**
 * A server picture through the network-image cache: a grey placeholder while it loads, a fade-in
 * when it is there, a quiet fallback when it fails. Every server picture of the app goes through
 * this view, so caching lives in one place.
 */
export function NetImage({ path, alt = '', className, style, fit = 'cover', placeholder }: NetImageProps): ReactElement {
  const empty = path === null || path === undefined || path === ''
  const url = empty ? '' : imageUrl(path)
  const [shown, setShown] = useState<Shown>(() => initial(url, empty))
  // A view given another picture (a card showing the next product as rows scroll) starts from
  // what is known of that picture in this same build; the state follows with its first change.
  const current = shown.url === url ? shown : initial(url, empty)
  const change = (next: Partial<Shown>) => setShown((was) => ({ ...(was.url === url ? was : current), ...next }))

  // The cache's worker starts once the first screen with server pictures is up (this view's code
  // may load earlier, while the splash still shows), so it is ready before more pictures ask.
  useEffect(() => warmUpImageCache(), [])

  useEffect(() => {
    if (empty || current.src !== undefined) return
    let live = true
    void imageSource(url).then((src) => {
      // A picture fetched ahead of the screen is in memory: it shows at once, as a cached one does.
      if (live) setShown((was) => (was.url === url ? { ...was, src, loaded: was.loaded || isFetchedAhead(url, src) } : { ...initial(url, false), src, loaded: isFetchedAhead(url, src) }))
    })
    return () => {
      live = false
    }
  }, [url, empty, current.src])

  const failed = empty || current.failed
  return (
    <span
      className={className ? `${styles.netImage} ${className}` : styles.netImage}
      style={{ objectFit: fit, ...style }}
      data-testid="net-image"
      data-state={failed ? 'failed' : current.loaded ? 'loaded' : 'loading'}
    >
      {placeholder && !failed && !current.loaded ? placeholder : null}
      {!failed && current.src !== undefined ? (
        <img
          src={current.src}
          alt={alt}
          decoding="async"
          onLoad={current.loaded ? undefined : () => change({ loaded: true })}
          onError={() => {
            // Bytes from the cache that do not show: try the network once before giving up.
            if (current.src !== url) {
              forgetImageSource(url)
              change({ src: url })
            } else {
              change({ failed: true })
            }
          }}
        />
      ) : null}
    </span>
  )
}
