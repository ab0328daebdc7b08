/**
 * Runs the stand-in back end with the built app:
 *   PORT (8080), DB_FILE (server/data/app.db), CODE_PROVIDER (the server-side SMS route),
 *   FRESH_DB=1 (start from a newly seeded database), DIST_DIR (dist), HOST (0.0.0.0).
 */
import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'
import { startServer, DEFAULT_CODE_PROVIDER } from './app.ts'

const projectRoot = fileURLToPath(new URL('..', import.meta.url))
const port = Number(process.env.PORT ?? 8080)
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`)
  process.exit(1)
}

const server = await startServer({
  port,
  host: process.env.HOST ?? '0.0.0.0',
  dbFile: process.env.DB_FILE ? resolve(process.env.DB_FILE) : resolve(projectRoot, 'server/data/app.db'),
  fresh: process.env.FRESH_DB === '1',
  codeProvider: process.env.CODE_PROVIDER || DEFAULT_CODE_PROVIDER,
  distDir: process.env.DIST_DIR ? resolve(process.env.DIST_DIR) : undefined,
})
console.log(`Stand-in back end listening on ${server.url}`)

function stop(): void {
  server.close().then(() => process.exit(0), () => process.exit(1))
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
