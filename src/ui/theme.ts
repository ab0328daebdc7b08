import { colorVariables, greenColor } from '#/ui/colors'

/** Puts the named colours where style sheets read them and tints the browser's chrome. */
export function applyTheme(root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(colorVariables)) root.style.setProperty(`--${name}`, value)
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
  if (!meta) {
    meta = document.createElement('meta')
    meta.name = 'theme-color'
    document.head.append(meta)
  }
  meta.content = greenColor
}
