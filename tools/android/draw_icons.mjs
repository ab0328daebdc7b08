// Draws the launcher icons and splash pictures of android/ and the browser build's favicon and
// manifest icons from the app's own pictures (the splash's logo on its cover drawing over the
// brand gradient, both taken from src/screen/splash/splash_art.ts):
//   node tools/android/draw_icons.mjs        (needs Chromium on PATH)
// The results are committed; run it again after either picture changes.
import { chromium } from 'playwright-core'
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import path from 'node:path'

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '../..')
const res = path.join(root, 'android/app/src/main/res')
const art = await readFile(path.join(root, 'src/screen/splash/splash_art.ts'), 'utf8')
/** One of the drawings the splash module holds as a template text, as a picture address. */
const drawing = (name) => {
  const found = new RegExp(`const ${name} = \`([^\`]*)\``).exec(art)
  if (!found) throw new Error(`src/screen/splash/splash_art.ts holds no drawing named ${name}`)
  return `data:image/svg+xml;base64,${Buffer.from(found[1]).toString('base64')}`
}
const logo = drawing('logo')
const splash = drawing('cover')
// The app's splash screen: the gradient from the bottom up, as the page shows while loading.
const gradient = 'linear-gradient(to top, #00aa44, #00f361)'
const BRAND_GREEN = '#1EBC5D'

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] })
const page = await browser.newPage()

/** A picture of `width` x `height`: `background` (or transparent) with the logo at `logoShare` of the short side. */
async function draw(width, height, { background = null, overlay = false, logoShare = 1 } = {}) {
  await page.setViewportSize({ width, height })
  const side = Math.round(Math.min(width, height) * logoShare)
  await page.setContent(`<html><body style="margin:0;width:${width}px;height:${height}px;position:relative;overflow:hidden;
      background:${background ?? 'transparent'}">
    ${overlay ? `<img src="${splash}" style="position:absolute;inset:0;width:100%;height:100%;object-fit:cover">` : ''}
    <img src="${logo}" style="position:absolute;width:${side}px;height:${side}px;left:${(width - side) / 2}px;top:${(height - side) / 2}px">
  </body></html>`)
  await page.waitForFunction(() => [...document.images].every((image) => image.complete))
  return page.screenshot({ omitBackground: background === null, clip: { x: 0, y: 0, width, height } })
}

async function save(file, png) {
  await mkdir(path.dirname(file), { recursive: true })
  await writeFile(file, png)
  console.log(path.relative(root, file), png.length, 'bytes')
}

// Launcher icons: 48 dp, and the adaptive icon's 108 dp foreground whose inner 66 dp always shows.
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
for (const [density, scale] of Object.entries(densities)) {
  const icon = await draw(48 * scale, 48 * scale)
  await save(path.join(res, `mipmap-${density}/ic_launcher.png`), icon)
  await save(path.join(res, `mipmap-${density}/ic_launcher_round.png`), icon)
  await save(path.join(res, `mipmap-${density}/ic_launcher_foreground.png`), await draw(108 * scale, 108 * scale, { logoShare: 66 / 108 }))
}

// Splash pictures, in the sizes the Android template names.
const splashSizes = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] }
const splashLook = { background: gradient, overlay: true, logoShare: 0.4 }
for (const [density, [short, long]] of Object.entries(splashSizes)) {
  await save(path.join(res, `drawable-port-${density}/splash.png`), await draw(short, long, splashLook))
  await save(path.join(res, `drawable-land-${density}/splash.png`), await draw(long, short, splashLook))
}
await save(path.join(res, 'drawable/splash.png'), await draw(480, 320, splashLook))

// The browser build: a favicon (PNG pictures in an ICO file) and the web app manifest's icons.
const icoSizes = [16, 32, 48]
const icoImages = await Promise.all(icoSizes.map((size) => draw(size, size)))
await save(path.join(root, 'public/favicon.ico'), ico(icoSizes, icoImages))
await save(path.join(root, 'public/icons/icon-192.png'), await draw(192, 192))
await save(path.join(root, 'public/icons/icon-512.png'), await draw(512, 512))
// A maskable icon keeps its picture inside the centre 80 % that every mask shows.
await save(path.join(root, 'public/icons/icon-maskable-512.png'), await draw(512, 512, { background: BRAND_GREEN, logoShare: 0.7 }))
await browser.close()

/** An ICO file holding PNG pictures (read by every current browser). */
function ico(sizes, images) {
  const header = Buffer.alloc(6 + 16 * images.length)
  header.writeUInt16LE(0, 0)
  header.writeUInt16LE(1, 2)
  header.writeUInt16LE(images.length, 4)
  let offset = header.length
  images.forEach((png, i) => {
    const at = 6 + 16 * i
    header.writeUInt8(sizes[i] % 256, at)
    header.writeUInt8(sizes[i] % 256, at + 1)
    header.writeUInt16LE(1, at + 4)
    header.writeUInt16LE(32, at + 6)
    header.writeUInt32LE(png.length, at + 8)
    header.writeUInt32LE(offset, at + 12)
    offset += png.length
  })
  return Buffer.concat([header, ...images])
}
