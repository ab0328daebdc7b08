import type { ReactElement } from 'react'

/**
 * Three green dots that brighten one after the other while a product picture is on its way.
 * They are plain elements with a CSS opacity animation, which the compositor runs: a screenful
 * of cards waiting for their pictures costs the UI thread nothing per frame, where an animation
 * player per card drew every frame of every card there. The dots show only once the picture has
 * been on its way a moment, so one that comes sooner never shows them.
 */
export function LoadingAnimation(): ReactElement {
  return (
    <span className="loading-animation" aria-hidden="true">
      <span className="loading-dot" />
      <span className="loading-dot" />
      <span className="loading-dot" />
    </span>
  )
}
