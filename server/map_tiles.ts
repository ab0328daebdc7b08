/**
 * Simple map tiles, so the app's map works with no network: tiles/{z}/{x}/{y}.svg in the usual
 * web-map tile scheme. Streets lie on a grid of the world's pixel space, so neighbouring tiles
 * join up; some blocks are parks, the others carry buildings.
 */
const SIZE = 256
const BLOCK = 128

function hash(...values: number[]): number {
  let h = 2166136261
  for (const value of values) {
    h ^= value
    h = Math.imul(h, 16777619)
  }
  return (h >>> 0) % 1000
}

/** The tile's SVG text, or null for a tile that does not exist at that zoom. */
export function tileSvg(z: number, x: number, y: number): string | null {
  if (!Number.isInteger(z) || !Number.isInteger(x) || !Number.isInteger(y) || z < 0 || z > 22) return null
  const count = 2 ** z
  if (x < 0 || y < 0 || x >= count || y >= count) return null
  const parts: string[] = [`<rect width="${SIZE}" height="${SIZE}" fill="#F2EFE9"/>`]
  for (let i = 0; i < SIZE / BLOCK; i++) {
    for (let j = 0; j < SIZE / BLOCK; j++) {
      const bx = x * 2 + i
      const by = y * 2 + j
      const left = i * BLOCK
      const top = j * BLOCK
      const seed = hash(z, bx, by)
      if (seed % 7 === 0) {
        parts.push(`<rect x="${left + 8}" y="${top + 8}" width="${BLOCK - 16}" height="${BLOCK - 16}" rx="6" fill="#CDEBC0"/>`)
        continue
      }
      for (let k = 0; k < 4; k++) {
        const w = 24 + (hash(seed, k) % 26)
        const h = 20 + (hash(seed, k, 7) % 24)
        const bxPos = left + 12 + (k % 2) * 56
        const byPos = top + 12 + Math.floor(k / 2) * 56
        parts.push(`<rect x="${bxPos}" y="${byPos}" width="${w}" height="${h}" rx="2" fill="#E2DDD3"/>`)
      }
    }
  }
  // Streets at every block edge; every fourth one, counted across the world, is a main road.
  for (let line = 0; line < SIZE / BLOCK; line++) {
    const offset = line * BLOCK
    const mainColumn = (x * 2 + line) % 4 === 0
    const mainRow = (y * 2 + line) % 4 === 0
    parts.push(`<rect x="${offset - 4}" y="0" width="8" height="${SIZE}" fill="${mainColumn ? '#FCE6A4' : '#FFFFFF'}"/>`)
    parts.push(`<rect x="0" y="${offset - 4}" width="${SIZE}" height="8" fill="${mainRow ? '#FCE6A4' : '#FFFFFF'}"/>`)
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">${parts.join('')}</svg>`
}
