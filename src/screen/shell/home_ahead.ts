import { find } from '#/app/registry'
import { HomePageController } from '#/controller/home_page_controller'
import { imageUrl } from '#/net/server_root'
import { fetchAhead, keptPictureSource, warmUpKeptPictures } from '#/platform/image_cache'
import { decodedPicture } from '#/ui/preload'
import { warmUpPriceFaces } from '#/screen/product/price_faces'

/** How long the splash waits for the home answer and its first pictures before the shell opens without them. */
export const HOME_ANSWER_WAIT_MS = 1000

/**
 * A remembered customer's home, asked for while the splash is still up: the home controller is
 * created now (its constructor sends the home request with the position just fixed) instead of
 * when the shell is built, and once the answer is in, the pictures at the top of the home screen
 * are fetched at once. Resolves when the answer has been read and those pictures are in (or
 * after a short wait), so the shell is built once, whole, rather than on a spinner, then with
 * grey boxes, then again with its pictures.
 */
export function askHomeAhead(waitMs = HOME_ANSWER_WAIT_MS): Promise<void> {
  const home = find(HomePageController)
  if (home.isLoaded) return Promise.resolve()
  // Read while the answer is on its way, so the pictures it names are looked up at once.
  warmUpKeptPictures()
  let pictures: Promise<unknown> = Promise.resolve()
  const stop = home.subscribe(() => {
    if (!home.isLoaded) return
    stop()
    pictures = fetchTopPictures(home)
    // The answer names the currency: its sign's faces come in while the splash still shows, where
    // their arrival lays out no text, not on the first store's opening, where it would lay the
    // home out again.
    warmUpPriceFaces()
  })
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, waitMs)
    void home.firstAnswer
      .then(() => pictures)
      .finally(() => {
        clearTimeout(timer)
        resolve()
      })
  })
}

function fetchTopPictures(home: HomePageController): Promise<unknown> {
  const data = home.homeInfo?.HomeData
  if (!data) return Promise.resolve()
  const first = data.spotlight_store[0]
  const paths = [data.Banlist[0]?.img, first?.store_cover, first?.store_logo]
  const fetched: Promise<unknown>[] = []
  for (const path of paths) {
    if (typeof path !== 'string' || path === '') continue
    const url = imageUrl(path)
    // From the cache's file when it holds the picture (the worker starts only after the first
    // screen), else from the network.
    const picture = keptPictureSource(url).then(async (kept) => {
      const src = kept ?? url
      await decodedPicture(src)
      return src
    })
    fetchAhead(url, picture)
    // A picture that cannot be had does not keep the splash: the view falls back on its own.
    fetched.push(picture.catch(() => {}))
  }
  return Promise.all(fetched)
}
