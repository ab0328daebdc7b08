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
