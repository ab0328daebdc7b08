import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react'
import { find } from '#/app/registry'
import { nav } from '#/app/navigator'
import { useController } from '#/app/controller'
import { CartController } from '#/controller/cart_controller'
import { CatDetailsController } from '#/controller/cat_details_controller'
import { FavController } from '#/controller/fav_controller'
import { StoreDataContoller } from '#/controller/store_data_controller'
import type { Catwiseproduct, StoreDataInfo, StoreInfo } from '#/model/store_data_info'
import { tr } from '#/i18n/translate'
import { BackArrow } from '#/ui/app_bar'
import { LoadingView } from '#/ui/spinner'
import { NetImage } from '#/ui/net_image'
import { iconSrc } from '#/ui/first_icons'
import { lazyView } from '#/ui/lazy_view'
import { whenIdle } from '#/ui/prefetch'
import { ProductCard, warmUpPriceFaces } from '#/screen/product/product_card'
import { detailsSheet } from '#/screen/product/product_details_sheet'
import { PullIndicator, usePullToRefresh } from '#/ui/pull_refresh'
import { distanceText, openingHoursText } from '#/screen/store/store_texts'
import { rowStarts, useBlockHeight, useVirtualRows } from '#/ui/virtual_rows'
import { useAfterNextFrame } from '#/ui/next_frame'
import styles from './store.module.css'

const searchView = lazyView(() => import('#/screen/search/home_search_screen'))

const FACT_ICONS = ['assets/star2.png', 'assets/location-pin2.png', 'assets/door-open.png', 'assets/like.png'] as const
/** A category's title above the first row of its cards. */
const TITLE_ROW = 44
const CARD_ROW = 262
const PINNED_BAR = 56
/**
 * The header's height with a one-line title and no safe-area inset, as laid out: the rows are
 * placed by it until the header has been measured, and an estimate that is off moves every row
 * on screen (a rebuild and a layout of them all) just after the page first shows.
 */
const HEADER_ESTIMATE = 419
const OVERSCAN = 2

/**
 * The grids' rows of two cards; the first of each category with products carries the category's
 * title above its cards. Every row has the same elements, so a row scrolling in can show its
 * content in those of a row scrolling out, whichever rows they are.
 */
type Row = { section: Catwiseproduct; index: number; from: number; title: boolean }

const rowHeight = (row: Row) => (row.title ? TITLE_ROW + CARD_ROW : CARD_ROW)

export function pageRows(sections: readonly Catwiseproduct[]): { rows: Row[]; titleRowOf: Map<number, number> } {
  const rows: Row[] = []
  const titleRowOf = new Map<number, number>()
  sections.forEach((section, index) => {
    if (section.productdata.length === 0) return
    titleRowOf.set(index, rows.length)
    for (let from = 0; from < section.productdata.length; from += 2) rows.push({ section, index, from, title: from === 0 })
  })
  return { rows, titleRowOf }
}

/** The store page: the Shop tab of the store shell. */
export default function CategoryDetailsScreen(): ReactElement {
  const stores = useController(StoreDataContoller)
  useState(warmUpPriceFaces)
  useEffect(() => {
    // The store shell's badge counts this store's lines; the page does not wait for it.
    queueMicrotask(() => find(CatDetailsController).getCartLangth())
    // The cart controller (and the payment list it asks for) is made once the page is up.
    return whenIdle(() => find(CartController))
  }, [])
  // The page is built in steps: the shell around it (it comes in the same pass), then in the next
  // task, before the shell's first frame, the store's header with the rows' frame; the facts, the
  // chips and the first row each in a task after that frame. The shell and the header in one
  // task made it a long one.
  const shown = useInNextTask()
  if (!stores.isLoaded) return <LoadingView />
  const info = stores.storeDataInfo
  if (!info) return <div className={styles.storePage} data-testid="store-page-empty" />
  if (!shown) return <div className={styles.storePage} />
  return <StorePage info={info} />
}

function StorePage({ info }: { info: StoreDataInfo }): ReactElement {
  const store = info.StoreInfo
  const scroller = useRef<HTMLDivElement>(null)
  const header = useRef<HTMLDivElement>(null)
  const list = useRef<HTMLDivElement>(null)
  const [collapsed, setCollapsed] = useState(false)
  const barTimer = useRef<ReturnType<typeof setTimeout>>(undefined)
  useEffect(() => () => clearTimeout(barTimer.current), [])
  const headerHeight = useBlockHeight(header, HEADER_ESTIMATE)
  const { rows, titleRowOf } = useMemo(() => pageRows(info.catwiseproduct), [info.catwiseproduct])
  const offsets = useMemo(() => rowStarts(rows.length, (i) => rowHeight(rows[i]!)), [rows])
  const refresh = useCallback(() => {
    void find(StoreDataContoller).getStoreData(find(CatDetailsController).selectedStoreId)
  }, [])
  const { pull, refreshing } = usePullToRefresh(scroller, refresh)

  // A chip scrolls to where its own section starts, as laid out, under the pinned bar.
  const jumpTo = useCallback(
    (sectionIndex: number) => {
      const row = titleRowOf.get(sectionIndex)
      const area = scroller.current
      if (row === undefined || !area || !list.current) return
      const listTop = list.current.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop
      area.scrollTo({ top: Math.max(0, listTop + offsets[row]! - PINNED_BAR), behavior: 'smooth' })
    },
    [titleRowOf, offsets],
  )

  return (
    <div className={styles.storePage} data-testid="store-page" data-store-id={store.store_id}>
      <TopBar store={store} collapsed={collapsed} />
      <PullIndicator pull={pull} refreshing={refreshing} />
      <div
        ref={scroller}
        className={styles.storeScroll}
        data-testid="store-scroll"
        onScroll={(event) => {
          // The bar changes in a task of its own: changed here, inside the scroll event, the
          // list's scroll handler that comes next would have to lay the page out at once, and
          // the frame would hold both the scroll and the bar's change.
          const next = event.currentTarget.scrollTop > 150
          clearTimeout(barTimer.current)
          if (next !== collapsed) barTimer.current = setTimeout(() => setCollapsed(next), 0)
        }}
      >
        <div ref={header}>
          <StoreHeader store={store} sections={info.catwiseproduct} onChip={jumpTo} />
        </div>
        <div ref={list} style={{ height: offsets[offsets.length - 1], position: 'relative' }}>
          <ProductRows rows={rows} store={store} scroller={scroller} headerHeight={headerHeight} />
        </div>
      </div>
    </div>
  )
}

/** True from the task after this one, which may come before the next frame. */
function useInNextTask(): boolean {
  const [next, setNext] = useState(false)
  useLayoutEffect(() => {
    const timer = setTimeout(() => setNext(true), 0)
    return () => clearTimeout(timer)
  }, [])
  return next
}


type ProductRowsProps = {
  rows: readonly Row[]
  store: StoreInfo
  scroller: React.RefObject<HTMLDivElement | null>
  headerHeight: number
}

/**
 * The grids' rows, virtualised. While the page opens they are built a few a task, each batch in
 * the task after the frame of the one before, the rows on screen first: built at once they make
 * one long task.
 */
const ProductRows = memo(function ProductRows({ rows, store, scroller, headerHeight }: ProductRowsProps): ReactElement {
  const { rows: placed } = useVirtualRows({
    count: rows.length,
    // Every row has its fixed height, so none is measured; the header above the grids is the
    // one block that varies (a one- or two-line title), and its height only moves the range.
    size: (i) => rowHeight(rows[i]!),
    scroller,
    margin: headerHeight,
    overscan: OVERSCAN,
    stepwise: true,
    builtFirst: 1,
  })
  const openDetails = useCallback(() => void detailsSheet('store'), [])
  return (
    <>
      {placed.map(({ index, start, slot }) => (
        <PageRow key={slot} top={start} row={rows[index]!} store={store} onOpen={openDetails} />
      ))}
    </>
  )
})

type PageRowProps = { top: number; row: Row; store: StoreInfo; onOpen: () => void }

/** One row of the grids; a scroll that leaves it in place does not rebuild it. */
const PageRow = memo(function PageRow({ top, row, store, onOpen }: PageRowProps): ReactElement {
  return (
    <div className={styles.storeRow} data-testid="store-page-row" style={{ transform: `translateY(${top}px)`, height: rowHeight(row) }}>
      {row.title ? (
        <h2 className={styles.sectionTitle} data-testid="section-title" data-section={row.index}>
          {row.section.cat_title}
        </h2>
      ) : null}
      <div className={styles.cardRow}>
        {row.section.productdata.slice(row.from, row.from + 2).map((product, column) => (
          // Keyed by column: the card of a reused row shows its new product in the same elements.
          <ProductCard key={column} product={product} store={store} lineTitle={store.store_title} onOpen={onOpen} />
        ))}
      </div>
    </div>
  )
})

// The page rebuilds as rows scroll in; the bar and the header change only with the store (or the bar's state).
const TopBar = memo(function TopBar({ store, collapsed }: { store: StoreInfo; collapsed: boolean }): ReactElement {
  const favourite = store.IS_FAVOURITE !== 0
  return (
    <div className={`${styles.storeTopBar}${collapsed ? ` ${styles.collapsed}` : ''}`} data-testid="store-top-bar" data-collapsed={collapsed}>
      <button type="button" className={styles.roundButton} data-testid="store-back" aria-label={tr('Back')} onClick={() => nav.back()}>
        <BackArrow color="#fff" />
      </button>
      <span className={styles.storeTopSpace} />
      <button
        type="button"
        className={styles.roundButton}
        data-testid="store-search"
        aria-label={tr('Search for products')}
        onClick={() => void nav.push({ name: 'HomeSearchScreen', render: () => searchView({ searchStores: false }) })}
      >
        <span className={styles.maskIcon} style={maskStyle('assets/Search.png', '#fff')} />
      </button>
      <button
        type="button"
        className={styles.roundButton}
        data-testid="store-favourite"
        data-favourite={favourite}
        aria-label={tr('Your favorites')}
        onClick={() => void find(FavController).addFavAndRemoveApi(store.store_id)}
      >
        {favourite ? (
          <img src={iconSrc('assets/heart.png')} alt="" className={styles.icon22} />
        ) : (
          <span className={styles.maskIcon} style={maskStyle('assets/heartOutlinded.png', '#fff')} />
        )}
      </button>
    </div>
  )
})

export function maskStyle(path: string, color: string): React.CSSProperties {
  const url = `url("${iconSrc(path)}")`
  return { backgroundColor: color, maskImage: url, WebkitMaskImage: url }
}

const StoreHeader = memo(function StoreHeader({
  store,
  sections,
  onChip,
}: {
  store: StoreInfo
  sections: readonly Catwiseproduct[]
  onChip: (index: number) => void
}): ReactElement {
  // The facts and the chips come in the task after the header's first frame: laid out with the
  // rest of a page that is new to the phone, they made that frame a long one.
  const restShown = useAfterNextFrame()
  const facts = [
    { upper: store.store_rate, lower: tr('Rating') },
    { upper: distanceText(store.rest_distance), lower: tr('Distance') },
    { upper: tr('Time'), lower: openingHoursText(store.store_opentime, store.store_closetime) },
    { upper: String(store.total_fav), lower: tr('Likes') },
  ]
  return (
    <div>
      <NetImage path={store.store_cover} className={styles.storeCover} />
      <div className={styles.storeSheet}>
        <div className={styles.storeTitleRow}>
          <h1 className={styles.storeTitle} data-testid="store-title">
            {store.store_title}
          </h1>
          <NetImage path={store.store_logo} className={styles.storeLogo} fit="contain" />
        </div>
        <div className={`${styles.factRow}${restShown ? '' : ` ${styles.coming}`}`} data-testid="fact-row">
          {(restShown ? facts : []).map((fact, i) => (
            <div className={styles.fact} key={FACT_ICONS[i]} data-testid={`fact-${i}`}>
              <span className={styles.factUpper}>
                <img src={iconSrc(FACT_ICONS[i]!)} alt="" className={styles.icon16} />
                <span className={styles.factText}>{fact.upper}</span>
              </span>
              <span className={styles.factLower}>{fact.lower}</span>
            </div>
          ))}
        </div>
        <div className={`${styles.chipRow}${restShown ? '' : ` ${styles.coming}`}`} data-testid="chip-row">
          {sections.map((section, i) =>
            section.productdata.length === 0 || !restShown ? null : (
              <button type="button" className={styles.chip} key={section.cat_id} data-testid="category-chip" data-section={i} onClick={() => onChip(i)}>
                {section.img !== '' ? <NetImage path={section.img} className={styles.chipImg} /> : null}
                <span className={styles.chipText}>
                  <span className={styles.chipTitle} data-testid="chip-title">{section.cat_title}</span>
                  <span className={styles.chipCount}>{`${section.productdata.length} items`}</span>
                </span>
              </button>
            ),
          )}
        </div>
      </div>
    </div>
  )
})
