/**
 * What a screen shows in its first frame, fetched ahead of it: a screen prepared this way
 * paints whole, with no frame of missing pictures or of text in a stand-in font.
 */

// Held so the decoded pictures stay in memory until the screens that show them are up.
const pictures = new Map<string, HTMLImageElement>()

/** Resolves once the picture at `url` is fetched and decoded. */
export function decodedPicture(url: string): Promise<void> {
  let picture = pictures.get(url)
  if (!picture) {
    picture = new Image()
    picture.src = url
    pictures.set(url, picture)
  }
  return picture.decode()
}

/** Resolves once the faces of every font (a CSS font shorthand) that `text` needs are loaded. */
export async function loadedFonts(fonts: readonly string[], text: string): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts) return
  await Promise.all(fonts.map((font) => document.fonts.load(font, text)))
}
