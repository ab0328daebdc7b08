// `npm run bench`: runs every bench/*_bench.ts in name order and prints their figures.
// Benchmarks print; they never pass or fail on a time.
import { readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

const here = dirname(fileURLToPath(import.meta.url))
const only = process.argv.slice(2)

const files = readdirSync(here)
  .filter((f) => f.endsWith('_bench.ts'))
  .filter((f) => only.length === 0 || only.some((name) => f.includes(name)))
  .sort()

let crashed = 0
for (const file of files) {
  console.log(`\n== ${file.replace(/\.ts$/, '')} ==`)
  const started = performance.now()
  try {
    const mod = (await import(pathToFileURL(join(here, file)).href)) as { default?: () => unknown }
    if (typeof mod.default !== 'function') {
      console.log('   (no default export to run)')
      continue
    }
    await mod.default()
  } catch (error) {
    crashed++
    console.log(`   benchmark crashed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`)
  }
  console.log(`   (${((performance.now() - started) / 1000).toFixed(1)} s)`)
}
if (crashed > 0) process.exitCode = 1
// Benchmarks may leave pools or timers behind; the figures are printed, so end here.
setTimeout(() => process.exit(), 500).unref()
