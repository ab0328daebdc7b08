import { useEffect, useState, type ReactElement } from 'react'
import { asset } from '#/ui/asset'
import styles from './loading_animation.module.css'

/** A picture that comes sooner than this never shows the animation at all. */
const SHOW_AFTER_MS = 250
/** The animation's own size, as its file gives it. */
const ANIMATION_BOX = '0 0 120 120'
/** The id of the playing animation's frame, which every placeholder shows. */
const FRAME_ID = 'image-loading-frame'

type Player = { play: () => void; pause: () => void }

/**
 * One player for every placeholder of the app: it draws the animation once, into a hidden
 * box, and each placeholder shows that drawing (an SVG `use` of it). A screenful of cards
 * waiting for their pictures then costs one player's work a frame, not one player a card, and
 * a placeholder that appears builds two elements, not a player.
 */
let player: Promise<Player | null> | null = null
let showing = 0

function sharedPlayer(): Promise<Player | null> {
  player ??= Promise.all([import('lottie-web/build/player/lottie_light'), fetch(asset('assets/image_loading.json')).then((response) => response.json() as Promise<unknown>)])
    .then(([{ default: lottie }, data]) => {
      const box = document.createElement('div')
      box.setAttribute('aria-hidden', 'true')
      box.style.cssText = 'position:fixed;left:-200px;top:0;width:120px;height:120px;overflow:hidden;pointer-events:none'
      document.body.append(box)
      // Drawn at the animation's own 30 frames a second, not at every display frame.
      const animation = lottie.loadAnimation({ container: box, renderer: 'svg', loop: true, autoplay: false, animationData: data })
      animation.setSubframe(false)
      const frame = box.querySelector('svg > g')
      if (!frame) {
        animation.destroy()
        box.remove()
        return null
      }
      frame.id = FRAME_ID
      return { play: () => animation.play(), pause: () => animation.pause() }
    })
    .catch(() => {
      // Without its file the placeholder stays a plain grey box; a later one tries again.
      player = null
      return null
    })
  return player
}

/** The player runs while at least one placeholder shows it. */
function show(): () => void {
  showing++
  void sharedPlayer().then((shared) => {
    if (showing > 0) shared?.play()
  })
  return () => {
    showing--
    if (showing === 0) void player?.then((shared) => (showing === 0 ? shared?.pause() : undefined))
  }
}

/** Three pulsing green dots while a product picture is on its way. */
export function LoadingAnimation(): ReactElement {
  const [shown, setShown] = useState(false)
  useEffect(() => {
    if (shown) return show()
    const timer = setTimeout(() => setShown(true), SHOW_AFTER_MS)
    return () => clearTimeout(timer)
  }, [shown])
  return (
    <span className={styles.loadingAnimation} aria-hidden="true" data-testid="loading-animation">
      {shown ? (
        <svg viewBox={ANIMATION_BOX} width="100%" height="100%">
          <use href={`#${FRAME_ID}`} />
        </svg>
      ) : null}
    </span>
  )
}
