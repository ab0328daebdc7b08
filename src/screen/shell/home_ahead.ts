import { find } from '#/app/registry'
import { HomePageController } from '#/controller/home_page_controller'
import { HomeInfo } from '#/model/home_info'
import { imageUrl } from '#/net/server_root'
import { fetchAhead } from '#/platform/image_cache'
import { decodedPicture } from '#/ui/preload'

/**
 * A remembered customer's home, asked for while the splash is still up: the home controller is
 * created now (its constructor sends the home request with the position just fixed) instead of
 * when the shell is built, and once the answer is in, the pictures at the top of the home screen
 * are fetched at once, while the home body is being built, rather than after it.
 */
export function askHomeAhead(): void {
  const home = find(HomePageController)
  if (home.isLoaded) return
  warmUpHomeReader()
  const stop = home.subscribe(() => {
    if (!home.isLoaded) return
    stop()
    fetchTopPictures(home)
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

/**
 * The records library builds each record's reader on its first read, which on a phone costs
 * about as long as the home answer takes to come: a read of a made-up answer, while the real
 * one is on its way, builds them before it arrives.
 */
function warmUpHomeReader(): void {
  const store = { store_id: '', store_title: '', store_logo: '', store_cover: '', store_slogan: '', store_tags: [], store_slogan_title: '' }
  HomeInfo.safeParse({
    ResponseCode: '',
    Result: '',
    ResponseMsg: '',
    HomeData: {
      Banlist: [{ id: '', img: '' }],
      Catlist: [{ id: '', img: '', title: '', cover: '' }],
      Favlist: [{ ...store, store_category_name: '', store_address: null, rest_distance: null }],
      currency: '',
      wallet: '',
      spotlight_store: [],
      top_store: [{ ...store, store_sdesc: '', store_rate: '', total_fav: 0, coupon_title: '', coupon_subtitle: '' }],
    },
  })
}
