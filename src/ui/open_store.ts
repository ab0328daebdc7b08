import { find } from '#/app/registry'
import { nav } from '#/app/navigator'
import { CatDetailsController } from '#/controller/cat_details_controller'
import { HomePageController } from '#/controller/home_page_controller'
import { requestStoreData, startStoreWorker, storeWorkerReady } from '#/controller/store_request'
import { warmUpPriceFaces } from '#/screen/product/price_faces'
import { getData } from '#/store/settings'
import { tr } from '#/i18n/translate'
import { showToastMessage } from '#/ui/toast'
import { afterNextFrame } from '#/ui/next_frame'
import { prefetchOnIdle, whenIdle } from '#/ui/prefetch'
import styles from './open_store.module.css'

// The store controller and its records, and the store shell's views, are not needed to show the
// screens that list stores: they load with the first tap (the shell's while the store's answer is
// on its way), or before it, once such a screen is up and the phone is idle. The shell's views are
// not left for the screen to settle: a tap that comes first would wait for their modules, whose
// loading tasks queue behind everything else the opening keeps the phone busy with.
// Each is asked for once (again after a failure): a tap after the prefetch has them at no cost,
// without the loader's look through the page's links for every file they need.
const storeDataCode = once(() => Promise.all([import('#/controller/store_data_controller'), import('#/model/store_data_info')]))
// The shell's code is asked for by the router, which loads it only after its styles, and the
// shell asks for its Shop page's code only once its own is in: asked for here as well, they all
// come down together.
const storeShellCode = once(() => Promise.all([
  import('#/app/routes').then((routes) => routes.preloadStoreShell()),
  import('#/screen/shell/bottombar_pro_screen'),
  import('#/screen/store/category_details_screen'),
]))

function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null
      throw error
    }))
}
export const prefetchStoreCode = (): void => {
  prefetchOnIdle(storeDataCode)
  whenIdle(startStoreWorker)
  prefetchOnIdle(storeShellCode)
}

/** The store of the latest tap while its answer is on its way, with its card; none between openings. */
let opening: { storeId: string; card: HTMLElement | null } | null = null

/**
 * The tapped card shows that its store is opening from the tap's own frame on: the answer and the
 * shell's code take a moment, and until then nothing else on screen would change.
 */
function markOpening(card: HTMLElement | null, on: boolean): void {
  if (!card) return
  card.classList.toggle(styles.opening!, on)
  if (on) card.setAttribute('aria-busy', 'true')
  else card.removeAttribute('aria-busy')
}

/**
 * A store tap: selects the store, loads it and opens the store shell, only once this store's own
 * answer has been read; a failed load keeps the screen and says so. `resetTab` makes the shell
 * start on Shop. A tap on another store while one is loading takes over: the latest tap opens
 * its store and the one before ends quietly. A second tap on the store already loading is the
 * same tap again and is dropped. The tapped `card` is marked as opening until then.
 */
export async function openStoreShell(storeId: string, { resetTab, card = null }: { resetTab: boolean; card?: HTMLElement | null }): Promise<void> {
  if (opening?.storeId === storeId) return
  if (opening && opening.card !== card) markOpening(opening.card, false)
  const tap = { storeId, card }
  opening = tap
  markOpening(card, true)
  try {
    find(CatDetailsController).selectedStoreId = storeId
    // A request through the store worker is one message: it goes out in the tap's own task.
    const early = storeWorkerReady() ? requestStoreData(storeId) : null
    early?.catch(() => {})
    // The tap's own frame shows the veil and nothing more: the code loads (and a request the page
    // sends itself) start in the task right after that frame, where they do not delay it.
    await afterVeilFrame()
    if (opening !== tap) return
    // The store's request goes out before the controller's code is in: the controller reads its
    // answer (or its failure) once it is in. An overtaken tap's answer is left unread.
    const answer = early ?? requestStoreData(storeId)
    answer.catch(() => {})
    // A shell whose code fails to load shows its own error page once pushed.
    const shellCode = storeShellCode().catch(() => {})
    const [{ StoreDataContoller }, { warmUpStoreDataReader }] = await storeDataCode()
    if (opening !== tap) return
    warmUpPriceFaces()
    warmUpStoreReader(warmUpStoreDataReader)
    // An answer that came while the code was on its way is read in a task of its own, after the
    // reader's, not in the one that runs the code just loaded.
    const later = answer.then(async (settled) => {
      await new Promise((resolve) => setTimeout(resolve, 0))
      return settled
    })
    const loading = find(StoreDataContoller).getStoreData(storeId, later)
    const [loaded] = await Promise.all([loading, shellCode])
    if (opening !== tap) return
    if (!loaded) {
      showToastMessage(tr('This store could not be opened. Please try again.'))
      return
    }
    // A large store's answer is read in the task it arrives in; the store shell is built in the next.
    await new Promise((resolve) => setTimeout(resolve, 0))
    if (opening !== tap) return
    if (resetTab) {
      getData().save('changeIndex', true)
      find(HomePageController).tabResetFlag = '1'
    }
    void nav.toNamed('/bottombarProScreen')
  } finally {
    if (opening === tap) opening = null
    // A later tap on the same card keeps it marked.
    if (opening?.card !== tap.card) markOpening(tap.card, false)
  }
}

/** How long a tap waits at most for its veil's frame (a hidden page draws none). */
const VEIL_FRAME_WAIT_MS = 250

/** Settles in the task right after the next frame has been drawn, or after a short wait without one. */
const afterVeilFrame = (): Promise<void> => new Promise((resolve) => void afterNextFrame(resolve, { atMostMs: VEIL_FRAME_WAIT_MS }))

let readerWarm = false

/** The store reader is built in a task of its own while the store's answer is on its way. */
function warmUpStoreReader(warmUp: () => void): void {
  if (readerWarm) return
  readerWarm = true
  setTimeout(warmUp, 0)
}

let openingCategory = false

/** A category tile: loads the category's stores and opens their list once its own answer is read. */
export async function openCategory(category: { id: string; title: string; cover: string }): Promise<void> {
  if (openingCategory) return
  openingCategory = true
  try {
    const loaded = await find(CatDetailsController).getCatWiseData(category.id)
    if (!loaded) {
      showToastMessage(tr('This category could not be opened. Please try again.'))
      return
    }
    void nav.toNamed('/categoryScreen', { catName: category.title, catImag: category.cover })
  } finally {
    openingCategory = false
  }
}
