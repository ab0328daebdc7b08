/*
 * Shows a category's cover and title above its list of stores, with a bar outside the scrolling
 * area that takes over the title once the cover has scrolled away. The category's name and image
 * come in as arguments, while the stores are read from CatDetailsController; nothing here starts
 * that load. Tapping a store passes its id and the tapped card to openStoreShell.
 */
import { useState, type ReactElement } from 'react'
import { nav } from '#/app/navigator'
import { useController } from '#/app/controller'
import { CatDetailsController } from '#/controller/cat_details_controller'
import type { CategoryScreenArgs } from '#/app/routes'
import { tr } from '#/i18n/translate'
import { BackArrow } from '#/ui/app_bar'
import { LoadingView } from '#/ui/spinner'
import { NetImage } from '#/ui/net_image'
import { openStoreShell } from '#/ui/open_store'
import { StoreRow } from '#/screen/store/store_row'
import styles from './category.module.css'

/** The stores of one category near the user, under the category's title and cover. */
export default function CategoryScreen({ catName, catImag }: CategoryScreenArgs): ReactElement {
  const [collapsed, setCollapsed] = useState(false)
  return (
    <div className={styles.categoryScreen} data-testid="category-screen">
      <div className={`${styles.categoryBar}${collapsed ? ` ${styles.collapsed}` : ''}`}>
        <button type="button" className={styles.categoryBack} data-testid="category-back" aria-label={tr('Back')} onClick={() => nav.back()}>
          <BackArrow color="#000" />
        </button>
        <h1 className={styles.categoryBarTitle}>{collapsed ? catName : ''}</h1>
      </div>
      <div
        className={styles.categoryScroll}
        onScroll={(event) => {
          // The title moves into the bar only beyond 120 pixels: at 120 the bar is still blank, at
          // 121 it shows catName.
          const next = event.currentTarget.scrollTop > 120
          // Scroll events come in a stream, so state is set only when the threshold is crossed.
          if (next !== collapsed) setCollapsed(next)
        }}
      >
        <div className={styles.categoryCover}>
          <NetImage path={catImag ?? ''} className={styles.categoryCoverImg} />
          <h1 className={styles.categoryTitle} data-testid="category-title">
            {catName}
          </h1>
        </div>
        <CategoryStores />
      </div>
    </div>
  )
}

function CategoryStores(): ReactElement {
  const cat = useController(CatDetailsController)
  if (!cat.isLoaded) return <LoadingView />
  const stores = cat.catWiseInfo?.CatWiseStoreData
  // Loaded without a list leaves the area blank; the "No store available" text is kept for a list
  // that did arrive but is empty.
  if (!stores) return <div />
  if (stores.length === 0) return <p className={styles.categoryNone}>{tr('No store available \nin your area.')}</p>
  return (
    <div className={styles.categoryList} data-testid="category-stores">
      {stores.map((store) => (
        <StoreRow key={store.store_id} store={store} onOpen={(card) => void openStoreShell(store.store_id, { resetTab: true, card })} />
      ))}
    </div>
  )
}
