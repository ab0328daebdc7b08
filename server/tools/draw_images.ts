/**
 * Draws the seeded images (simple SVG illustrations) under server/public/images/, then renders each
 * into the WebP file the seed names (same name, .webp, at the drawing's own size) with Chromium, as
 * a shop server serves photos: an SVG <img> costs the phone a whole document on the main thread.
 * Run after changing the seed: `npx tsx server/tools/draw_images.ts` (needs Chromium, at
 * CHROMIUM_PATH or /usr/bin/chromium). Every image path the seed names gets a picture; the drawing
 * depends on the folder (product, store, category...).
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { openDatabase } from '../db/open.ts'
import { seededImages } from '../db/images.ts'

const OUT = fileURLToPath(new URL('../public/', import.meta.url))

const PALETTES: [bg: string, mid: string, fg: string][] = [
  ['#E8F7EE', '#9BDDB4', '#1EBC5D'],
  ['#FFF4E0', '#FFD591', '#E69A16'],
  ['#E7F1FD', '#A9CBF5', '#2F7BD9'],
  ['#FDECEC', '#F6B1B1', '#D64545'],
  ['#F1ECFB', '#C9B6F0', '#7A54C9'],
  ['#E6F6F7', '#9ED9DD', '#1E9AA3'],
]

function palette(seed: string): [string, string, string] {
  let hash = 0
  for (const char of seed) hash = (hash * 31 + char.charCodeAt(0)) >>> 0
  return PALETTES[hash % PALETTES.length]!
}

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>\n`
}

const FONT = `font-family="Inter, Helvetica, Arial, sans-serif"`

/** Small drawings of the goods, each in a 100 × 100 box. */
function goods(kind: string, fg: string, mid: string): string {
  switch (kind) {
    case 'bottle':
      return `<path d="M40 10h20v14l8 12v54a6 6 0 0 1-6 6H38a6 6 0 0 1-6-6V36l8-12z" fill="#fff" stroke="${fg}" stroke-width="4"/><rect x="38" y="4" width="24" height="9" rx="3" fill="${fg}"/><rect x="34" y="50" width="32" height="22" rx="3" fill="${mid}"/>`
    case 'cup':
      return `<path d="M22 36h56l-7 50a6 6 0 0 1-6 5H35a6 6 0 0 1-6-5z" fill="#fff" stroke="${fg}" stroke-width="4"/><ellipse cx="50" cy="36" rx="30" ry="9" fill="${mid}" stroke="${fg}" stroke-width="4"/><rect x="33" y="56" width="34" height="14" rx="3" fill="${mid}"/>`
    case 'jar':
      return `<rect x="26" y="28" width="48" height="62" rx="10" fill="#FFE7A3" stroke="${fg}" stroke-width="4"/><rect x="30" y="14" width="40" height="14" rx="4" fill="${fg}"/><rect x="32" y="50" width="36" height="18" rx="3" fill="#fff"/>`
    case 'butter':
      return `<path d="M14 60l22-22h50v30l-22 22H14z" fill="#FFF1B8" stroke="${fg}" stroke-width="4" stroke-linejoin="round"/><path d="M14 60h50l22-22M64 60v30" fill="none" stroke="${fg}" stroke-width="4" stroke-linejoin="round"/>`
    case 'bread':
      return `<path d="M16 48c0-16 15-26 34-26s34 10 34 26c0 6-4 9-8 10v26a4 4 0 0 1-4 4H28a4 4 0 0 1-4-4V58c-4-1-8-4-8-10z" fill="#F5C98B" stroke="${fg}" stroke-width="4"/><path d="M38 44l6 8M52 40l6 8M66 44l4 6" stroke="${fg}" stroke-width="4" stroke-linecap="round"/>`
    case 'croissant':
      return `<path d="M10 66c8-22 24-36 40-36s32 14 40 36c-10-4-18-4-24 0-4-8-10-12-16-12s-12 4-16 12c-6-4-14-4-24 0z" fill="#F2B866" stroke="${fg}" stroke-width="4" stroke-linejoin="round"/>`
    case 'glass':
      return `<path d="M30 16h40l-6 72a4 4 0 0 1-4 4H40a4 4 0 0 1-4-4z" fill="#fff" stroke="${fg}" stroke-width="4"/><path d="M33 44h34l-3 44H36z" fill="${mid}"/>`
    default:
      return `<circle cx="50" cy="50" r="34" fill="${mid}" stroke="${fg}" stroke-width="4"/>`
  }
}

function goodsKind(slug: string): string {
  if (/ghee/.test(slug)) return 'jar'
  if (/butter(?!milk)/.test(slug)) return 'butter'
  if (/croissant/.test(slug)) return 'croissant'
  if (/bread|bakery/.test(slug)) return 'bread'
  if (/lassi|buttermilk/.test(slug)) return 'glass'
  if (/curd|yogurt/.test(slug)) return 'cup'
  return 'bottle'
}

/**
 * A text's font size so that it fits `width` px at most `max` px high: drawn pictures cannot
 * measure their text, so this takes a bold glyph as 0.62 of the size wide, more than most are.
 */
function fittedSize(text: string, width: number, max: number): number {
  return Math.max(12, Math.min(max, Math.floor(width / (Math.max(1, text.length) * 0.62))))
}

/*
 * Product pictures show in boxes from a 1.57 carousel page to square tiles, each cropped to fill
 * its box. They are drawn 3:2 with the goods and the name in the middle 300 × 280, which every one
 * of those crops keeps.
 */
const PRODUCT_W = 480
const PRODUCT_H = 320
const PRODUCT_SAFE_W = 300

function product(path: string, title: string): string {
  const slug = path.split('/').pop()!.replace(/\.svg$/, '')
  const second = slug.endsWith('_2')
  const [bg, mid, fg] = palette(slug.replace(/_2$/, ''))
  const art = goods(goodsKind(slug), fg, mid)
  const cx = PRODUCT_W / 2
  const backdrop = second
    ? `<rect width="${PRODUCT_W}" height="${PRODUCT_H}" fill="${mid}"/><circle cx="${cx}" cy="${PRODUCT_H / 2}" r="150" fill="${bg}"/>`
    : `<rect width="${PRODUCT_W}" height="${PRODUCT_H}" fill="${bg}"/><circle cx="${cx + 120}" cy="70" r="40" fill="${mid}" opacity=".5"/>`
  const size = fittedSize(title, PRODUCT_SAFE_W, 34)
  return svg(
    PRODUCT_W,
    PRODUCT_H,
    `${backdrop}<g transform="translate(${cx - 85} 36) scale(1.7)">${art}</g><text x="${cx}" y="262" text-anchor="middle" ${FONT} font-size="${size}" font-weight="700" fill="${fg}">${escapeXml(title)}</text>`,
  )
}

function initials(title: string): string {
  return title.split(/\s+/).filter((word) => /^[A-Za-z]/.test(word)).slice(0, 2).map((word) => word[0]).join('').toUpperCase()
}

function storeLogo(title: string): string {
  const [bg, mid, fg] = palette(title)
  return svg(200, 200, `<rect width="200" height="200" rx="40" fill="${bg}"/><circle cx="100" cy="100" r="72" fill="${fg}"/><circle cx="100" cy="100" r="60" fill="none" stroke="${mid}" stroke-width="4"/><text x="100" y="118" text-anchor="middle" ${FONT} font-size="52" font-weight="800" fill="#fff">${escapeXml(initials(title))}</text>`)
}

/*
 * Wide pictures (store covers and photos, category covers, banners) are drawn 2:1 but fill boxes
 * from 2:1 banners down to 4:3 favourite tiles and square photo cells. Their goods and texts stay
 * in the middle `safeWidth` px across, which the narrowest box they show in keeps.
 */
const WIDE_W = 800
const WIDE_H = 400
/** Covers down to 4:3 boxes. */
const COVER_SAFE_W = 500
/** Banners, shown only in 2:1 carousel pages. */
const BANNER_SAFE_W = 680
/** Store photos, shown in square cells too. */
const PHOTO_SAFE_W = 360

function wideScene(title: string, subtitle: string, seed: string, kind: string, safeWidth = COVER_SAFE_W): string {
  const [bg, mid, fg] = palette(seed)
  const cx = WIDE_W / 2
  const titleSize = fittedSize(title, safeWidth, 44)
  const subtitleSize = fittedSize(subtitle, safeWidth, 24)
  return svg(
    WIDE_W,
    WIDE_H,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${bg}"/><stop offset="1" stop-color="${mid}"/></linearGradient></defs><rect width="${WIDE_W}" height="${WIDE_H}" fill="url(#g)"/><path d="M0 300c120-40 240-40 360 0s280 40 440 0v100H0z" fill="${fg}" opacity=".25"/><path d="M0 340c160-30 300-30 460 0s240 20 340 0v60H0z" fill="${fg}" opacity=".35"/><g transform="translate(${cx - 55} 28) scale(1.1)">${goods(kind, fg, '#fff')}</g><text x="${cx}" y="186" text-anchor="middle" ${FONT} font-size="${titleSize}" font-weight="800" fill="${fg}">${escapeXml(title)}</text><text x="${cx}" y="228" text-anchor="middle" ${FONT} font-size="${subtitleSize}" fill="#3A3A3A">${escapeXml(subtitle)}</text>`,
  )
}

function category(title: string, cover: boolean): string {
  const kind = goodsKind(title.toLowerCase())
  if (cover) return wideScene(title, 'Fresh from stores near you', title, kind)
  const [bg, mid, fg] = palette(title)
  return svg(200, 200, `<circle cx="100" cy="100" r="96" fill="${bg}"/><circle cx="100" cy="100" r="80" fill="${mid}" opacity=".45"/><g transform="translate(40 40) scale(1.2)">${goods(kind, fg, '#fff')}</g>`)
}

const BANNERS: [string, string, string][] = [
  ['Morning milk, delivered', 'Subscribe once, wake up to fresh milk every day', 'bottle'],
  ['Fresh bread at dawn', 'Loaves from neighbourhood bakers before breakfast', 'bread'],
  ['Pure desi ghee', 'Up to 10% off on ghee and butter this week', 'jar'],
]

function banner(path: string): string {
  const index = Number(/(\d+)\.svg$/.exec(path)?.[1] ?? 1) - 1
  const [title, subtitle, kind] = BANNERS[index % BANNERS.length]!
  return wideScene(title, subtitle, title, kind, BANNER_SAFE_W)
}

function gateway(title: string): string {
  const [bg, , fg] = palette(title)
  const size = title.length > 12 ? 13 : 16
  return svg(160, 100, `<rect width="160" height="100" rx="16" fill="${bg}"/><rect x="18" y="22" width="36" height="26" rx="5" fill="${fg}"/><rect x="18" y="56" width="124" height="6" rx="3" fill="${fg}" opacity=".35"/><text x="80" y="86" text-anchor="middle" ${FONT} font-size="${size}" font-weight="700" fill="${fg}">${escapeXml(title)}</text>`)
}

function coupon(): string {
  return svg(200, 200, `<rect width="200" height="200" rx="36" fill="#E8F7EE"/><path d="M30 60h140v26a14 14 0 0 0 0 28v26H30v-26a14 14 0 0 0 0-28z" fill="#1EBC5D"/><text x="100" y="112" text-anchor="middle" ${FONT} font-size="36" font-weight="800" fill="#fff">%</text>`)
}

function person(seed: string): string {
  const [bg, mid, fg] = palette(seed)
  return svg(200, 200, `<circle cx="100" cy="100" r="100" fill="${bg}"/><circle cx="100" cy="80" r="34" fill="${mid}"/><path d="M36 176c8-36 34-54 64-54s56 18 64 54" fill="${fg}" opacity=".8"/>`)
}

function storePhoto(path: string, title: string): string {
  const index = Number(/photo_(\d+)/.exec(path)?.[1] ?? 1)
  const kinds = ['bottle', 'cup', 'bread', 'jar']
  return wideScene(title, ['Our counter', 'Fresh stock every morning', 'Packed with care'][(index - 1) % 3]!, `${title}${index}`, kinds[index % kinds.length]!, PHOTO_SAFE_W)
}

/** The drawing a seeded picture is rendered from: the SVG of the same name beside it. */
export function svgSource(path: string): string {
  return path.replace(/\.webp$/, '.svg')
}

/** Draws the SVG source of a seeded picture path (.webp or .svg). */
export function draw(seededPath: string, title: string): string {
  const path = svgSource(seededPath)
  const folder = path.split('/')[1]
  switch (folder) {
    case 'product':
      return product(path, title)
    case 'store':
      if (path.endsWith('_logo.svg')) return storeLogo(title)
      if (path.endsWith('_cover.svg')) return wideScene(title, 'Delivering near you', title, 'bottle')
      return storePhoto(path, title)
    case 'category':
      return category(title, path.endsWith('_cover.svg'))
    case 'banner':
      return banner(path)
    case 'payment':
      return gateway(title)
    case 'coupon':
      return coupon()
    default:
      return person(path)
  }
}

const WEBP_QUALITY = 0.8

/** Renders each SVG file into the WebP file beside it, at the SVG's own pixel size. */
async function renderWebp(files: { svg: string; webp: string }[]): Promise<void> {
  const { chromium } = await import('playwright-core')
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] })
  try {
    const page = await browser.newPage()
    for (const { svg: source, webp } of files) {
      const markup = readFileSync(source, 'utf8')
      const dataUrl = await page.evaluate(async ({ markup, quality }) => {
        const image = new Image()
        image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`
        await image.decode()
        const canvas = document.createElement('canvas')
        canvas.width = image.naturalWidth
        canvas.height = image.naturalHeight
        canvas.getContext('2d')!.drawImage(image, 0, 0)
        return canvas.toDataURL('image/webp', quality)
      }, { markup, quality: WEBP_QUALITY })
      // A browser that cannot encode WebP silently hands back a PNG.
      if (!dataUrl.startsWith('data:image/webp;base64,')) throw new Error(`Chromium did not encode ${webp} as WebP`)
      writeFileSync(webp, Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'))
    }
  } finally {
    await browser.close()
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const db = openDatabase(':memory:')
  const images = seededImages(db)
  const rendered: { svg: string; webp: string }[] = []
  for (const [path, title] of images) {
    const file = resolve(OUT, path)
    const source = resolve(OUT, svgSource(path))
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(source, draw(path, title))
    if (file !== source) rendered.push({ svg: source, webp: file })
  }
  await renderWebp(rendered)
  console.log(`Drew ${images.size} images under ${OUT}images/ and rendered ${rendered.length} as WebP`)
}
