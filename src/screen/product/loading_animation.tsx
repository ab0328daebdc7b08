import { useEffect, useRef, type ReactElement } from 'react'
import { asset } from '#/ui/asset'

/** The animation file, fetched once for every placeholder of the run. */
let animationData: Promise<unknown> | null = null

function loadAnimationData(): Promise<unknown> {
  animationData ??= fetch(asset('assets/image_loading.json')).then((response) => response.json() as Promise<unknown>)
  return animationData
}

/** A picture that comes sooner than this never shows the animation at all. */
const SHOW_AFTER_MS = 250

/**
 * Players start one a task: a screenful of cards waiting for their pictures would otherwise build
 * all their players in the one task in which the player's code arrives.
 */
const starts: (() => void)[] = []
let pumping = false

function startInTurn(start: () => void): void {
  starts.push(start)
  if (pumping) return
  pumping = true
  const next = () => {
    starts.shift()?.()
    if (starts.length > 0) setTimeout(next, 0)
    else pumping = false
  }
  setTimeout(next, 0)
}

/**
 * Three pulsing green dots while a product picture is on its way; the player loads with the first
 * one. It draws at the animation's own 30 frames a second, not at every display frame, so a grid
 * of them stays light.
 */
export function LoadingAnimation(): ReactElement {
  const box = useRef<HTMLSpanElement>(null)
  useEffect(() => {
    let stopped = false
    let destroy = () => {}
    const timer = setTimeout(() => {
      void Promise.all([import('lottie-web/build/player/lottie_light'), loadAnimationData()])
        .then(([{ default: lottie }, data]) =>
          startInTurn(() => {
            if (stopped || !box.current) return
            const animation = lottie.loadAnimation({ container: box.current, renderer: 'svg', loop: true, autoplay: true, animationData: data })
            animation.setSubframe(false)
            destroy = () => animation.destroy()
          }),
        )
        .catch(() => {})
    }, SHOW_AFTER_MS)
    return () => {
      stopped = true
      clearTimeout(timer)
      destroy()
    }
  }, [])
  return <span ref={box} className="loading-animation" aria-hidden="true" />
}
