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

type Rule = { prelude: string; body: string }

/** The top-level rules of a style sheet, comments left out (enough for the sheets of this app). */
function rules(css: string): Rule[] {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '')
  const found: Rule[] = []
  let start = 0
  for (let at = 0; at < text.length; at++) {
    const char = text[at]
    if (char === ';' && text.slice(start, at).trim().startsWith('@')) {
      found.push({ prelude: text.slice(start, at).trim(), body: '' })
      start = at + 1
    } else if (char === '{') {
      let depth = 1
      let end = at + 1
      for (let quote = ''; end < text.length && depth > 0; end++) {
        const inner = text[end]!
        if (quote) quote = inner === quote ? '' : quote
        else if (inner === '"' || inner === "'") quote = inner
        else if (inner === '{') depth++
        else if (inner === '}') depth--
      }
      found.push({ prelude: text.slice(start, at).trim(), body: text.slice(at + 1, end - 1) })
      at = end - 1
      start = end
    }
  }
  return found
}

/**
 * What a sheet outside the style modules may hold: element selectors (`html`, `button:focus`,
 * `*::before`), `:root`, the page's mount point `#root` and font faces. Anything else names
 * something every screen shares, and the sheet that loads last decides how it looks.
 */
function globalNames(css: string): string[] {
  return rules(css).flatMap(({ prelude, body }) => {
    if (prelude === '@font-face') return []
    if (/^@(media|supports)\b/.test(prelude)) return globalNames(body)
    if (prelude.startsWith('@')) return [prelude]
    return prelude
      .split(',')
      .map((selector) => selector.trim())
      .filter((selector) => /\.-?[_a-zA-Z]|\[|#(?!root\b)/.test(selector.replace(/:root\b/g, '')))
  })
}

/** Outside libraries' own class names, which their views set and a module may only reach into. */
const THIRD_PARTY = /^\.(leaflet-|embla)/

/** `:global(...)` in a module: only a library's class, and only below a class of the module. */
function globalReaches(css: string): string[] {
  return rules(css).flatMap(({ prelude, body }): string[] => {
    if (/^@(media|supports|container)\b/.test(prelude)) return globalReaches(body)
    if (prelude.startsWith('@')) return []
    return prelude
      .split(',')
      .map((selector) => selector.trim())
      .filter((selector) => {
        const reached = [...selector.matchAll(/:global\(([^)]*)\)/g)].map(([, inner]) => inner!.trim())
        if (reached.length === 0) return false
        return selector.startsWith(':global') || reached.some((inner) => !THIRD_PARTY.test(inner))
      })
  })
}

function sheets(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sheets(path)
    return entry.name.endsWith('.css') ? [path] : []
  })
}

describe('global style sheets', () => {
  const all = sheets(SRC)
  const plain = all.filter((path) => !path.endsWith('.module.css'))
  const scoped = all.filter((path) => path.endsWith('.module.css'))

  it('hold no class, id or attribute selector, only the reset, the font faces and the variables', () => {
    expect(plain.map((path) => relative(SRC, path)).sort()).toEqual(['i18n/scripts.css', 'ui/fonts.css', 'ui/theme.css'])
    expect(plain.flatMap((path) => globalNames(readFileSync(path, 'utf8')).map((name) => `${relative(SRC, path)}: ${name}`))).toEqual([])
  })

  it('are reached from a module only for a library class, under a class of the module', () => {
    expect(scoped.flatMap((path) => globalReaches(readFileSync(path, 'utf8')).map((name) => `${relative(SRC, path)}: ${name}`))).toEqual([])
  })

  it('are told apart from what they allow', () => {
    const sheet = `
      /* .commented { } */
      *, *::before, html, body, #root, :root { --tint: #fff; }
      button:focus:not(:focus-visible) { outline: none; }
      @font-face { font-family: "Gilroy"; src: url("a.woff2"); }
      @media (min-width: 600px) { img { display: block; } .wide { flex: 1; } }
      .app-bar, input[type="search"] { margin: 0; }
      #main { content: "{"; }
      @keyframes turn { to { transform: rotate(1turn); } }
      p:not(.lead) { margin: 0; }`
    expect(globalNames(sheet)).toEqual(['.wide', '.app-bar', 'input[type="search"]', '#main', '@keyframes turn', 'p:not(.lead)'])
    const module = `
      .page :global(.embla__slide) { color: red; }
      .page :global(.app-bar-title) { color: red; }
      :global(.leaflet-container) { color: red; }
      @media (hover: none) { .page > :global(.net-image) { color: red; } }`
    expect(globalReaches(module)).toEqual(['.page :global(.app-bar-title)', ':global(.leaflet-container)', '.page > :global(.net-image)'])
  })
})
