// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useState } from 'react'
import { mount, step, until, type Mounted } from '#/ui/test_dom'
import { LoadingAnimation } from '#/screen/product/loading_animation'

// The player library draws into its box; here it only makes the frame and counts what it is asked.
const player = vi.hoisted(() => ({ made: 0, playing: false }))
// vi.mock is lifted above the imports, so the `player` record its factory uses has to come from
// vi.hoisted.
vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: {
    loadAnimation: ({ container }: { container: HTMLElement }) => {
      player.made++
      // The group must be a direct child of the svg: the component looks for `svg > g`, gives it
      // the shared id, and makes no player without it.
      container.innerHTML = '<svg><defs></defs><g><circle r="4"></circle></g></svg>'
      return {
        setSubframe: () => {},
        play: () => void (player.playing = true),
        pause: () => void (player.playing = false),
        destroy: () => {},
      }
    },
  },
}))

let view: Mounted | null = null
let setCount: (n: number) => void = () => {}

function Placeholders() {
  const [count, set] = useState(3)
  // Hands the state setter out so a case can change the number of placeholders from outside the
  // component.
  setCount = set
  return (
    <div>
      {Array.from({ length: count }, (_, i) => (
        <LoadingAnimation key={i} />
      ))}
    </div>
  )
}

beforeEach(() => {
  vi.stubGlobal('fetch', async () => new Response('{"w":120,"h":120}'))
})
afterEach(async () => {
  await view?.unmount()
  view = null
  vi.unstubAllGlobals()
})

const uses = () => [...view!.container.querySelectorAll('[data-testid="loading-animation"] use')].map((use) => use.getAttribute('href'))

describe('the picture placeholder animation', () => {
  it('shows nothing for a picture that comes within a quarter second', async () => {
    view = await mount(<Placeholders />)
    await step(() => setCount(0))
    // Waits 300 ms, past the 250 ms delay, so a timer left running after the unmount would have
    // shown itself.
    await new Promise((resolve) => setTimeout(resolve, 300))
    expect([uses(), player.made]).toEqual([[], 0])
  })

  it('draws one animation for every placeholder, playing while one shows, and again after a pause', async () => {
    view = await mount(<Placeholders />)
    await until(() => uses().length === 3 && player.playing)
    // Each placeholder shows the one drawing that the player makes.
    const frame = document.getElementById(uses()[0]!.slice(1))
    // One distinct href, pointing at the group, from one player made; the count starts at 0
    // because the case before never loads a player.
    expect([new Set(uses()).size, frame?.tagName.toLowerCase(), player.made]).toEqual([1, 'g', 1])
    await step(() => setCount(1))
    // Two of three placeholders left, but the count of those showing is still 1, so the player
    // must not pause.
    expect(player.playing).toBe(true)
    await step(() => setCount(0))
    // The pause is issued from a promise callback, so it is awaited rather than checked at once.
    await until(() => !player.playing)
    await step(() => setCount(2))
    await until(() => uses().length === 2 && player.playing)
    // Still 1: the paused player is kept and started again, not built a second time.
    expect(player.made).toBe(1)
  })
})
