import { find } from '#/app/registry'
import { HomePageController } from '#/controller/home_page_controller'
import { imageUrl } from '#/net/server_root'
import { fetchAhead } from '#/platform/image_cache'
import { decodedPicture } from '#/ui/preload'

/** How long the splash waits for the home answer before the shell opens on its spinner. */
export const HOME_ANSWER_WAIT_MS = 1000

/**
 * A remembered customer's home, asked for while the splash is still up: the home controller is
 * created now (its constructor sends the home request with the position just fixed) instead of
 * when the shell is built, and once the answer is in, the pictures at the top of the home screen
 * are fetched at once. Resolves when the answer has been read (or after a short wait), so the
 * shell is built once, with its data, rather than on a spinner and then again.
 */
export function askHomeAhead(waitMs = HOME_ANSWER_WAIT_MS): Promise<void> {
  const home = find(HomePageController)
  if (home.isLoaded) return Promise.resolve()
  const stop = home.subscribe(() => {
    if (!home.isLoaded) return
    stop()
    fetchTopPictures(home)
  })
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, waitMs)
    void home.firstAnswer.finally(() => {
      clearTimeout(timer)
      resolve()
    })
  })
}

function fetchTopPictures(home: HomePageController): void {
  const data = home.homeInfo?.HomeData
  if (!data) return
  const first = data.spotlight_store[0]
  const paths = [data.Banlist[0]?.img, first?.store_cover, first?.store_logo]
  for (const path of paths) {
    if (typeof path !== 'string' || path === '') continue
    const url = imageUrl(path)
    fetchAhead(url, decodedPicture(url))
  }
}
