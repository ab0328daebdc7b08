/*
 * Draws one store as a single large button: cover with a coupon band, then title, description,
 * likes, rating and tags. It holds no state and does no navigation; a tap goes out through onOpen,
 * and the caller decides what opening means.
 */
import type { ReactElement } from 'react'
import { tr } from '#/i18n/translate'
import { NetImage } from '#/ui/net_image'
import { asset } from '#/ui/asset'
import styles from './store_row.module.css'

/** The store card of the category store list and the store search (one answer shape in both). */
export type StoreRowData = {
  store_id: string
  store_cover: string
  store_title: string
  store_sdesc: string
  /**
   * Printed exactly as received, with no rounding or number formatting, unlike total_fav, which is
   * a number joined to a translated label.
   */
  store_rate: string
  /**
   * Must be an array, though it may be empty, since the first chip then falls back to blank text.
   * Only the first tag is written out; the second chip counts the whole array, the first included,
   * so three tags give the first one's text and "3+".
   */
  store_tags: readonly string[]
  total_fav: number
  coupon_title: string
  coupon_subtitle: string
}

/** `onOpen` is given the tapped card, which may show that its store is opening. */
export function StoreRow({ store, onOpen }: { store: StoreRowData; onOpen: (card: HTMLElement) => void }): ReactElement {
  // currentTarget is the button itself even when the tap lands on an image or text inside it, so
  // onOpen gets the whole card.
  return (
    <button type="button" className={styles.storeListRow} data-testid="store-row" data-store-id={store.store_id} onClick={(event) => onOpen(event.currentTarget)}>
      <span className={styles.storeListCover}>
        <NetImage path={store.store_cover} className={styles.storeListImage} />
        <span className={styles.couponBand} style={{ backgroundImage: `url("${asset('assets/Rectangle.png')}")` }}>
          <span>{store.coupon_title}</span>
          <span>{store.coupon_subtitle}</span>
        </span>
      </span>
      <span className={styles.storeListInfo}>
        <span className={styles.storeListTitle}>{store.store_title}</span>
        <span className={styles.storeListDesc}>{store.store_sdesc}</span>
        <span className={styles.storeListMeta}>
          <img src={asset('assets/heart.png')} alt="" className={styles.icon16} />
          <span>{`${store.total_fav} ${tr('Love this')}`}</span>
          <span className={styles.gap} />
          <img src={asset('assets/ic_star_review.png')} alt="" className={styles.icon16} />
          <span>{store.store_rate}</span>
        </span>
        <span className={styles.tagRow}>
          <span className={styles.tagChip}>{store.store_tags[0] ?? ''}</span>
          <span className={`${styles.tagChip} ${styles.count}`}>{`${store.store_tags.length}+`}</span>
        </span>
      </span>
    </button>
  )
}
