// Draws the app's PNG assets from the SVG sources beside this script:
//   node tools/assets/render.mjs        (needs Chromium on PATH)
import { chromium } from 'playwright-core'
import { readdir, readFile, writeFile, mkdir } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import path from 'node:path'

const here = path.dirname(fileURLToPath(import.meta.url))
const out = path.join(here, '../../public/assets')
// Tab icons are drawn at 3x their 24 px size; pictures at 2x their own size.
const iconSize = 72

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] })
const page = await browser.newPage()
await mkdir(out, { recursive: true })
for (const file of (await readdir(path.join(here, 'svg'))).filter((name) => name.endsWith('.svg')).sort()) {
  const svg = await readFile(path.join(here, 'svg', file), 'utf8')
  const box = /viewBox="0 0 (\d+) (\d+)"/.exec(svg)
  const [w, h] = box ? [Number(box[1]), Number(box[2])] : [24, 24]
  const icon = w === 24 && h === 24
  const width = icon ? iconSize : w * 2
  const height = icon ? iconSize : h * 2
  await page.setViewportSize({ width, height })
  const sized = svg.replace(/<svg /, `<svg style="display:block;width:${width}px;height:${height}px" `)
  await page.setContent(`<html><body style="margin:0;background:transparent">${sized}</body></html>`)
  const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } })
  await writeFile(path.join(out, file.replace(/\.svg$/, '.png')), png)
  console.log(file.replace(/\.svg$/, '.png'), png.length, 'bytes')
}
await browser.close()
