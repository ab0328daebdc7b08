/*
 * Draws the home tab in two parts that refresh separately: a header from the app state and the
 * stored login, and a body that follows the home controller. Pulling down asks that controller for
 * new data, which reaches the body through its own subscription. The banner carousel reports each
 * turn up to the screen, and that state change is what redraws the header with the latest address.
 * Work is spread out so the first frame stays light: the blocks below the spotlight stores and the
 * carousel's takeover of its slides both wait. Opening another screen on top stops the banners
 * until it is gone.
 */
import { memo, useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactElement } from 'react'
import useEmblaCarousel, { type UseEmblaCarouselType } from 'embla-carousel-react'
import Autoplay from 'embla-carousel-autoplay'
import { app, setApp } from '#/app/app_state'
import { useController } from '#/app/controller'
import { find } from '#/app/registry'
import { currentStack, nav, subscribeStack } from '#/app/navigator'
import { profileScreen, homeSearchScreen } from '#/app/screen_objects'
import { HomePageController } from '#/controller/home_page_controller'
import type { Banlist, Catlist, Favlist, HomeData, TopStore } from '#/model/home_info'
import { getData } from '#/store/settings'
import { locationService } from '#/platform/location'
import { addressLine, placesAt } from '#/platform/geocoding'
import { exitApp } from '#/platform/app_exit'
import { debugLog } from '#/net/debug_log'
import { tr } from '#/i18n/translate'
import { LoadingView } from '#/ui/spinner'
import { NetImage } from '#/ui/net_image'
import { asset } from '#/ui/asset'
import { iconSrc } from '#/ui/first_icons'
import { useSystemBack } from '#/ui/navigator_view'
import { useShownLater } from '#/ui/shown_later'
import { prefetchOnIdle } from '#/ui/prefetch'
import { Dots } from '#/ui/indicator'
import { PullIndicator, usePullToRefresh } from '#/ui/pull_refresh'
import { openCategory, openStoreShell, prefetchStoreCode } from '#/ui/open_store'
import styles from './home.module.css'

// The bell's controller is needed only once it is tapped.
const notificationCode = () => import('#/controller/notification_controller')

/** The address line of the position now, kept quietly when anything on the way fails. */
async function refreshAddress(): Promise<void> {
  // Neither permission answer is read: the position is asked for whatever they say, and a
  // rejection at any step ends in the catch.
  try {
    const location = locationService()
    await location.permissionState()
    await location.requestPermission()
    const position = await location.currentPosition()
    const first = (await placesAt(position.lat, position.long))[0]
    // A position without a known place leaves the earlier address standing.
    if (!first) return
    const line = addressLine(first)
    setApp({ currentAddress: line })
    debugLog(line)
  } catch (error) {
    // Swallowing the error here is what lets the caller start this without awaiting it: no
    // rejection goes unhandled.
    debugLog('Position refresh failed:', error)
  }
}

/**
 * Treats the stored login as unknown data. The null test is needed because `typeof null` is
 * "object" too; a missing name, or one that is no string, gives an empty greeting name.
 */
function storedName(): string {
  const user = getData().read('UserLogin')
  const name = user !== null && typeof user === 'object' ? (user as { name?: unknown }).name : undefined
  return typeof name === 'string' ? name : ''
}

/** The first tab of the main shell: greeting, address, banners and the stores near the user. */
export default function HomeScreen(): ReactElement {
  // Blank in the first render and filled once on mount, so a name stored later shows only when the
  // screen is mounted again.
  const [name, setName] = useState('')
  // The screen rebuilds as the banners turn; the header then shows the address line as it
  // stands, so a position refresh shows at the next turn and rebuilds nothing of its own.
  const [, setBanner] = useState(0)
  // The one scrolling element, shared by the header's hiding and the pull gesture; both would stop
  // working if it were no longer the element that scrolls.
  const scroller = useRef<HTMLDivElement>(null)
  const headerHidden = useFloatingHeader(scroller)
  useEffect(() => {
    void refreshAddress()
    setName(storedName())
    // What the first taps need loads once the home screen is up and the phone is idle.
    prefetchStoreCode()
    // Only warms the module: the bell calls the same import, which then resolves from the already
    // loaded module.
    prefetchOnIdle(notificationCode)
  }, [])
  // Back here leaves the app instead of popping a screen.
  useSystemBack(() => void exitApp())
  // The callback returns nothing, so the hook cannot wait for the request itself.
  const { pull, refreshing } = usePullToRefresh(scroller, () => void find(HomePageController).getHomeDataApi())

  return (
    <div className={styles.home} data-testid="home-screen" data-screen="HomeScreen">
      <header className={`${styles.homeHeader}${headerHidden ? ` ${styles.hidden}` : ''}`} data-testid="home-header">
        <div className={styles.homeHeaderRow}>
          <div className={styles.homeGreeting}>
            <span className={styles.homeHello}>{`${tr('Hello')},`}</span>
            <span className={styles.homeName} data-testid="home-name">
              {name}
            </span>
            <span className={styles.homeAddress} data-testid="home-address">
              {app.currentAddress}
            </span>
          </div>
          <button
            type="button"
            className={styles.homeCircle}
            data-testid="home-bell"
            aria-label={tr('Notification')}
            onClick={() => {
              // Loading the data and opening the screen start side by side, so the navigation does
              // not wait for the controller's code or its answer.
              void notificationCode().then(({ NotificationController }) => find(NotificationController).getNotificationData())
              void nav.toNamed('/notificationScreen')
            }}
          >
            <img src={iconSrc('assets/Notification.png')} alt="" />
          </button>
          <button type="button" className={styles.homeCircle} data-testid="home-profile" aria-label={tr('Profile')} onClick={() => void nav.push(profileScreen({ showBack: true }))}>
            <img src={iconSrc('assets/Profile.png')} alt="" />
          </button>
        </div>
        <button type="button" className={styles.homeSearch} data-testid="home-search" onClick={() => void nav.push(homeSearchScreen({ searchStores: true }))}>
          <img src={iconSrc('assets/Search.png')} alt="" />
          <span>{tr('Search for stores')}</span>
        </button>
      </header>
      <PullIndicator pull={pull} refreshing={refreshing} />
      <div ref={scroller} className={styles.homeScroll} data-testid="home-scroll">
        <HomeBody onBannerTurn={setBanner} />
      </div>
    </div>
  )
}

/** Hides the header while the page scrolls down and brings it back on the first scroll up. */
function useFloatingHeader(scroller: React.RefObject<HTMLDivElement | null>): boolean {
  // Compares each scroll event with the one before it. Moves of 4 px or less change nothing, which
  // keeps the header from flickering, and it stays in view within the first 120 px of the page.
  const [hidden, setHidden] = useState(false)
  useEffect(() => {
    const el = scroller.current
    // The ref is filled before effects run, so this only covers a screen that did not render the
    // element.
    if (!el) return
    let last = el.scrollTop
    const onScroll = () => {
      const y = el.scrollTop
      // With the last event at 200, a position of 205 hides the header, 195 shows it and 203
      // leaves it as it is. At the very top, or below 0 in an overscroll, it shows however small
      // the step was.
      if (y > last + 4 && y > 120) setHidden(true)
      else if (y < last - 4 || y <= 0) setHidden(false)
      // Updated on each event, even when nothing changed, so small steps do not add up: a slow
      // scroll of 3 px per event never toggles the header.
      last = y
    }
    // Passive promises the browser that the handler will not cancel the scroll, so scrolling need
    // not wait for it.
    el.addEventListener('scroll', onScroll, { passive: true })
    return () => el.removeEventListener('scroll', onScroll)
  }, [scroller])
  return hidden
}

// The body rebuilds with the home controller only, not with the screen around it.
const HomeBody = memo(function HomeBody({ onBannerTurn }: { onBannerTurn: (index: number) => void }): ReactElement {
  // `memo` holds because the screen passes its state setter, which keeps its identity; an inline
  // callback there would redraw this whole body at each banner turn.
  const home = useController(HomePageController)
  // The blocks below the spotlight stores are off the first screen: they come a frame later.
  const belowShown = useShownLater()
  // Both hooks stand above the early returns, as React needs the same hooks in each render.
  if (!home.isLoaded) return <LoadingView />
  const data = home.homeInfo?.HomeData
  // Loaded but without data is a state of its own: an empty body instead of an endless spinner.
  if (!data) return <div className={styles.homeBody} data-testid="home-empty" />
  return (
    <div className={styles.homeBody} data-testid="home-body">
      <section className={styles.homeBlock}>
        <BannerCarousel banners={data.Banlist} onTurn={onBannerTurn} />
        <h2 className={styles.homeTitle}>{tr('Fastest Delivery')}</h2>
        <p className={styles.homeSubtitle}>{tr('When you need it most')}</p>
        {data.spotlight_store.length > 0 ? (
          <div className={styles.hList} data-testid="spotlight-list">
            {data.spotlight_store.map((store) => (
              <SpotlightCard key={store.store_id} store={store} />
            ))}
          </div>
        ) : (
          <p className={styles.homeNone}>{tr('No store available \nin your area.')}</p>
        )}
      </section>
      {belowShown ? <BelowSpotlight data={data} /> : null}
    </div>
  )
})

/**
 * Favourites vanish with their heading when there are none, while the category and store headings
 * stay and show a message in place of the list.
 */
function BelowSpotlight({ data }: { data: HomeData }): ReactElement {
  return (
    <>
      {data.Favlist.length > 0 ? (
        <section className={styles.homeBlock} data-testid="favourites-block">
          <h2 className={styles.homeTitle}>{tr('Your favorites')}</h2>
          <p className={`${styles.homeSubtitle} ${styles.withHeart}`}>
            {tr('Brevant your love')}
            <img src={asset('assets/heart.png')} alt="" />
          </p>
          <div className={styles.hList}>
            {data.Favlist.map((store) => (
              <FavouriteTile key={store.store_id} store={store} />
            ))}
          </div>
        </section>
      ) : null}
      <section className={styles.homeBlock}>
        <h2 className={styles.homeTitle}>{tr('Shop by category')}</h2>
        {data.Catlist.length > 0 ? (
          <div className={styles.categoryGrid} data-testid="category-grid">
            {data.Catlist.map((category) => (
              <CategoryTile key={category.id} category={category} />
            ))}
          </div>
        ) : (
          <p className={styles.homeNone}>{tr('The category \nis unavailable in your area.')}</p>
        )}
        <h2 className={styles.homeTitle}>{tr('Shop by store')}</h2>
        {data.top_store.length > 0 ? (
          <div className={styles.topList} data-testid="top-stores">
            {data.top_store.map((store) => (
              <TopStoreCard key={store.store_id} store={store} />
            ))}
          </div>
        ) : (
          <p className={styles.homeNone}>{tr('No store available \nin your area.')}</p>
        )}
      </section>
    </>
  )
}

/**
 * Home is the bottom of the stack, so any second entry covers it. Returning a boolean means the
 * carousel re-renders only when this flips, not at each push further up.
 */
function coveredByAnotherScreen(): boolean {
  return currentStack().length > 1
}

/**
 * The carousel object is the second item of the hook's result, undefined until it exists; callers
 * check for that first.
 */
type Carousel = NonNullable<UseEmblaCarouselType[1]>

/** How much smaller a banner is drawn a page away from the centre. */
const ENLARGE_FACTOR = 0.3

/**
 * Draws each banner's picture at its scale for where the track stands now: the centre page at
 * full size, its neighbours shrinking with their distance from it, all through a turn. What is
 * scaled is the page inside each slide: the carousel moves the slides by transforms of its own.
 */
function scaleBanners(carousel: Carousel): void {
  // The slides of each snap and the loop's moved slides are found only on the internal engine, not
  // in the carousel's public methods, so an upgrade of the library can break this.
  const engine = carousel.internalEngine()
  // Progress and snaps share one scale, on which a full round of the loop is 1. Four equal banners
  // have snaps at 0, 0.25, 0.5 and 0.75.
  const progress = carousel.scrollProgress()
  const snaps = carousel.scrollSnapList()
  const slides = carousel.slideNodes()
  snaps.forEach((snap, snapIndex) => {
    // A snap can hold more than one slide; they all get the scale of that snap.
    for (const slideIndex of engine.slideRegistry[snapIndex] ?? []) {
      let distance = snap - progress
      if (engine.options.loop) {
        // A slide the loop has moved to the other end is as far as its place there.
        for (const point of engine.slideLooper.loopPoints) {
          const target = point.target()
          // A target of 0 means that the loop has left the slide at its own place, so the plain
          // distance holds.
          if (point.index !== slideIndex || target === 0) continue
          // A negative target puts the slide before the start, a positive one after the end. Of
          // four banners with the first centred, the last moves in front: 0.75 - (1 + 0) = -0.25,
          // one page to the left instead of three to the right.
          distance = target < 0 ? snap - (1 + progress) : snap + (1 - progress)
        }
      }
      // Turns the share of a round into pages: 0.25 of four banners is 1 page, giving a scale of
      // 0.7, and half a page gives 0.85.
      const pages = Math.abs(distance) * snaps.length
      // Beyond 3.33 pages the formula turns negative, which would draw the banner mirrored, so it
      // stops at 0.
      const scale = Math.max(0, 1 - pages * ENLARGE_FACTOR)
      // Relies on the page being the slide's first child; an element put before it would be scaled
      // in its place.
      const page = slides[slideIndex]?.firstElementChild as HTMLElement | null | undefined
      if (page) page.style.transform = `scale(${scale})`
    }
  })
}

/** Banners: endless, turning every 4 s, paused under a finger and under other screens. */
function BannerCarousel({ banners, onTurn }: { banners: readonly Banlist[]; onTurn: (index: number) => void }): ReactElement {
  // Made once per mount through the state initialiser, so the instance given to the carousel is
  // the same one that the effect below stops and plays.
  const [autoplay] = useState(() => Autoplay({ delay: 4000, stopOnInteraction: false, stopOnMouseEnter: false }))
  // The carousel measures and takes over after the first frame, which shows its resting layout.
  // That layout stays until the carousel has placed the slides itself, in the same task: no frame
  // shows the slides in between, unplaced.
  const started = useShownLater()
  // Switches the track from the resting layout to the one that the carousel controls; it never
  // goes back to false.
  const [placed, setPlaced] = useState(false)
  const [whenPlaced] = useState(() => placedPlugin(() => setPlaced(true)))
  // While `active` is false the carousel leaves the slides and plugins alone. When it turns true
  // the hook initialises again, which runs the plugins and so sets `placed`.
  const [viewport, embla] = useEmblaCarousel({ loop: true, align: 'center', duration: 32, startIndex: 0, active: started }, [autoplay, whenPlaced])
  const [index, setIndex] = useState(0)
  // Follows the navigator's stack, which lives outside React, so the carousel learns of screens
  // opening and closing above it.
  const covered = useSyncExternalStore(subscribeStack, coveredByAnotherScreen)
  useEffect(() => {
    if (!embla) return
    // One selection drives three things: the dots, the class of the centre slide and, through
    // `onTurn`, the redraw of the header.
    const onSelect = () => {
      const selected = embla.selectedScrollSnap()
      setIndex(selected)
      onTurn(selected)
    }
    const onScroll = () => scaleBanners(embla)
    embla.on('select', onSelect)
    embla.on('scroll', onScroll)
    // A new initialisation, such as after a resize, measures the slides again without a scroll
    // event, so the scales must be set again.
    embla.on('reInit', onScroll)
    // No scroll has happened yet at this point; without this call the neighbours would stay at
    // full size until the first turn.
    scaleBanners(embla)
    // `off` removes a handler only by the same function reference, so the handlers are named
    // constants of this effect.
    return () => {
      embla.off('select', onSelect)
      embla.off('scroll', onScroll)
      embla.off('reInit', onScroll)
    }
  }, [embla, onTurn])
  useEffect(() => {
    // Autoplay is a plugin and starts with the active carousel, so it must not be told to play or
    // stop before that.
    if (!embla || !started) return
    if (covered) autoplay.stop()
    else autoplay.play()
  }, [embla, autoplay, covered, started])
  // Until the slides are placed, the stylesheet alone lays out the track, using the banner count
  // from `--slides`; the wrapping variant applies from three banners up.
  return (
    <div data-testid="banner-carousel">
      <div className={styles.bannerViewport} ref={viewport}>
        <div className={placed ? styles.bannerTrack : `${styles.bannerTrack} ${styles.resting}${banners.length >= 3 ? ` ${styles.wraps}` : ''}`} style={{ '--slides': banners.length } as CSSProperties}>
          {banners.map((banner, i) => (
            <div className={`${styles.bannerSlide}${i === index ? ` ${styles.centre}` : ''}`} key={banner.id} data-testid="banner-slide">
              <div className={styles.bannerPage}>
                <NetImage path={banner.img} className={styles.bannerImg} />
              </div>
            </div>
          ))}
        </div>
      </div>
      <Dots count={banners.length} current={index} />
    </div>
  )
}

/**
 * Taken from the hook's own plugin parameter, so it stays in step with the library's idea of a
 * plugin.
 */
type CarouselPlugin = NonNullable<Parameters<typeof useEmblaCarousel>[1]>[number]

/** Tells when the carousel has placed its slides (its plugins start right after that). */
function placedPlugin(onPlaced: () => void): CarouselPlugin {
  // The carousel calls `init` at each initialisation, so `onPlaced` may run more than once and has
  // to be harmless when repeated, as setting a flag to true is. Nothing is held, so `destroy` has
  // nothing to release.
  return { name: 'placed', options: {}, init: onPlaced, destroy: () => {} }
}

/**
 * Hands the tapped card to the opening store. `currentTarget` is the whole button even when the
 * tap lands on a picture inside it, where `target` would be that picture.
 */
function SpotlightCard({ store }: { store: Favlist }): ReactElement {
  return (
    <button type="button" className={styles.spotlightCard} data-testid="spotlight-card" data-store-id={store.store_id} onClick={(event) => void openStoreShell(store.store_id, { resetTab: true, card: event.currentTarget })}>
      <span className={styles.spotlightCover}>
        <NetImage path={store.store_cover} className={styles.fill} />
        <NetImage path={store.store_logo} className={styles.spotlightLogo} fit="contain" />
      </span>
      <span className={styles.cardTitle} data-testid="card-title">{store.store_title}</span>
      <span className={styles.cardLine}>{store.store_slogan}</span>
      <span className={styles.cardMeta}>
        <img src={iconSrc('assets/Location.png')} alt="" />
        <span>{store.store_address ?? ''}</span>
        <img src={iconSrc('assets/Sport-mode.png')} alt="" />
        <span>{store.rest_distance ?? ''}</span>
      </span>
    </button>
  )
}

/**
 * Passes `resetTab: false`, unlike the spotlight and top store cards, which pass true; keep the
 * difference when merging these cards.
 */
function FavouriteTile({ store }: { store: Favlist }): ReactElement {
  return (
    <button type="button" className={styles.favouriteTile} data-testid="favourite-tile" data-store-id={store.store_id} onClick={(event) => void openStoreShell(store.store_id, { resetTab: false, card: event.currentTarget })}>
      <NetImage path={store.store_cover} className={styles.favouriteCover} />
      <span className={`${styles.cardTitle} ${styles.centred}`}>{store.store_title}</span>
    </button>
  )
}

/**
 * Shows the category's `img` but passes on its `cover`, so the two pictures are not
 * interchangeable here.
 */
function CategoryTile({ category }: { category: Catlist }): ReactElement {
  return (
    <button
      type="button"
      className={styles.categoryTile}
      data-testid="category-tile"
      data-category-id={category.id}
      onClick={() => void openCategory({ id: category.id, title: category.title, cover: category.cover })}
    >
      <NetImage path={category.img} className={styles.categoryImg} fit="contain" />
      <span className={styles.categoryTitle} data-testid="category-label">{category.title}</span>
    </button>
  )
}

function TopStoreCard({ store }: { store: TopStore }): ReactElement {
  // The title comes as text, and '0' means no coupon just as a blank one does; the test is against
  // the string, so a number 0 would still draw the label.
  const coupon = store.coupon_title !== '0' && store.coupon_title !== ''
  return (
    <button type="button" className={styles.topStore} data-testid="top-store" data-store-id={store.store_id} onClick={(event) => void openStoreShell(store.store_id, { resetTab: true, card: event.currentTarget })}>
      <NetImage path={store.store_cover} className={`${styles.fill} ${styles.topStoreCover}`} />
      {coupon ? (
        <span className={styles.topCoupon} data-testid="top-coupon" style={{ backgroundImage: `url("${asset('assets/topstorelable.png')}")` }}>
          {store.coupon_title}
        </span>
      ) : null}
      <span className={styles.topRate}>
        <img src={asset('assets/ic_star_review.png')} alt="" />
        {store.store_rate}
      </span>
      <span className={styles.topBand} style={{ backgroundImage: `url("${asset('assets/Rectangle.png')}")` }}>
        <NetImage path={store.store_logo} className={styles.topLogo} fit="contain" />
        <span className={styles.topTexts}>
          <span className={styles.topTitle}>{store.store_title}</span>
          <span className={styles.topSlogan}>{store.store_slogan}</span>
        </span>
      </span>
    </button>
  )
}
