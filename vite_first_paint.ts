import type { Plugin } from 'vite'
import { SPLASH_ART } from './src/screen/splash/splash_art.ts'
import { standardGradient } from './src/ui/gradient.ts'

/** Faces the texts of the first screens (slides, tab bar, home) are set in: fetched with the page. */
const FIRST_FACES = ['inter-latin-700-normal', 'inter-latin-500-normal', 'inter-latin-400-normal']
/** The views' code, which the entry imports without waiting for it: fetched with the page too. */
const FIRST_VIEWS = 'src/app/show_app.tsx'

/**
 * Modules the first tap on a store runs: the store shell, the store page with its product cards
 * and the virtualiser. Their chunks load ahead (once the home has settled, or beside the store's
 * answer), so compiling them whole then spares the opening a first run function by function.
 */
const STORE_OPENING: readonly RegExp[] = [
  /\/src\/screen\/shell\/bottombar_pro_screen\.tsx$/,
  /\/src\/screen\/store\/(category_details_screen\.tsx|row_virtualizer\.ts)$/,
  /\/src\/screen\/product\/product_card\.tsx$/,
  /\/node_modules\/@tanstack\/virtual-core\//,
]

/**
 * The first screens' own code: the slides of a new install, the shell and home of a remembered
 * customer. Their style sheets are linked by the page itself (see below).
 */
const FIRST_SCREENS: readonly RegExp[] = [/\/src\/screen\/splash\/boarding_page\.tsx$/, /\/src\/screen\/shell\/main_bottom_bar_screen\.tsx$/, /\/src\/screen\/home\/home_screen\.tsx$/]

const opensStore = (chunk: { moduleIds: readonly string[] }) => chunk.moduleIds.some((id) => STORE_OPENING.some((path) => path.test(id.replace(/\\/g, '/'))))

/** The chunk that holds the splash's views: their module is its facade, or one of its modules when grouped. */
function holdsViews(chunk: { facadeModuleId: string | null; moduleIds: readonly string[] }): boolean {
  const isViews = (id: string | null) => id?.replace(/\\/g, '/').endsWith(FIRST_VIEWS) ?? false
  return isViews(chunk.facadeModuleId) || chunk.moduleIds.some(isViews)
}

type BuiltChunk = { fileName: string; imports: readonly string[]; viteMetadata?: { importedCss: Set<string> } }

/** The style sheets a chunk brings along, its static imports' included. */
function stylesOf(chunk: BuiltChunk, chunks: Map<string, BuiltChunk>, found = new Set<string>(), seen = new Set<string>()): Set<string> {
  if (seen.has(chunk.fileName)) return found
  seen.add(chunk.fileName)
  for (const sheet of chunk.viteMetadata?.importedCss ?? []) found.add(sheet)
  for (const name of chunk.imports) {
    const imported = chunks.get(name)
    if (imported) stylesOf(imported, chunks, found, seen)
  }
  return found
}

/**
 * The page's first markup is the splash itself, so the first paint shows it; the faces of the
 * first screens' texts are preloaded, so those screens never paint a stand-in font.
 */
export function firstPaint(): Plugin {
  let base = '/'
  return {
    name: 'first-paint',
    configResolved(config) {
      base = config.base
    },
    // The two chunks every start runs at once, and those of a store's opening: V8 compiles them
    // whole while they download, off the main thread, instead of function by function as they
    // are first called.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || !(file.isEntry || holdsViews(file) || opensStore(file))) continue
          file.code = `//# allFunctionsCalledOnLoad\n${file.code}`
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const splash = `<div style="position: relative; height: 100%; overflow: hidden; background: ${standardGradient}">${SPLASH_ART}</div>`
        const page = html.replace('<!--splash-->', splash)
        const faces = Object.values(context.bundle ?? {}).filter(
          (file) => file.type === 'asset' && FIRST_FACES.some((face) => file.fileName.includes(`/${face}-`)),
        )
        if (context.bundle && faces.length !== FIRST_FACES.length) {
          throw new Error(`The first screens' font faces are not in the build (found ${faces.length} of ${FIRST_FACES.length})`)
        }
        const views = Object.values(context.bundle ?? {}).find((file) => file.type === 'chunk' && holdsViews(file))
        if (context.bundle && views?.type !== 'chunk') throw new Error(`${FIRST_VIEWS} is not a chunk of its own`)
        const entry = Object.values(context.bundle ?? {}).find((file) => file.type === 'chunk' && file.isEntry)
        // What the entry itself imports is linked by the build already.
        const linked = new Set(entry?.type === 'chunk' ? [entry.fileName, ...entry.imports] : [])
        const scripts = views?.type === 'chunk' ? [views.fileName, ...views.imports].filter((name) => !linked.has(name)) : []
        // The style sheets of the splash's views and of the first screens, linked by the page: the
        // import helper otherwise adds each as a link of its own once the code asks for it, and
        // every sheet added to a styled page sets the browser to work over the whole page and the
        // app's font faces again, in the middle of the start. A sheet the page already links is
        // one the helper leaves alone; one that fails to load takes its link away, so the helper
        // asks for it again, with the retries of the screen's code, when the screen comes.
        const chunks = new Map<string, BuiltChunk>()
        for (const file of Object.values(context.bundle ?? {})) if (file.type === 'chunk') chunks.set(file.fileName, file)
        const firstScreens = [...chunks.values()].filter((chunk) => {
          const ids = (chunk as { moduleIds?: readonly string[] }).moduleIds ?? []
          return ids.some((id) => FIRST_SCREENS.some((path) => path.test(id.replace(/\\/g, '/'))))
        })
        if (context.bundle && firstScreens.length === 0) throw new Error('The first screens are not in the build')
        const entryStyles = entry?.type === 'chunk' ? stylesOf(entry, chunks) : new Set<string>()
        const styles = new Set<string>()
        for (const chunk of [...(views?.type === 'chunk' ? [views] : []), ...firstScreens]) stylesOf(chunk, chunks, styles)
        return {
          html: page,
          tags: [
            ...[...styles].filter((sheet) => !entryStyles.has(sheet)).map((fileName) => ({
              tag: 'link',
              attrs: { rel: 'stylesheet', href: `${base}${fileName}`, crossorigin: '', onerror: 'this.remove()' },
              injectTo: 'head' as const,
            })),
            ...scripts.map((fileName) => ({
              tag: 'link',
              attrs: { rel: 'modulepreload', href: `${base}${fileName}`, crossorigin: '' },
              injectTo: 'head' as const,
            })),
            ...faces.map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', href: `${base}${file.fileName}`, as: 'font', type: 'font/woff2', crossorigin: '' },
            injectTo: 'head' as const,
          })),
          ],
        }
      },
    },
  }
}
