/*
 * Puts one app name into both the page's HTML and the web app manifest. The manifest text is built
 * once per plugin instance, then answered from memory by the dev server or written out as a file
 * by a build.
 */
import type { Plugin } from 'vite'

/** The browser build's identity: the page title and the web app manifest carry the app name. */
export const DEFAULT_APP_NAME = 'Dairy Delivery'

function escapeHtml(text: string): string {
  // A single pass, so the `&` of a reference just written is not escaped again: `A & B` becomes `A
  // &#38; B`.
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`)
}

export function webManifest(appName: string): string {
  return JSON.stringify(
    {
      name: appName,
      short_name: appName,
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      background_color: '#00AA44',
      theme_color: '#1EBC5D',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    null,
    2,
  )
}

/** Fills `%APP_NAME%` in index.html and serves (or emits) /manifest.webmanifest. */
export function appIdentity(appName: string): Plugin {
  const manifest = webManifest(appName)
  return {
    name: 'app-identity',
    transformIndexHtml: (html) => html.replaceAll('%APP_NAME%', escapeHtml(appName)),
    configureServer(server) {
      server.middlewares.use('/manifest.webmanifest', (_req, res) => {
        res.setHeader('Content-Type', 'application/manifest+json')
        res.end(manifest)
      })
    },
    // Runs in a build, where `configureServer` does not; it must stay a method, since an arrow
    // function would lose the plugin context in `this`.
    generateBundle() {
      // `fileName`, unlike `name`, is kept as given with no hash added, so the built path matches
      // the one the dev server answers.
      this.emitFile({ type: 'asset', fileName: 'manifest.webmanifest', source: manifest })
    },
  }
}
