import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const modules = import.meta.glob<{ default: Record<string, string> }>('/src/**/*.module.css', { eager: true })

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sources(path)
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : []
  })
}

/** Each view's `name.styles.x` (and `styles.x`) with the module the name was imported from. */
function classUses(file: string): { module: string; name: string }[] {
  const text = readFileSync(file, 'utf8')
  return [...text.matchAll(/^import (\w+) from '(.+\.module\.css)'$/gm)].flatMap(([, local, from]) => {
    const module = from!.startsWith('#/') ? join(SRC, from!.slice(2)) : resolve(dirname(file), from!)
    return [...text.matchAll(new RegExp(`\\b${local}\\.(\\w+)`, 'g'))].map(([, name]) => ({ module: `/${relative(resolve(SRC, '..'), module)}`, name: name! }))
  })
}

// A class name read from a module that has no such rule is `undefined`: the element silently
// loses its look, which no type check catches.
describe('style modules', () => {
  it('define every class name a view reads from them', () => {
    const missing = sources(SRC).flatMap((file) =>
      classUses(file)
        .filter(({ module, name }) => !(name in (modules[module]?.default ?? {})))
        .map(({ module, name }) => `${relative(SRC, file)}: ${name} (${module})`),
    )
    expect(missing).toEqual([])
    expect(Object.keys(modules).length).toBeGreaterThan(10)
  })
})
