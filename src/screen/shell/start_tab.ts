/** What a tab shell does when it starts: the tab to show, and whether to store "changeIndex" = false. */
export type StartTab = { index: number; saveChangeIndexFalse: boolean }

export const TAB_COUNT = 4

/**
 * A shell returns to its first tab unless "changeIndex" is true and the home controller's
 * `tabResetFlag` is not "1" (a saved address opens the store shell on its Cart tab that way).
 */
export function startTab(changeIndex: unknown, tabResetFlag: unknown, current: number): StartTab {
  if (changeIndex === undefined) return { index: 0, saveChangeIndexFalse: false }
  if (changeIndex === true) {
    if (tabResetFlag === '1') return { index: 0, saveChangeIndexFalse: false }
    // A stored index outside the bar would leave the shell without a body.
    const valid = Number.isInteger(current) && current >= 0 && current < TAB_COUNT
    return { index: valid ? current : 0, saveChangeIndexFalse: false }
  }
  return { index: 0, saveChangeIndexFalse: true }
}
