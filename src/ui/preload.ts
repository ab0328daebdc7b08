/**
 * What a screen shows in its first frame, fetched ahead of it: a screen prepared this way
 * paints whole, with no frame of missing pictures or of text in a stand-in font.
 */

// Held so the decoded pictures stay in memory until the screens that show them are up.
const pictures = new Map<string, HTMLImageElement>()

/**
 * Resolves once the picture at `url` is fetched and decoded. A picture that style sheets use as
 * a mask is fetched the way they fetch it (with CORS), or the browser would fetch it once more.
 */
export function decodedPicture(url: string, { asMask = false }: { asMask?: boolean } = {}): Promise<void> {
  const key = `${asMask ? 'mask ' : ''}${url}`
  let picture = pictures.get(key)
  if (!picture) {
    picture = new Image()
    if (asMask) picture.crossOrigin = 'anonymous'
    picture.src = url
    pictures.set(key, picture)
  }
  return picture.decode()
}

/** Resolves once the faces of every font (a CSS font shorthand) that `text` needs are loaded. */
export async function loadedFonts(fonts: readonly string[], text: string): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts) return
  await Promise.all(fonts.map((font) => document.fonts.load(font, text)))
}

/**
 * Loads the app's Latin faces not yet used, all in one go. A face that arrives while a screen
 * is up lays every page out again (all of them use the family), so those that come on a later
 * tap would make that tap's frame a long one; loaded together while the app sits still, that
 * layout happens once, out of any tap's way. Faces for other scripts stay with the language.
 */
export async function warmUpAppFaces(): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts) return
  const waiting: Promise<unknown>[] = []
  document.fonts.forEach((face) => {
    if (face.status !== 'unloaded' || !face.family.replace(/"/g, '').startsWith('Gilroy')) return
    if (!face.unicodeRange.toUpperCase().includes('U+0000-00FF')) return
    // The thin weights are named by no style of the app.
    if (/^[123]00$/.test(face.weight)) return
    waiting.push(face.load().catch(() => {}))
  })
  await Promise.all(waiting)
}
