// Runs first in `npm start` and `npm test`: a Node the dependencies accept, and the SQLite binding
// the stand-in back end and its tests need, which `npm install` compiles (about two minutes, with
// no output meanwhile). When the install was cut short, skipped its scripts or ran under another
// Node, say so in one line with the command that mends it, instead of a stack trace from the first
// test or request.
//   node tools/check_install.mjs        (silent when all is well)
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'

const require = createRequire(import.meta.url)
const REBUILD = 'run `npm rebuild better-sqlite3` (it compiles for about two minutes and needs python3, make and a C++ compiler)'

function fail(line) {
  console.error(line)
  process.exit(1)
}

// The Node line of package.json: alternatives of `^major.minor.patch` and `>=major.minor.patch`.
const wanted = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')).engines?.node ?? ''
const version = process.versions.node.split('.').map(Number)
const atLeast = (floor) => {
  for (let i = 0; i < 3; i++) if (version[i] !== floor[i]) return version[i] > floor[i]
  return true
}
const accepted = wanted.split('||').map((range) => /^\s*(\^|>=)\s*(\d+)\.(\d+)\.(\d+)\s*$/.exec(range))
if (accepted.length > 0 && accepted.every(Boolean)) {
  const fits = accepted.some(([, kind, ...floor]) => {
    const numbers = floor.map(Number)
    return atLeast(numbers) && (kind === '>=' || version[0] === numbers[0])
  })
  if (!fits) fail(`This is Node ${process.versions.node}; the app needs Node ${wanted.trim()} (package.json "engines").`)
}

let Database
try {
  Database = require('better-sqlite3')
} catch (error) {
  if (error?.code === 'MODULE_NOT_FOUND') fail('The dependencies are not installed: run `npm install` (about two minutes: it compiles the SQLite binding).')
  throw error
}

try {
  new Database(':memory:').close()
} catch (error) {
  const message = error instanceof Error ? error.message : String(error)
  if (/NODE_MODULE_VERSION|different Node\.js version/.test(message)) {
    fail(`The SQLite binding (better-sqlite3) was built for another Node version than ${process.versions.node}: ${REBUILD}.`)
  }
  if (/Could not locate the bindings file/.test(message)) fail(`The SQLite binding (better-sqlite3) is not built: ${REBUILD}.`)
  fail(`The SQLite binding (better-sqlite3) does not load (${message.split('\n')[0]}): ${REBUILD}.`)
}
