import { find } from '#/app/registry'
import { HomePageController } from '#/controller/home_page_controller'
import { HomeInfo } from '#/model/home_info'
import { imageUrl } from '#/net/server_root'
import { showFromNetwork } from '#/platform/image_cache'
import { decodedPicture } from '#/ui/preload'

const ANSWER_WAIT_MS = 2500

/**
 * A remembered customer's home, asked for while the splash is still up: the home controller is
 * created (its constructor sends the home request with the position just fixed), and once the
 * answer is in, the pictures at the top of the home screen are fetched, so the shell opens on
 * its data and its pictures come with its first frames. A slow answer only means the home
 * screen shows its spinner as it would have without this.
 */
export async function loadHomeAhead(): Promise<void> {
  const home = find(HomePageController)
  if (!home.isLoaded) {
    warmUpHomeReader()
    await atMost(
      new Promise<void>((resolve) => {
        const stop = home.subscribe(() => {
          if (!home.isLoaded) return
          stop()
          resolve()
        })
      }),
      ANSWER_WAIT_MS,
    )
  }
  const data = home.homeInfo?.HomeData
  if (!data) return
  const first = data.spotlight_store[0]
  const paths = [data.Banlist[0]?.img, first?.store_cover, first?.store_logo]
  const urls = paths.filter((path): path is string => typeof path === 'string' && path !== '').map((path) => imageUrl(path))
  // Their fetch starts now and the shell opens without waiting for it: the pictures come in
  // while the first frame is built, and show from that one fetch. A fetch that fails (no
  // network) leaves the picture to the cache, which may well hold it from an earlier run.
  for (const url of urls) {
    decodedPicture(url).then(
      () => showFromNetwork(url),
      () => {},
    )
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

function atMost(work: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms)
    void work.finally(() => {
      clearTimeout(timer)
      resolve()
    })
  })
}
