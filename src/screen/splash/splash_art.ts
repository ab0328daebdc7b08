/**
 * The splash's picture and logo, drawn inline. The page's own markup carries the same drawing
 * (the build puts it there, which is why this module imports nothing), so the first paint
 * already shows the splash, and React's splash takes over with an identical picture: inline
 * drawings paint in the frame they are inserted in, where a picture file would leave a frame
 * or two of bare gradient. Their places are inline styles, which need no style sheet.
 */
const cover = `<svg style="position:absolute;inset:0;width:100%;height:100%" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 390 844" preserveAspectRatio="none" aria-hidden="true">
<g fill="#fff"><circle cx="40" cy="90" r="70" opacity=".08"/><circle cx="360" cy="180" r="110" opacity=".07"/><circle cx="330" cy="700" r="140" opacity=".08"/><circle cx="60" cy="620" r="46" opacity=".1"/><circle cx="200" cy="40" r="18" opacity=".12"/><circle cx="90" cy="420" r="10" opacity=".16"/><circle cx="300" cy="470" r="14" opacity=".14"/><circle cx="250" cy="800" r="12" opacity=".14"/></g>
<path fill="#fff" opacity=".1" d="M0 760c70-30 130-30 195 0s125 30 195 0v84H0z"/></svg>`

const logo = `<svg style="position:absolute;left:50%;top:50%;width:42%;max-width:220px;transform:translate(-50%,-50%)" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" aria-hidden="true">
<circle cx="100" cy="100" r="92" fill="#fff"/><circle cx="100" cy="100" r="92" fill="none" stroke="#00AA44" stroke-opacity=".15" stroke-width="6"/>
<path fill="#1EBC5D" d="M84 38h32v14l12 20v78a12 12 0 0 1-12 12H84a12 12 0 0 1-12-12V72l12-20z"/><rect x="82" y="30" width="36" height="12" rx="4" fill="#0E8F42"/>
<path fill="#fff" d="M72 96c10-6 18-6 28 0s18 6 28 0v40H72z" opacity=".95"/><path fill="#1EBC5D" d="M100 104c-6 8-9 13-9 17a9 9 0 0 0 18 0c0-4-3-9-9-17z"/></svg>`

/** The drawing inside the splash's box. */
export const SPLASH_ART = `${cover}${logo}`

/** The splash's box as React draws it, in place of the page's first markup; inline, so no style sheet holds it up. */
export const SPLASH_BOX = { position: 'relative', flex: 1, minHeight: '100%' } as const
