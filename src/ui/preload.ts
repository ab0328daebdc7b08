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

/** A letter of the Latin faces and the rupee sign of every price, which comes from the extended ones. */
const APP_CHARACTERS = [0x41, 0x20b9]

/**
 * Whether a face's unicode range takes in `code`. Browsers give the range back in their own
 * spelling (Chromium drops the leading zeros: "U+0-FF, U+131"), so it is read as numbers.
 */
export function coversCharacter(unicodeRange: string, code: number): boolean {
  return unicodeRange.split(',').some((part) => {
    const match = /^\s*U\+([0-9A-F?]+)(?:-([0-9A-F]+))?\s*$/i.exec(part)
    if (!match) return false
    const [, first, last] = match
    if (first!.includes('?')) {
      const low = parseInt(first!.replace(/\?/g, '0'), 16)
      const high = parseInt(first!.replace(/\?/g, 'F'), 16)
      return code >= low && code <= high
    }
    const low = parseInt(first!, 16)
    return code >= low && code <= (last === undefined ? low : parseInt(last, 16))
  })
}

/**
 * Loads the app's Latin faces not yet used (and the extended ones that draw the rupee sign), all in one go. A face that arrives while a screen
 * is up lays every page out again (all of them use the family), so those that come on a later
 * tap would make that tap's frame a long one; loaded together while the app sits still, that
 * layout happens once, out of any tap's way. Faces for other scripts stay with the language.
 */
export async function warmUpAppFaces(): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts) return
  const waiting: Promise<unknown>[] = []
  document.fonts.forEach((face) => {
    if (face.status !== 'unloaded' || !face.family.replace(/"/g, '').startsWith('Gilroy')) return
    if (!APP_CHARACTERS.some((code) => coversCharacter(face.unicodeRange, code))) return
    // The thin weights are named by no style of the app.
    if (/^[123]00$/.test(face.weight)) return
    waiting.push(face.load().catch(() => {}))
  })
  await Promise.all(waiting)
}
