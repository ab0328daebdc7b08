/**
 * Bars fixed at the bottom of a page or sheet (tab bars, order and pay buttons) carry this
 * attribute, so views that float over the page (toasts) can stay clear of them.
 */
export const BOTTOM_BAR = { 'data-bottom-bar': '' } as const

/**
 * The top edge, in viewport px, of the highest bottom bar a finger can use now: shown, not under
 * a page or sheet on top (those are inert or hidden), and in the lower half of the screen. Null
 * when the screen has none.
 */
export function highestBottomBarTop(root: ParentNode = document): number | null {
  const height = document.documentElement.clientHeight || window.innerHeight
  let top: number | null = null
  for (const bar of root.querySelectorAll<HTMLElement>('[data-bottom-bar]')) {
    if (bar.closest('[inert], [aria-hidden="true"]')) continue
    if (typeof bar.checkVisibility === 'function' && !bar.checkVisibility({ visibilityProperty: true })) continue
    const box = bar.getBoundingClientRect()
    if (box.height <= 0 || box.width <= 0 || box.top >= height || box.bottom < height / 2) continue
    if (top === null || box.top < top) top = box.top
  }
  return top
}
