/*
 * Checks that the page title, manifest, icons and default app name of the browser build agree with
 * one another. The tests read the real project files from disk and pass the HTML template through
 * the plugin's own hook, so a renamed icon or an edited placeholder fails here. Picture sizes are
 * taken from the file bytes, not from file names.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { IndexHtmlTransformHook } from 'vite'
import { appIdentity, DEFAULT_APP_NAME, webManifest } from '../../vite_identity.ts'
import capacitorConfig from '../../capacitor.config.ts'
import { appName } from '#/platform/app_info'

const root = fileURLToPath(new URL('../..', import.meta.url))
const file = (path: string) => readFileSync(join(root, path))

/** Width and height of a PNG, from its header. */
function pngSize(data: Uint8Array): [number, number] {
  // A Node buffer can be a slice of a larger shared ArrayBuffer, so the view needs the offset and
  // length; without them it could read bytes of other data.
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength)
  expect([...data.subarray(1, 4)].map((byte) => String.fromCharCode(byte)).join('')).toBe('PNG')
  // The 8-byte signature, chunk length and chunk type fill bytes 0 to 15, so IHDR's width starts
  // at 16 and its height at 20, both big-endian, which is DataView's default.
  return [view.getUint32(16), view.getUint32(20)]
}

describe('the browser build\'s identity', () => {
  const transform = appIdentity('Milk & <Co>').transformIndexHtml as IndexHtmlTransformHook

  it('titles the page with the app name, escaped', () => {
    const html = file('index.html').toString()
    expect(html).toContain('<title>%APP_NAME%</title>')
    expect(transform.call({} as never, html, {} as never)).toContain('<title>Milk &#38; &#60;Co&#62;</title>')
  })

  it('links a favicon and a manifest whose icons exist in their stated sizes', () => {
    const html = file('index.html').toString()
    expect(html).toContain('<link rel="icon" href="/favicon.ico" />')
    expect(html).toContain('<link rel="manifest" href="/manifest.webmanifest" />')
    const manifest = JSON.parse(webManifest('Milk Run')) as { name: string; icons: { src: string; sizes: string }[] }
    expect(manifest.name).toBe('Milk Run')
    for (const icon of manifest.icons) {
      const [width, height] = pngSize(file(`public${icon.src}`))
      expect(`${width}x${height}`).toBe(icon.sizes)
    }
  })

  it('ships a favicon.ico of PNG pictures at 16, 32 and 48 pixels', () => {
    const ico = file('public/favicon.ico')
    const view = new DataView(ico.buffer, ico.byteOffset, ico.byteLength)
    expect([view.getUint16(0, true), view.getUint16(2, true)]).toEqual([0, 1])
    const sizes = Array.from({ length: view.getUint16(4, true) }, (_, i) => {
      // The directory follows a 6-byte header in 16-byte entries, little-endian. Entry 1 starts at
      // 6 + 16 * 1 = 22, so its picture's length is read at 30 and its offset at 34.
      const at = 6 + 16 * i
      const start = view.getUint32(at + 12, true)
      return pngSize(ico.subarray(start, start + view.getUint32(at + 8, true)))
    })
    expect(sizes).toEqual([[16, 16], [32, 32], [48, 48]])
  })

  it('uses the same default app name as the app and the Android project', () => {
    expect(appName()).toBe(DEFAULT_APP_NAME)
    if (!process.env.VITE_APP_NAME) expect(capacitorConfig.appName).toBe(DEFAULT_APP_NAME)
  })
})
