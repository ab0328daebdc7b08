// @vitest-environment happy-dom
import { act } from 'react'
import { describe, expect, it } from 'vitest'
import { imageUrl } from '#/net/server_root'
import { NetImage } from '#/ui/net_image'
import { mount } from '#/ui/test_dom'

// No worker here: the cache is off and every picture comes from its network address at once.
const picture = (root: HTMLElement) => {
  const box = root.querySelector<HTMLElement>('[data-testid="net-image"]')!
  return { box, img: box.querySelector('img'), state: box.dataset.state }
}

describe('a picture view given another picture, as a reused card is', () => {
  it('shows the new picture from its first build, fading in on its own load, and fails only for its own error', async () => {
    const view = await mount(<NetImage path="images/a.svg" />)
    expect(picture(view.container).img?.getAttribute('src')).toBe(imageUrl('images/a.svg'))
    await act(async () => void picture(view.container).img!.dispatchEvent(new Event('load')))
    expect(picture(view.container).state).toBe('loaded')

    await act(async () => view.root.render(<NetImage path="images/b.svg" />))
    // Never a frame of the picture before, nor its loaded state.
    expect(picture(view.container).img?.getAttribute('src')).toBe(imageUrl('images/b.svg'))
    expect(picture(view.container).state).toBe('loading')
    await act(async () => void picture(view.container).img!.dispatchEvent(new Event('error')))
    expect(picture(view.container).state).toBe('failed')
    expect(picture(view.container).img).toBeNull()

    // Back to the first: its own state again, not the failure of the other.
    await act(async () => view.root.render(<NetImage path="images/a.svg" />))
    expect(picture(view.container).img?.getAttribute('src')).toBe(imageUrl('images/a.svg'))
    await act(async () => void picture(view.container).img!.dispatchEvent(new Event('load')))
    expect(picture(view.container).state).toBe('loaded')
    await view.unmount()
  })

  it('shows the fallback for an empty path, and a picture again once it has one', async () => {
    const view = await mount(<NetImage path="" />)
    expect(picture(view.container).state).toBe('failed')
    await act(async () => view.root.render(<NetImage path="images/c.svg" />))
    expect(picture(view.container).state).toBe('loading')
    expect(picture(view.container).img?.getAttribute('src')).toBe(imageUrl('images/c.svg'))
    await view.unmount()
  })
})
