/*
 * Shows the details of the open store on four tabs, with only the selected one mounted. The tabs
 * draw on two sources: the overview reads `StoreDataContoller` through `useController` whenever it
 * renders, while the title and the other three tabs use `built`, the answer captured when the
 * screen was first mounted. Without an answer at that moment those three stay blank and the title
 * is empty, whereas the overview shows a loading view until the controller has its data. Tapping a
 * photo pushes a full-screen page that goes back on the next tap.
 */
import { useMemo, useState, type ReactElement } from 'react'
import * as Accordion from '@radix-ui/react-accordion'
import { find } from '#/app/registry'
import { nav } from '#/app/navigator'
import { useController } from '#/app/controller'
import { FavController } from '#/controller/fav_controller'
import { StoreDataContoller } from '#/controller/store_data_controller'
import type { StoreDataInfo, StoreInfo } from '#/model/store_data_info'
import { imageUrl } from '#/net/server_root'
import { tr } from '#/i18n/translate'
import { AppBar } from '#/ui/app_bar'
import { LoadingView } from '#/ui/spinner'
import { NetImage } from '#/ui/net_image'
import { asset } from '#/ui/asset'
import { cancellationParts, clockText, reviewDateText } from '#/screen/store/store_texts'
import styles from './about.module.css'
import { sanitizePageHtml } from '#/screen/pages/sanitize_html'

/**
 * The order is tied to the index checks in `AboutScreen`: 0, 1 and 2 are matched by number and
 * whatever is left falls to the FAQ, so a tab moved or added here needs the same change there. The
 * English labels also form the test ids, as in `about-tab-faq`, and are translated only for
 * display.
 */
const TABS = ['Overview', 'Photos', 'Review', 'FAQ'] as const

/** The store shell's About tab: overview, photos, reviews and questions of the open store. */
export default function AboutScreen(): ReactElement {
  // The Photos, Review and FAQ pages show the answer held when the tab was built.
  const [built] = useState(() => find(StoreDataContoller).storeDataInfo)
  const [tab, setTab] = useState(0)
  return (
    <div className={styles.about} data-testid="about-screen">
      <AppBar title={built?.StoreInfo.store_title ?? ''} />
      <div className={styles.aboutTabs} role="tablist">
        {TABS.map((label, i) => (
          <button type="button" role="tab" key={label} aria-selected={i === tab} data-testid={`about-tab-${label.toLowerCase()}`} className={styles.aboutTab} onClick={() => setTab(i)}>
            <span className={styles.aboutTabLabel}>
              {tr(label)}
              {i === tab ? <span className={styles.md2Indicator} /> : null}
            </span>
          </button>
        ))}
      </div>
      <div className={styles.aboutPage}>
        {tab === 0 ? <OverviewTab /> : !built ? null : tab === 1 ? <PhotosTab info={built} /> : tab === 2 ? <ReviewTab info={built} /> : <FaqTab info={built} />}
      </div>
    </div>
  )
}

function OverviewTab(): ReactElement {
  const stores = useController(StoreDataContoller)
  const store = stores.storeDataInfo?.StoreInfo
  // Both the flag and the data are required. Stopping here lets `Overview` take a store that is
  // never null and call its hooks unconditionally.
  if (!stores.isLoaded || !store) return <LoadingView />
  return <Overview store={store} />
}

function Overview({ store }: { store: StoreInfo }): ReactElement {
  // Only the number 0 means not a favourite; 1 gives the narrow button with the filled heart, 0
  // the wide one with its label. Nothing is switched locally on a tap: the look follows this field
  // of the store.
  const favourite = store.IS_FAVOURITE !== 0
  // The policy is cut into parts first and each part is sanitized last, so the string put into the
  // page below is exactly what the sanitizer returned; a step added after it would break that. The
  // memo keeps this from being repeated when something else, such as the favourite flag, causes a
  // render.
  const parts = useMemo(() => cancellationParts(store.store_cancle_policy).map((part) => sanitizePageHtml(part)), [store.store_cancle_policy])
  return (
    <div className={styles.aboutScroll} data-testid="about-overview">
      <div className={styles.aboutNameRow}>
        <div className={styles.aboutName}>
          <h2>{store.store_title}</h2>
          <span className={styles.oneLine}>{store.store_address}</span>
        </div>
        <button
          type="button"
          className={styles.aboutLove}
          data-testid="about-favourite"
          data-favourite={favourite}
          style={{ width: favourite ? '17vw' : '40vw' }}
          onClick={() => void find(FavController).addFavAndRemoveApi(store.store_id)}
        >
          <img src={asset(favourite ? 'assets/heart.png' : 'assets/heartOutlinded.png')} alt="" className={favourite ? undefined : styles.tintGreen} />
          {favourite ? null : <span className={styles.oneLine}>{tr('Love This')}</span>}
        </button>
      </div>
      <div className={styles.aboutLikes}>
        <img src={asset('assets/heart.png')} alt="" />
        <span className={styles.oneLine}>{`${store.total_fav} ${tr('Love this')}`}</span>
      </div>
      <p className={styles.aboutTags}>{store.store_tags.join(', ')}</p>
      <h3 className={styles.aboutHeading}>{tr('Orders and delivery')}</h3>
      <Fact icon="assets/box.png" text={tr('Delivery across your zone')} />
      <Fact icon="assets/clock.png" text={tr('Usually dispatches orders on the same day')} />
      <Fact icon="assets/star.png" text={tr('Delivery fee will apply')} />
      <Fact icon="assets/shopping-bag-alt.png" text={`${tr('All orders will be Delivered by')} ${store.store_title}`} />
      <h3 className={styles.aboutHeading}>{tr('Cancellation policy')}</h3>
      {parts.map((html, i) => (
        <div key={i} className={styles.aboutPolicy} dangerouslySetInnerHTML={{ __html: html }} />
      ))}
      <h3 className={styles.aboutHeading}>{tr('Store info')}</h3>
      <Fact icon="assets/location-pin.png" text={store.store_address} />
      <Fact icon="assets/phone-call.png" text={store.store_mobile} />
      <Fact icon="assets/envelopes.png" text={store.store_email} />
      <Fact icon="assets/clock.png" text={`${clockText(store.store_opentime)} to ${clockText(store.store_closetime)}`} testId="about-hours" />
    </div>
  )
}

/**
 * Without a `testId` the value is undefined and React leaves the attribute out, so only the facts
 * that tests look for carry one.
 */
function Fact({ icon, text, testId }: { icon: string; text: string; testId?: string }): ReactElement {
  return (
    <div className={styles.aboutFact} data-testid={testId}>
      <img src={asset(icon)} alt="" />
      <span>{text}</span>
    </div>
  )
}

/**
 * An empty list gives a message in place of an empty grid. The photo's `id` is the React key and
 * must be unique within the list. The tap hands on both forms of the picture's location: the full
 * URL and the raw path.
 */
function PhotosTab({ info }: { info: StoreDataInfo }): ReactElement {
  if (info.photos.length === 0) return <p className={styles.aboutNone}>{tr('Sorry, there are no photos \n available to display at this time')}</p>
  return (
    <div className={styles.photoGrid} data-testid="photo-grid">
      {info.photos.map((photo) => (
        <button type="button" key={photo.id} className={styles.photoCell} data-testid="photo-cell" onClick={() => void nav.push(fullScreenImage(imageUrl(photo.img), photo.img))}>
          <NetImage path={photo.img} className={styles.photoImage} />
        </button>
      ))}
    </div>
  )
}

/** The picture alone over a dark veil; a tap anywhere closes it. */
function fullScreenImage(imageUrlText: string, path: string) {
  // Builds a plain page description for `nav.push`, not a component, so hooks cannot be called in
  // this function's body. The picture is loaded from `path`; `imageUrlText` ends up only in the
  // `data-url` attribute.
  return {
    name: 'FullScreenImage',
    render: () => (
      <button type="button" className={styles.fullImage} data-testid="full-image" data-url={imageUrlText} data-hero="generate_a_unique_tag" onClick={() => nav.back()}>
        <NetImage path={path} fit="contain" className={styles.fullImageImg} />
      </button>
    ),
  }
}

/**
 * Reviews are keyed by their position, which suits a list that stays the same while the screen is
 * mounted, as `info` comes from `built`. The avatar shows the first character of the name, 'A' for
 * 'Asha'; `charAt` gives an empty string for an empty name, where indexing would give undefined.
 */
function ReviewTab({ info }: { info: StoreDataInfo }): ReactElement {
  if (info.reviewdata.length === 0) return <p className={styles.aboutNone}>{tr('Sorry, there are no reviews \nto display at this time')}</p>
  return (
    <div className={styles.aboutScroll} data-testid="review-list">
      {info.reviewdata.map((review, i) => (
        <div className={styles.review} key={i} data-testid="review">
          <div className={styles.reviewRow}>
            <span className={styles.reviewAvatar}>{review.user_title.charAt(0)}</span>
            <span className={styles.reviewWho}>
              <span className={styles.reviewName}>{review.user_title}</span>
              <span className={styles.reviewDate}>{reviewDateText(review.review_date)}</span>
            </span>
            <span className={styles.reviewRate}>
              <img src={asset('assets/reviewStar.png')} alt="" />
              {review.user_rate}
            </span>
          </div>
          <p className={styles.reviewText}>{review.user_desc}</p>
        </div>
      ))}
    </div>
  )
}

/**
 * The `single` accordion keeps at most one answer open, so opening a second question closes the
 * first, and `collapsible` allows the open one to be closed again. With no default value they all
 * start closed. Items are told apart by `faq.id`, so two entries sharing an id would open and
 * close together.
 */
function FaqTab({ info }: { info: StoreDataInfo }): ReactElement {
  if (info.FAQdata.length === 0) return <p className={styles.aboutNone}>{tr('Sorry, there are no photos \navailable to display at this time')}</p>
  return (
    <div className={`${styles.aboutScroll} ${styles.bouncy}`} data-testid="faq">
      <Accordion.Root type="single" collapsible className={styles.faqList}>
        {info.FAQdata.map((faq) => (
          <Accordion.Item key={faq.id} value={faq.id} className={styles.faqItem} data-testid="faq-item">
            <Accordion.Header className={styles.faqHeader}>
              <Accordion.Trigger className={styles.faqTrigger} data-testid="faq-question">
                <span>{faq.question}</span>
                <img src={asset('assets/Arrow - Down.png')} alt="" className={styles.faqArrow} />
              </Accordion.Trigger>
            </Accordion.Header>
            <Accordion.Content className={styles.faqAnswer} data-testid="faq-answer">
              {faq.answer}
            </Accordion.Content>
          </Accordion.Item>
        ))}
      </Accordion.Root>
    </div>
  )
}
