import { colorVariables } from '#/ui/colors'

/** Puts the named colours where style sheets read them (the page's own head tints the browser's chrome). */
export function applyTheme(root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(colorVariables)) root.style.setProperty(`--${name}`, value)
}
