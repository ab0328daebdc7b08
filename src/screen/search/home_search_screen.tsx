/*
 * Runs one screen in two modes: `searchStores` picks the request, the count and the list of
 * results. Text goes from an uncontrolled input, after a pause, to `search`, which calls the
 * shared `SearchController1`; the controller's notifications bring the results back and render the
 * screen again. Store results are rendered in full, while products go through a virtual grid with
 * two cards to a row.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react'
import { find } from '#/app/registry'
import { nav } from '#/app/navigator'
import { useController } from '#/app/controller'
import { SearchController1 } from '#/controller/search_controller'
import { StoreDataContoller } from '#/controller/store_data_controller'
import type { SearchProductInfo } from '#/model/searchproduct_info'
import type { StoreInfo } from '#/model/store_data_info'
import { tr } from '#/i18n/translate'
import { BackArrow } from '#/ui/app_bar'
import { LoadingView } from '#/ui/spinner'
import { ProductCard } from '#/screen/product/product_card'
import { detailsSheet } from '#/screen/product/product_details_sheet'
import { openStoreShell } from '#/ui/open_store'
import { StoreRow } from '#/screen/store/store_row'
import { useVirtualRows } from '#/ui/virtual_rows'
import styles from './search.module.css'

export type HomeSearchScreenProps = { searchStores: boolean }

/** Typing waits this long for a pause before it searches. */
export const SEARCH_PAUSE_MS = 300
/**
 * Height in pixels of one grid row. Row positions and the scroll height both follow from it, so a
 * change in the card's height has to be matched here.
 */
const CARD_ROW = 262

/**
 * Sends the keyword to the request for the mode. The controllers are looked up at call time, so a
 * delayed product search uses the store held when the timer fires, and an undefined id when there
 * is none. The promises are not awaited: results reach the screen through the controller.
 */
function search(searchStores: boolean, keyword: string): void {
  const searches = find(SearchController1)
  if (searchStores) void searches.getSearchStoreData(keyword)
  else void searches.getSearchProductData(keyword, find(StoreDataContoller).storeDataInfo?.StoreInfo.store_id)
}

/** Store search (main shell's Search tab, home search bar) or product search in the open store. */
export default function HomeSearchScreen({ searchStores }: HomeSearchScreenProps): ReactElement {
  const searches = useController(SearchController1)
  // The field keeps its own text and is read through this ref, so a keystroke sets no state here.
  const field = useRef<HTMLInputElement>(null)
  const pause = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  // The results and their header change with the answers, not with each keystroke: the header
  // shows when the field holds text as an answer arrives, with that answer's count.
  const [typed, setTyped] = useState(false)
  // `subscribe` returns the function that ends the subscription, which the effect hands back as
  // its cleanup. After the text is cleared the header stays until the next notification, which
  // finds the field empty and hides it.
  useEffect(() => searches.subscribe(() => setTyped((field.current?.value ?? '') !== '')), [searches])

  useEffect(() => {
    // The first search does not wait for typing. It sends an empty keyword for stores and a single
    // space for products.
    search(searchStores, searchStores ? '' : ' ')
    // Drops a search still waiting when the screen goes or the mode changes, so it cannot run for
    // the old mode.
    return () => clearTimeout(pause.current)
  }, [searchStores])

  const onChange = (value: string) => {
    // Each change restarts the pause: with keys at 0, 100 and 200 ms, one search runs at about 500
    // ms, with the last text.
    clearTimeout(pause.current)
    pause.current = setTimeout(() => search(searchStores, value), SEARCH_PAUSE_MS)
  }

  const count = searchStores ? searches.storeResults.length : searches.productResults.length
  return (
    <div className={styles.searchScreen} data-testid="search-screen" data-mode={searchStores ? 'stores' : 'products'}>
      <div className={styles.searchField}>
        <button type="button" className={styles.searchBack} aria-label={tr('Back')} onClick={() => nav.canBack() && nav.back()}>
          <BackArrow />
        </button>
        <input
          ref={field}
          type="text"
          enterKeyHint="done"
          autoComplete="off"
          data-testid="search-input"
          defaultValue=""
          placeholder={searchStores ? tr('Search for stores') : tr('Search for products')}
          onChange={(event) => onChange(event.currentTarget.value)}
          onKeyDown={(event) => {
            // Enter only takes the focus from the field; the search comes from the pause timer.
            if (event.key === 'Enter') event.currentTarget.blur()
          }}
        />
      </div>
      {typed ? (
        <div className={styles.searchHeader} data-testid="search-header">
          {`${count} ${searchStores ? tr('Stores') : tr('Products')}`}
        </div>
      ) : null}
      {!searches.isLoaded ? (
        <LoadingView />
      ) : searchStores ? (
        <StoreResults />
      ) : (
        <ProductResults products={searches.productResults} />
      )}
    </div>
  )
}

function StoreResults(): ReactElement {
  const { storeResults } = useController(SearchController1)
  if (storeResults.length === 0) return <p className={styles.searchNone}>{'No store available \nin your area.'}</p>
  return (
    <div className={styles.searchResults} data-testid="store-results">
      {storeResults.map((store) => (
        <StoreRow key={store.store_id} store={store} onOpen={() => void openStoreShell(store.store_id, { resetTab: false })} />
      ))}
    </div>
  )
}

function ProductResults({ products }: { products: readonly SearchProductInfo[] }): ReactElement {
  const store = useController(StoreDataContoller).storeDataInfo?.StoreInfo
  // An empty result and a missing store share this message, since every card needs the store. Past
  // this line `store` is defined.
  if (products.length === 0 || !store) return <p className={styles.searchNone}>{'The medicine is currently \nunavailable in region'}</p>
  // The grid is a component of its own because its hooks could not follow the early return above.
  return <ProductGrid products={products} store={store} />
}

function ProductGrid({ products, store }: { products: readonly SearchProductInfo[]; store: StoreInfo }): ReactElement {
  const scroller = useRef<HTMLDivElement>(null)
  // An odd last product gets its own row: 5 products make 3 rows, and the row with index 2 slices
  // from 4 to 6, which yields one card.
  const rows = Math.ceil(products.length / 2)
  const grid = useVirtualRows({ count: rows, size: () => CARD_ROW, scroller, overscan: 3 })
  // Keeps one identity across renders, so the cards receive the same `onOpen` each time.
  const openDetails = useCallback(() => void detailsSheet('search'), [])
  return (
    <div ref={scroller} className={styles.searchResults} data-testid="product-results">
      <div style={{ height: grid.total, position: 'relative' }}>
        {grid.rows.map((row) => (
          <div key={row.slot} className={styles.searchCardRow} style={{ transform: `translateY(${row.start}px)`, height: row.size }}>
            {products.slice(row.index * 2, row.index * 2 + 2).map((product) => (
              <ProductCard key={product.product_id} product={product} store={store} lineTitle={product.product_title} onOpen={openDetails} />
            ))}
          </div>
        ))}
      </div>
    </div>
  )
}
