/*
 * Runs a paged introduction whose current page lives in the single `index` state, and sends the
 * user on to `/loginScreen` from Skip or from the last page's button. That state has two writers:
 * dragging the track goes through `onScroll`, which works the page out from the scroll offset,
 * while the button sets the page itself and then moves the track to match. Title, text, dots and
 * button label are drawn from `index`; only the pictures lie in the scrolling track. `preload`
 * stands apart from the component and has to be called before it is shown to be of use.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react'
import { nav } from '#/app/navigator'
import { tr, useLocale } from '#/i18n/translate'
import { GestButtonView } from '#/ui/gest_button'
import { asset } from '#/ui/asset'
import { decodedPicture, loadedFonts } from '#/ui/preload'
import styles from './slides.module.css'

/** One introduction page. */
export type Slide = { image: string }

/**
 * A slide's place in this array is its page index, and its `image` doubles as the React key, so no
 * two slides may share a picture.
 */
export const slides: readonly (Slide & { title: string; text: string })[] = [
  {
    image: 'assets/Onboarding1.png',
    title: 'Milk made modern!',
    text: 'Our app combines the convenience of technology with the tradition of the brevant',
  },
  {
    image: 'assets/Onboarding2.png',
    title: 'Never miss a delivery again!',
    text: "With our app, you'll receive real-time notifications about your milk deliveries",
  },
  {
    image: 'assets/Onboarding3.png',
    title: 'Milk at your fingertips!',
    text: 'order fresh milk and dairy products for delivery straight to your doorstep',
  },
]

/** The first slide's picture and the faces of its texts, so the slides open whole. */
export async function preload(): Promise<void> {
  const first = slides[0]!
  // The loads run side by side, and one failure rejects the whole, so a caller that must go on
  // regardless has to catch it.
  await Promise.all([
    decodedPicture(asset(first.image)),
    loadedFonts(['700 24px "Gilroy Bold"'], `${tr(first.title)} ${tr('Skip')} ${tr('Next')}`),
    loadedFonts(['500 15px "Gilroy Medium"'], tr(first.text)),
  ])
}

function openSignIn(): void {
  void nav.toNamed('/loginScreen')
}

/** The three introduction slides that lead a new user to the sign-in screen. */
function BoardingPageScreen(): ReactElement {
  useLocale()
  const [index, setIndex] = useState(0)
  // The other slides' pictures are asked for once the first slide is on screen: out of sight,
  // they would only hold up its first frame.
  const [allPictures, setAllPictures] = useState(false)
  useEffect(() => setAllPictures(true), [])
  const track = useRef<HTMLDivElement>(null)
  const last = slides.length - 1
  // Both writers of `index` clamp it to 0..`last`, which is what lets the `!` hold.
  const slide = slides[index]!

  // The page changes at the halfway point: on a track 390 px wide, an offset of 190 gives 0.49 and
  // page 0, while 200 gives 0.51 and page 1. The clamp absorbs offsets beyond either end, and a
  // track without width is skipped, as it would divide by zero.
  const onScroll = () => {
    const element = track.current
    if (!element || element.clientWidth === 0) return
    const page = Math.min(last, Math.max(0, Math.round(element.scrollLeft / element.clientWidth)))
    if (page !== index) setIndex(page)
  }

  // Jumping the track fires `onScroll` as well, which does no harm: from page 0 at 390 px the
  // track lands on 390, and 390 / 390 gives page 1 again, the value just set.
  const next = () => {
    const page = Math.min(last, index + 1)
    setIndex(page)
    const element = track.current
    // The move is meant to look immediate, so no smooth scrolling.
    if (element) element.scrollTo({ left: page * element.clientWidth, behavior: 'instant' })
  }

  // On pages 0 and 1 the wide button advances; on page 2 its label and its action switch together,
  // and it does the same as Skip.
  return (
    <div className={styles.slides} data-testid="boarding-page" data-page-index={index}>
      <div className={styles.slidesTrack} ref={track} onScroll={onScroll}>
        {slides.map((item, i) => (
          <div className={styles.slide} key={item.image} data-testid={`slide-${i}`} aria-hidden={i !== index}>
            <img src={i === 0 || allPictures ? asset(item.image) : undefined} alt="" />
          </div>
        ))}
      </div>
      <button type="button" className={styles.slidesSkip} data-testid="slides-skip" onClick={openSignIn}>
        {tr('Skip')}
      </button>
      <div className={styles.slidesCard}>
        <div className={styles.slidesDots} role="tablist" aria-label={tr('Slides')}>
          {slides.map((item, i) => (
            <span key={item.image} className={styles.slidesDot} role="tab" aria-selected={i === index} aria-current={i === index} data-testid="slide-dot" />
          ))}
        </div>
        <h2 className={styles.slidesTitle} data-testid="slide-title">
          {tr(slide.title)}
        </h2>
        <p className={styles.slidesText} data-testid="slide-text">
          {tr(slide.text)}
        </p>
        <div data-testid="slides-next" style={{ width: '100%' }}>
          <GestButtonView
            text={index < last ? tr('Next') : tr('Get Started')}
            width="100%"
            onTap={index < last ? next : openSignIn}
            textStyle={{ color: '#FFFFFF', fontFamily: 'Gilroy Bold', fontSize: 16 }}
          />
        </div>
      </div>
    </div>
  )
}

export const BoardingPage = BoardingPageScreen
export default BoardingPageScreen
