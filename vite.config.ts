import { defineConfig, loadEnv } from 'vite'
import react from '@vitejs/plugin-react'
import { fileURLToPath } from 'node:url'
import { appIdentity, DEFAULT_APP_NAME } from './vite_identity.ts'
import { firstPaint } from './vite_first_paint.ts'

/** The built app renders with Preact's React layer (a smaller bundle to evaluate at start); dev and tests keep React. */
const lighterReact = [
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react$/, replacement: 'preact/compat' },
]

/**
 * What a remembered customer's first screen runs, in one chunk and one style sheet: each file a
 * screen asks for costs a phone's main thread a link to insert, a request to start and a response
 * to take in, and the home screen came in about twenty small files, whose handling held up the
 * splash's position and address answers. What the new install's slides share with it (pictures
 * preloading, asset paths) stays out, so the slides do not load the home's code.
 */
const HOME_PATH: readonly RegExp[] = [
  /\/node_modules\/zod\//,
  /\/node_modules\/embla-carousel/,
  /\/src\/screen\/shell\/((main_bottom_bar_screen|tab_shell|start_tab|home_ahead)\.tsx?|shell\.module\.css)$/,
  /\/src\/screen\/home\//,
  /\/src\/screen\/product\/price_faces\.ts$/,
  /\/src\/controller\/(home_page_controller|cat_details_controller|read_answer|latest)\.ts$/,
  /\/src\/model\/(read|home_info|cat_wise_info)\.ts$/,
  /\/src\/app\/(controller|number_text)\.ts$/,
  /\/src\/net\/request\.ts$/,
  /\/src\/controller\/store_request\.ts$/,
  /\/src\/platform\/image_cache(_protocol)?\.ts$/,
  /\/src\/ui\/(net_image|shown_later|indicator|pull_refresh|open_store)(\.tsx?|\.module\.css)$/,
  /\/src\/ui\/first_icons\.ts$/,
]

const inHome = (id: string) => HOME_PATH.some((path) => path.test(id))

/** A picture the code carries as data (an import of its own). */
const CARRIED_PICTURE = /\?inline$/

/**
 * The home chunk's name for a module: the home's own modules, and the pictures only they carry,
 * which would otherwise make a file of their own (every screen reaches them through the icon
 * lookup). Other carried pictures stay with the code that carries them.
 */
function homeChunkName(id: string, ctx: { getModuleInfo: (id: string) => { importers: readonly string[] } | null }): string | null {
  if (inHome(id)) return 'home'
  const importers = ctx.getModuleInfo(id)?.importers ?? []
  return importers.length > 0 && importers.every(inHome) ? 'home' : null
}

/**
 * The views that show the splash, in the chunk start-up loads beside its first steps; without this
 * group, those of them the home chunk shares would come as files of their own before the splash.
 * The view a page shows when its code did not load comes with them, look and all: it must not
 * hang on a load of its own. So does the standard button, look and spinner, which the first slide
 * shows: grouped with the home, the spinner would bring the home's chunk along with the slides.
 * The small modules both first screens share (pictures preloading, asset paths, the tab bar's
 * entries, the app's identity, the standard button) come with them too: on their own, each was a
 * file of a few hundred bytes whose request and response cost a phone's main thread more than
 * its code, and a start fetched four of them before its first screen.
 */
const VIEWS: readonly RegExp[] = [
  /\/node_modules\/preact\/(jsx-runtime|compat\/client)/,
  /\/src\/app\/(show_app|routes|navigator|screen_objects|app_state)\.tsx?$/,
  /\/src\/ui\/(app_view|navigator_view|lazy_view|load_retry|retry_view|toast|toast_host|error_page|gradient|prefetch)\.tsx?$/,
  /\/src\/ui\/(retry_view|navigator_view|error_page|lazy_view|gest_button|spinner)\.module\.css$/,
  /\/src\/ui\/spinner\.tsx$/,
  /\/src\/screen\/splash\/(onbording|first_screen|splash_art)\.tsx?$/,
  /\/src\/screen\/login\/(login|otp)_screen_object\.ts$/,
  /\/src\/platform\/(location|geocoding|maps_web|app_exit)\.ts$/,
  /\/src\/net\/server_root\.ts$/,
  /\/src\/platform\/app_info\.ts$/,
  /\/src\/net\/(answer_text|unreachable)\.ts$/,
  /\/src\/ui\/(preload|bottom_bar|asset)\.ts$/,
  /\/src\/ui\/gest_button\.tsx$/,
  /\/src\/ui\/toast_host\.module\.css$/,
  /\/src\/screen\/splash\/slides\.module\.css$/,
]

/**
 * The style sheets of the first screens (the slides and the home) go into the views' sheet: the
 * page links them all anyway, and each sheet linked apart costs the first paint a request and a
 * pass over the page of its own. The home's code still loads only for the home.
 */
const inViews = (id: string) => VIEWS.some((path) => path.test(id)) || (/\.css$/.test(id) && inHome(id))

export default defineConfig(({ mode, command }) => ({
  plugins: [react(), appIdentity(loadEnv(mode, process.cwd(), 'VITE_').VITE_APP_NAME || DEFAULT_APP_NAME), firstPaint()],
  resolve: {
    alias: [
      { find: '#', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      { find: '#server', replacement: fileURLToPath(new URL('./server', import.meta.url)) },
      ...(command === 'build' ? lighterReact : []),
    ],
  },
  css: {
    modules: {
      // `.details-body` is used as `styles.detailsBody`; built names are short, dev names readable.
      localsConvention: 'camelCaseOnly' as const,
      generateScopedName: command === 'build' ? '[hash:base64:6]' : '[name]__[local]',
    },
  },
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: 'show_app', test: inViews, includeDependenciesRecursively: false },
            {
              name: homeChunkName,
              debugName: 'home',
              test: (id: string) => inHome(id) || CARRIED_PICTURE.test(id),
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
}))
