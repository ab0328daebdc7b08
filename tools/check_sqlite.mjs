// Runs first in `npm start` and `npm test`: the stand-in back end and its tests need the SQLite
// binding, which `npm install` compiles (about two minutes, with no output meanwhile). When the
// install was cut short, skipped its scripts or ran under another Node, say so in one line with
// the command that mends it, instead of a stack trace from the first test or request.
//   node tools/check_sqlite.mjs        (silent when all is well)
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'

const require = createRequire(import.meta.url)
const REBUILD = 'run `npm rebuild better-sqlite3` (it compiles for about two minutes and needs python3, make and a C++ compiler)'

function fail(line) {
  console.error(line)
  process.exit(1)
}

const wanted = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')).engines?.node ?? ''
const floor = /^>=\s*(\d+)(?:\.(\d+))?/.exec(wanted)
if (floor) {
  const [major, minor] = process.versions.node.split('.').map(Number)
  const [needMajor, needMinor = 0] = [Number(floor[1]), Number(floor[2] ?? 0)]
  if (major < needMajor || (major === needMajor && minor < needMinor)) {
    fail(`Node ${needMajor}.${needMinor} or later is needed; this is Node ${process.versions.node}.`)
  }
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
  if (/Could not locate the bindings file|Cannot find module|ERR_DLOPEN_FAILED|cannot open shared object/i.test(message) || error?.code === 'ERR_DLOPEN_FAILED') {
    fail(`The SQLite binding (better-sqlite3) is not built: ${REBUILD}.`)
  }
  fail(`The SQLite binding (better-sqlite3) does not load (${message.split('\n')[0]}): ${REBUILD}.`)
}
