/** The app's named colours. Screens use these names; CSS reads the same values as variables. */
export const BlackColor = '#000000'
export const WhiteColor = '#FFFFFF'
export const greycolor = '#9E9E9E'
/** Not the same grey as `greycolor`: the names differ in one letter's case only. */
export const greyColor = '#A7AEC1'
export const bgcolor = '#F5F5F5'
export const blueColor = '#2196F3'
export const greytext = '#97A2B0'
export const RedColor = '#FF4747'
export const transparent = 'rgba(0, 0, 0, 0)'
/** The brand green. */
export const greenColor = '#1EBC5D'

/** The colours as CSS custom properties (`--greenColor` ...), so style sheets stay in step. */
export const colorVariables: Readonly<Record<string, string>> = {
  BlackColor,
  WhiteColor,
  greycolor,
  greyColor,
  bgcolor,
  blueColor,
  greytext,
  RedColor,
  transparent,
  greenColor,
}
