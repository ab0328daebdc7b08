import { useEffect, useRef, type ReactElement } from 'react'
import { asset } from '#/ui/asset'

/** The animation file, fetched once for every placeholder of the run. */
let animationData: Promise<unknown> | null = null

function loadAnimationData(): Promise<unknown> {
  animationData ??= fetch(asset('assets/image_loading.json')).then((response) => response.json() as Promise<unknown>)
  return animationData
}

/** Three pulsing green dots while a product picture is on its way; the player loads with the first one. */
export function LoadingAnimation(): ReactElement {
  const box = useRef<HTMLSpanElement>(null)
  useEffect(() => {
    let stopped = false
    let destroy = () => {}
    void Promise.all([import('lottie-web/build/player/lottie_light'), loadAnimationData()])
      .then(([{ default: lottie }, data]) => {
        if (stopped || !box.current) return
        const animation = lottie.loadAnimation({ container: box.current, renderer: 'svg', loop: true, autoplay: true, animationData: data })
        destroy = () => animation.destroy()
      })
      .catch(() => {})
    return () => {
      stopped = true
      destroy()
    }
  }, [])
  return <span ref={box} className="loading-animation" aria-hidden="true" />
}
